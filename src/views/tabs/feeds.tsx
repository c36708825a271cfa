/**
 * The feed tab (tab 0 of the home page): under a title bar that hides while the page scrolls
 * down, a strip of tabs ("All", "Recommended", "Following", "Trending" and the topics; "All"
 * and "Trending" for a guest) and the selected tab's feed. The whole page scrolls and can be
 * pulled to refresh. The reader switches between the card list and the deck from the bar;
 * deck mode has no header and no pull, and swipes through each feed's cards (feeds/feed_deck).
 *
 * The tab creates its feed machines at their first use and closes them when it goes. It
 * expects the app's `ThemeBloc`, `LikeBloc`, `BookmarkBloc` and `AuthenticationBloc` above it,
 * an overlay host and a route of the navigator.
 */
import { useIsFocused } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
} from 'react';
import {
  Animated,
  Image,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { AnalyticsRoute } from '#/analytics/analytics_route';
import { useRouteAwareAnalytics } from '#/analytics/route_aware_analytics';
import { useAppTheme } from '#/app_theme';
import { ThemeBloc } from '#/blocs/theme_bloc/theme_bloc';
import { ThemeChanged } from '#/blocs/theme_bloc/theme_event';
import { ReloadTopTopicFeed } from '#/blocs/top_topic_bloc/top_topic_event';
import type { User } from '#/dao/user';
import { useBloc, useBlocState } from '#/lib/bloc';
import { describeError, fireAndForget, log } from '#/lib/log';
import { push } from '#/navigation';
import type { AnalyticsClient } from '#/platform/analytics';
import { TITLE_FONT_FAMILY } from '#/platform/fonts_catalog';
import { loadPreferences, type PreferenceStore } from '#/platform/preferences';
import type { NewsAppService } from '#/service/news_app_service';
import { SharedPreferencesService } from '#/service/SharedPreferencesService';
import type { UserRepositoryApi } from '#/user_repository';
import { isDeviceTypeIPad } from '#/utils/utils';
import { AppDrawer } from '#/views/drawer/app_drawer';
import { CompleteProfile } from '#/views/edit_view/complete_profile';
import { SearchPage } from '#/views/search/search_page';
import { DeckPosition } from '#/views/tabs/feeds/deck_cards';
import { FeedMachines, allApiCall } from '#/views/tabs/feeds/feed_machines';
import {
  FeedListWidget,
  FollowingFeedList,
  FollowingTopicByUserFeedList,
  RecommendedFeedListWidget,
  TopArticlesFeedList,
  type FeedViewProps,
} from '#/views/tabs/feeds/feed_views';
import { ProfileCompletion } from '#/views/tabs/feeds/profile_completion';
import { TabNames, firstTopicTab, isGuestUser } from '#/views/tabs/feeds/tab_names';
import { TopWidgets, TopicsListWidget, type HeaderScreens } from '#/views/tabs/feeds/top_widgets';
import { applyWideRule, otherViewType, type ViewType } from '#/views/tabs/feeds/view_type';
import { TopicPage } from '#/views/topic/topic_page';
import { Trending } from '#/views/topic/trending';
import { INIT_FROM_FEED, WelcomeScreen } from '#/welcome_intro/welcome_screen';
import type { PostNewFacilities } from '#/widgets/post_new';
import { PullToRefresh } from '#/widgets/pull_to_refresh';
import { useRefreshCompletion } from '#/widgets/refresh_completion';
import { pressOnSpace } from '#/widgets/space_press';
import { tabAfterKey } from '#/widgets/tab_keys';

/**
 * The feed machines and the start-up work keep the services of the first draw. A caller that must
 * give them other services has to mount the page anew, for instance under another `key`.
 */
export interface FeedsPageProps {
  newsAppService: NewsAppService;
  userRepository: UserRepositoryApi;
  crashReportClient: CrashReportClient;
  user: User;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  /** What the article cards and the pages they open work with. */
  facilities: PostNewFacilities;
  /** Where the cards read the stored user; the process's preferences unless a test gives its own. */
  openPreferences?: () => Promise<PreferenceStore>;
  /** The platform; React Native's when absent. */
  os?: string;
  /** Whether the device is a tablet (no welcome intro); the window decides when absent. */
  isTablet?: boolean;
}

export const FEED_SCREEN_EVENT = 'FEED_SCREEN';
export const SEARCH_SCREEN_EVENT = 'SEARCH_SCREEN';
export const APP_NAME = 'Tervalo';

/**
 * Fixed in both themes: the app name and the selected tab's label are drawn in it, while the other
 * labels take the theme's text colour.
 */
const TITLE_RED = '#F44336';
/** The bar is drawn this high and slides up by `BAR_SLIDE` when hidden. */
const BAR_DRAWN_HEIGHT = 80;
/**
 * More than the height of a 45-high button, so a hidden bar has its buttons wholly above the box:
 * their lower edge ends at 45 - 72 = -27.
 */
const BAR_SLIDE = 72;
const BAR_ANIMATION_MS = 600;

/** The title bar's pictures; the glyphs are white shapes, tinted in the theme's text colour. */
const BAR_GLYPHS = {
  menu: require('../../../assets/images/appmenu.png') as ImageSourcePropType,
  toDeck: require('../../../assets/images/dack.png') as ImageSourcePropType,
  toList: require('../../../assets/images/list_icon.png') as ImageSourcePropType,
  search: require('../../../assets/images/rsearch.png') as ImageSourcePropType,
};
/**
 * These pictures carry their own colours. `barButton` recognises them by identity and leaves out
 * the tint, which would flatten them to one colour.
 */
const THEME_SWITCH = {
  day: require('../../../assets/images/toggle_day.png') as ImageSourcePropType,
  night: require('../../../assets/images/dark_light.png') as ImageSourcePropType,
};

const HEADER_SCREENS: HeaderScreens = { completeProfile: CompleteProfile, trending: Trending };

/** The pages a tab can show. */
type PageKind = 'all' | 'recommended' | 'following' | 'trending' | 'topic';

/**
 * Maps a tab's index to the view drawn for it. The order must stay in step with the names in the
 * strip and with `firstTopicTab`, since only the index links them. Index 1 is "trending" for a
 * guest but "recommended" for a member; index 2 is already a topic for a guest and "following" for
 * a member.
 */
function pageOf(selectedTab: number, guest: boolean): PageKind {
  const fixed: readonly PageKind[] = guest
    ? ['all', 'trending']
    : ['all', 'recommended', 'following', 'trending'];
  // An index past the fixed tabs reads as undefined and so falls to the topic view: index 4 for a
  // member, whose fixed tabs end at 3.
  return fixed[selectedTab] ?? 'topic';
}

/**
 * The tab's machines, created on first use and closed when the tab goes. StrictMode's test
 * unmount is followed at once by a mount: the close waits a microtask and is called off then.
 */
function useFeedMachines(props: FeedsPageProps): FeedMachines {
  // Held in state, not in a memo, because React may drop a memoised value and compute it again;
  // that would leave a second set of machines open beside the first.
  const [machines] = useState(
    () =>
      new FeedMachines(
        props.newsAppService,
        props.crashReportClient,
        props.mixpanelAnalyticsHandler,
      ),
  );
  // The link between one unmount and the mount that may follow it: the cleanup leaves its ticket
  // here, and the next run of the effect cancels it.
  const pendingClose = useRef<{ cancelled: boolean } | null>(null);
  useEffect(() => {
    if (pendingClose.current) pendingClose.current.cancelled = true;
    pendingClose.current = null;
    return () => {
      // Each cleanup makes its own ticket, and the microtask reads that object, not the ref, which
      // the remount has set to null by then. In StrictMode the order is cleanup, effect,
      // microtask, so the ticket is already cancelled when it is read; at a real unmount no effect
      // follows and the close goes ahead.
      const ticket = { cancelled: false };
      pendingClose.current = ticket;
      queueMicrotask(() => {
        if (!ticket.cancelled) fireAndForget(machines.close());
      });
    };
  }, [machines]);
  return machines;
}

/**
 * Holds the state that the bar, the strip and the feed views share. `selectedTab` picks the view;
 * each fixed feed has a machine of its own, while all topic tabs share `machines.topTopic`, which
 * `changeTab` loads anew. The views report back through the callbacks in `viewProps`, and their
 * settled states end a running pull.
 */
export function FeedsPage(props: FeedsPageProps) {
  const { user, newsAppService, mixpanelAnalyticsHandler } = props;
  // Decides the bar's height only. The key handling and the tab order below read `Platform.OS`
  // directly, so giving another `os` does not change them.
  const os = props.os ?? Platform.OS;
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const machines = useFeedMachines(props);
  const themeBloc = useBloc(ThemeBloc);
  const themeState = useBlocState(themeBloc);
  // Taken from the `user` prop, as is the index in `changeTab`, and not from `fetchedUser`: the
  // page shown for an index and the test for a topic tab must rest on the same user.
  const guest = isGuestUser(user);

  // Empty until `TabNames` delivers its first list, so the strip may be drawn without entries
  // while the feed of tab 0 is already below it.
  const [tabNames, setTabNames] = useState<readonly string[]>([]);
  const [selectedTab, setSelectedTab] = useState(0);
  // Stays empty until a topic tab is chosen; the topic view is then told which topic the shared
  // machine was asked for.
  const [currentTopic, setCurrentTopic] = useState('');
  const [viewType, setViewType] = useState<ViewType>('List');
  const [firstWideBuild, setFirstWideBuild] = useState(true);
  // Null until the service answers, and null again if it answers with no user. The header and the
  // search page get this value, so they must accept null.
  const [fetchedUser, setFetchedUser] = useState<User | null>(null);
  // Sets the height of the bar's box and also tells `onScroll` whether a slide is still to be
  // started.
  const [isAppBarVisible, setAppBarVisible] = useState(true);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // A topic opened from the menu goes above it: the menu waits, hidden, until the page is popped.
  const covered = !useIsFocused();
  // Counts the loaded and failed states the views have met; a refresh ends on the next one.
  const [settled, setSettled] = useState(0);
  // Completion watches a counter because a flag would stay true after the first load. Going from 3
  // to 4 is a visible change even when the views settle in the same way twice.
  const beginRefresh = useRefreshCompletion(settled, () => true);

  // Where each feed type's deck starts, and whether the deck may ask for a page.
  const [deckPosition] = useState(() => new DeckPosition());
  // 0 is the bar in place, 1 the bar slid away. Kept in state so that every draw uses the same
  // animated value; a new one would put the bar back at 0.
  const [appBar] = useState(() => new Animated.Value(0));
  // A ref, since storing the offset in state would redraw the whole page at each scroll event.
  const lastScrollY = useRef(0);

  // The wide-screen rule runs while drawing: the first wide draw already shows the list.
  const wide = applyWideRule(width, viewType, firstWideBuild);
  // Setting state while drawing makes React discard this draw and start again at once with the new
  // values. The comparison is what ends the repetition: once the state equals the rule's answer
  // nothing is set. The rule must therefore give its own result back when it is fed that result.
  if (wide.viewType !== viewType || wide.firstWideBuild !== firstWideBuild) {
    setViewType(wide.viewType);
    setFirstWideBuild(wide.firstWideBuild);
  }

  // Rebuilt only with the service. `fetchUser` depends on it, so a new instance on each draw would
  // also renew the refresh callbacks.
  const names = useMemo(() => new TabNames(newsAppService, setTabNames), [newsAppService]);
  // One instance for the page's life: the start gives it the preferences, a load runs its check,
  // and `TopWidgets` reads it.
  const [completion] = useState(() => new ProfileCompletion());

  // Returns at once and handles both outcomes itself, so callers need not wait or catch. A failed
  // fetch is logged and leaves the earlier user and tab names in place.
  const fetchUser = useCallback(() => {
    newsAppService.getUser().then(
      (found) => {
        setFetchedUser(found);
        // Composes the strip again for the stored user. A null answer skips this, and the names
        // composed earlier stay.
        if (found !== null) fireAndForget(names.compose(found));
      },
      (error: unknown) => log(`Fetching the user failed: ${describeError(error)}`),
    );
  }, [newsAppService, names]);

  // The page's own share of a load, handed to `allApiCall` beside the machines. Memoised so that
  // `onRefresh` keeps its identity between draws.
  const refreshSteps = useMemo(
    () => ({
      fetchUser,
      checkProfileComplete: () => fireAndForget(completion.checkProfileComplete()),
    }),
    [fetchUser, completion],
  );

  // The start, once per tab (StrictMode mounts twice).
  const started = useRef(false);
  // The ref survives StrictMode's second run of the effect. Without this check the intro could be
  // pushed twice, the loads doubled and the screen event counted twice.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // `??` lets an explicit `false` stand, so the device is asked only when the prop is absent.
    if (!(props.isTablet ?? isDeviceTypeIPad())) showWelcomeIntro(mixpanelAnalyticsHandler);
    // Nothing below waits for the preferences: a slow or failing store delays only the profile
    // check's setup, not the feeds.
    (props.openPreferences ?? loadPreferences)().then(
      (preferences) => completion.initPref(preferences),
      (error: unknown) => log(`Opening the preferences failed: ${describeError(error)}`),
    );
    // Composes from the user at hand so that the strip need not wait for the service; `fetchUser`
    // composes again when the stored user arrives.
    fireAndForget(names.compose(user));
    fetchUser();
    allApiCall(machines, true, refreshSteps);
    mixpanelAnalyticsHandler.trackEvent(FEED_SCREEN_EVENT);
    // The start reads the first props only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useRouteAwareAnalytics(AnalyticsRoute.feeds, props.analytics);

  // In the browser Escape closes the side menu, as the back button does on the phone.
  useEffect(() => {
    // No listener while a page covers this one, or Escape there would also drop the menu waiting
    // underneath. The platform check comes first for another reason too: `document` does not exist
    // on the phone.
    if (!drawerOpen || covered || Platform.OS !== 'web') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setDrawerOpen(false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [drawerOpen, covered]);

  // `beginRefresh` runs before the wait, so a view that settles during it is still counted. The
  // zero timeout keeps the pull's promise pending for at least one timer turn, even when
  // completion comes at once. Returning `done` from an async function makes the pull wait for it
  // as well.
  const onRefresh = useCallback(async () => {
    const done = beginRefresh(() => allApiCall(machines, false, refreshSteps));
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    return done;
  }, [beginRefresh, machines, refreshSteps]);

  // The drawn tabs by index, filled by the strip's ref callbacks, so that an arrow key can move
  // the focus to another tab.
  const tabRefs = useRef<(ComponentRef<typeof View> | null)[]>([]);
  // A fixed tab needs only the new index, because its machine serves that feed alone. A topic tab
  // must also point the shared machine and the shared deck position at its topic. Pressing the
  // selected topic again therefore loads it again.
  const changeTab = (index: number) => {
    setSelectedTab(index);
    if (index < firstTopicTab(user)) return;
    const topic = tabNames[index] ?? '';
    // All topics share deck type 4. Without the reset a new topic's deck would start where the
    // previous topic's had got to.
    deckPosition.reset(4);
    setCurrentTopic(topic);
    log(topic);
    machines.topTopic.add(new ReloadTopTopicFeed(topic));
  };

  // The pushed page closes over `fetchedUser` as it stood in the draw whose button was pressed; a
  // user fetched later does not reach a search page that is already open.
  const openSearch = () => {
    mixpanelAnalyticsHandler.trackEvent(SEARCH_SCREEN_EVENT);
    push(
      () => (
        <SearchPage
          newsAppService={newsAppService}
          userRepository={props.userRepository}
          crashReportClient={props.crashReportClient}
          analytics={props.analytics}
          mixpanelAnalyticsHandler={mixpanelAnalyticsHandler}
          user={fetchedUser}
          initialText=""
          facilities={props.facilities}
        />
      ),
      { title: 'Search' },
    );
  };

  // Only sends the wish. The bar's picture changes when the bloc's new state comes back through
  // `useBlocState`.
  const toggleTheme = () => themeBloc.add(new ThemeChanged(!themeState.isDark));

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Told before the early return, so scrolling is reported in deck mode too.
    props.facilities.visibility.scrolled();
    if (viewType !== 'List') return;
    const y = event.nativeEvent.contentOffset.y;
    // An equal offset counts as not down. From 100 to 120 hides the bar; then 110, or 120 once
    // more, brings it back.
    const down = y > lastScrollY.current;
    lastScrollY.current = y;
    // The visibility test lets one slide start per change of direction; otherwise each scroll
    // event would start the 600 ms anew.
    if (down && isAppBarVisible) {
      setAppBarVisible(false);
      Animated.timing(appBar, {
        toValue: 1,
        duration: BAR_ANIMATION_MS,
        useNativeDriver: false,
      }).start();
    } else if (!down && !isAppBarVisible) {
      setAppBarVisible(true);
      // A new timing on the same value stops the running one and continues from where it is, so a
      // quick turn does not make the bar jump.
      Animated.timing(appBar, {
        toValue: 0,
        duration: BAR_ANIMATION_MS,
        useNativeDriver: false,
      }).start();
    }
  };

  const services = {
    newsAppService,
    userRepository: props.userRepository,
    crashReportClient: props.crashReportClient,
    analytics: props.analytics,
    mixpanelAnalyticsHandler,
  };
  const viewProps: FeedViewProps = {
    ...services,
    user,
    facilities: props.facilities,
    viewType,
    deckPosition,
    openPreferences: props.openPreferences,
    // The updater form matters when two views settle in one batch: both steps count, whereas
    // adding to the `settled` of this draw would lose one.
    onRefreshSettled: () => setSettled((n) => n + 1),
    onCanLoad: () => {
      deckPosition.allowLoad();
    },
  };
  // Returns the handler for one deck type: 0 all, 1 recommended, 2 following, 3 trending. The type
  // is not the tab's index: a guest's trending tab is index 1 but still resets type 3.
  const resetDeck = (type: number) => () => {
    deckPosition.reset(type);
  };

  let page: ReactNode;
  // Only the selected view is mounted. The machines live outside the views, so leaving a tab and
  // returning finds its feed in the state the machine holds.
  switch (pageOf(selectedTab, guest)) {
    case 'all':
      page = <FeedListWidget {...viewProps} bloc={machines.feed} onDeckStartReset={resetDeck(0)} />;
      break;
    case 'recommended':
      page = (
        <RecommendedFeedListWidget
          {...viewProps}
          bloc={machines.recommendedFeed}
          onDeckStartReset={resetDeck(1)}
        />
      );
      break;
    case 'following':
      page = (
        <FollowingFeedList
          {...viewProps}
          bloc={machines.followingFeed}
          onDeckStartReset={resetDeck(2)}
        />
      );
      break;
    // The topics list belongs to the list mode; the deck shows the cards alone. The header shares
    // this tab's `topFeed` machine, which is why it too resets deck type 3.
    case 'trending':
      page = (
        <>
          {viewType === 'List' ? (
            <TopicsListWidget
              {...services}
              bloc={machines.topicForYou}
              fetchedUser={fetchedUser}
              facilities={props.facilities}
              topicPage={TopicPage}
              onRefreshSettled={viewProps.onRefreshSettled}
            />
          ) : null}
          <TopArticlesFeedList
            {...viewProps}
            bloc={machines.topFeed}
            onDeckStartReset={resetDeck(3)}
          />
        </>
      );
      break;
    // Moving between topics keeps this view mounted, as it has no key, and changes only its props.
    // It gets no reset handler: `changeTab` has already reset type 4.
    case 'topic':
      page = (
        <FollowingTopicByUserFeedList
          {...viewProps}
          bloc={machines.topTopic}
          currentTopic={currentTopic}
        />
      );
      break;
  }

  const tabStrip = (
    <>
      <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} />
      <ScrollView
        horizontal
        role="tablist"
        showsHorizontalScrollIndicator={false}
        style={styles.tabStrip}
        contentContainerStyle={styles.tabStripContent}
        testID="feed-tabs"
      >
        {tabNames.map((name, index) => {
          const selected = index === selectedTab;
          // The index in the key keeps two equal or empty names apart; the name makes a fresh
          // entry when another topic takes the place.
          return (
            <View key={`${index}:${name}`} style={styles.tabEntry}>
              <Pressable
                role="tab"
                aria-selected={selected}
                accessibilityLabel={name === '' ? 'Topic' : name}
                ref={(node) => {
                  // React passes null when an entry goes, so a shorter list leaves null behind,
                  // and the focus call below has to allow for it.
                  tabRefs.current[index] = node;
                }}
                // The arrows that reach the other tabs answer only in the browser.
                tabIndex={selected || Platform.OS !== 'web' ? 0 : -1}
                onPress={() => changeTab(index)}
                onKeyDown={(event) => {
                  pressOnSpace(event, () => changeTab(index));
                  const next = tabAfterKey(event.nativeEvent.key, index, tabNames.length);
                  // Null means the key moves to no tab; it then keeps its normal effect in the
                  // browser.
                  if (next === null) return;
                  // Otherwise the browser would also scroll on the same key press.
                  event.preventDefault();
                  changeTab(next);
                  // Focus follows the selection. The target still has `tabIndex` -1 at this
                  // moment, which bars it from the Tab key but not from `focus()`; the next draw
                  // makes it the strip's one Tab stop.
                  tabRefs.current[next]?.focus();
                }}
                style={styles.tab}
              >
                <Text
                  style={[
                    styles.tabText,
                    selected
                      ? [styles.tabSelected, { color: TITLE_RED }]
                      : { color: theme.textSelectionColor },
                  ]}
                >
                  {name}
                </Text>
              </Pressable>
              <View style={[styles.tabRule, { backgroundColor: theme.dividerColor }]} />
            </View>
          );
        })}
      </ScrollView>
      <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} />
    </>
  );

  // The box takes its new height at once and clips the 80-high bar, while the bar inside slides.
  // The 35 on iOS still holds the glyphs: 24 high and centred in 45, they end at 34.5.
  const barHeight = isAppBarVisible ? (os === 'ios' ? 35 : 45) : 0;
  const iconColour = theme.textSelectionColor;
  // Called as a function, not used as a component: a component type defined here would be new at
  // each draw, and React would mount every button again.
  const barButton = (label: string, picture: ImageSourcePropType, onPress: () => void) => {
    const colours = picture === THEME_SWITCH.day || picture === THEME_SWITCH.night;
    return (
      <Pressable role="button" accessibilityLabel={label} onPress={onPress} style={styles.barButton}>
        <Image
          source={picture}
          style={colours ? styles.barSwitch : [styles.barGlyph, { tintColor: iconColour }]}
        />
      </Pressable>
    );
  };
  // The shift is the animated value times -72: 0 leaves the bar in place, 0.5 lifts it by 36, 1 by
  // the full 72.
  const titleBar = (
    <View style={[styles.barBox, { height: barHeight }]} testID="feed-title-bar">
      <Animated.View
        style={[styles.bar, { transform: [{ translateY: Animated.multiply(appBar, -BAR_SLIDE) }] }]}
      >
        {barButton('Menu', BAR_GLYPHS.menu, () => setDrawerOpen(true))}
        <View style={styles.title}>
          {barButton(
            'Switch theme',
            themeState.isDark ? THEME_SWITCH.night : THEME_SWITCH.day,
            toggleTheme,
          )}
          <Text role="heading" style={styles.appName}>
            {APP_NAME}
          </Text>
        </View>
        {barButton(
          viewType === 'List' ? 'Switch to cards' : 'Switch to list',
          viewType === 'List' ? BAR_GLYPHS.toDeck : BAR_GLYPHS.toList,
          () => setViewType(otherViewType(viewType)),
        )}
        {barButton('Search', BAR_GLYPHS.search, openSearch)}
        <View style={styles.barGap} />
      </Animated.View>
    </View>
  );

  // The two modes have different root elements, so switching mounts the scroll view anew and the
  // page starts at the top. The deck's scroll view keeps `onScroll` for the visibility report
  // alone.
  const content =
    viewType === 'List' ? (
      <PullToRefresh onRefresh={onRefresh}>
        {(list) => (
          <ScrollView
            refreshControl={list.refreshControl}
            onScroll={onScroll}
            scrollEventThrottle={16}
            testID="feed-page"
          >
            <TopWidgets
              {...services}
              user={user}
              fetchedUser={fetchedUser}
              completion={completion}
              followingSourcesBloc={machines.followingSources}
              likeArticleBloc={machines.likeArticles}
              topFeedBloc={machines.topFeed}
              facilities={props.facilities}
              screens={HEADER_SCREENS}
              onSearch={openSearch}
              onRefreshSettled={viewProps.onRefreshSettled}
              onDeckStartReset={resetDeck(3)}
              openPreferences={props.openPreferences}
            />
            {tabStrip}
            {page}
          </ScrollView>
        )}
      </PullToRefresh>
    ) : (
      <ScrollView onScroll={onScroll} scrollEventThrottle={16} testID="feed-page">
        {tabStrip}
        {page}
      </ScrollView>
    );

  // The menu is drawn in a `Modal`, above the whole page. `drawerOpen` stays true while a page
  // covers this one, which is what lets the menu reappear afterwards.
  return (
    <View style={[styles.root, { backgroundColor: theme.primaryColor }]} testID="FeedsPage">
      {titleBar}
      {content}
      <Modal
        visible={drawerOpen && !covered}
        transparent
        animationType="fade"
        onRequestClose={() => setDrawerOpen(false)}
      >
        <View style={styles.drawerRow}>
          {/* The menu's own colours are see-through in the dark theme: an opaque ground below. */}
          <View
            style={[
              styles.drawer,
              { backgroundColor: theme.brightness === 'dark' ? '#000000' : '#FFFFFF' },
            ]}
          >
            <AppDrawer
              newsAppService={newsAppService}
              userRepository={props.userRepository}
              crashReportClient={props.crashReportClient}
              analytics={props.analytics}
              mixpanelAnalyticsHandler={mixpanelAnalyticsHandler}
              user={user}
              facilities={props.facilities}
              onClose={() => setDrawerOpen(false)}
            />
          </View>
          <Pressable
            accessibilityLabel="Close menu"
            onPress={() => setDrawerOpen(false)}
            style={styles.drawerScrim}
          />
        </View>
      </Modal>
    </View>
  );
}

/** Pushes the welcome intro when it was never shown; an unreadable marker shows nothing. */
function showWelcomeIntro(mixpanelAnalyticsHandler: MixpanelAnalyticsHandler): void {
  // The error handler stands beside the success handler, so it catches a failure to open the store
  // or to read the marker, but not an error thrown by the push itself.
  SharedPreferencesService.instance
    .then((service) => service.isWelcomeIntroSave())
    .then(
      (marker) => {
        // Any stored value counts as shown, even an empty one. The marker is only read here, never
        // written.
        if (marker !== null) return;
        push(() => (
          <WelcomeScreen
            initFrom={INIT_FROM_FEED}
            mixpanelAnalyticsHandler={mixpanelAnalyticsHandler}
          />
        ));
      },
      (error: unknown) => log(`Reading the welcome marker failed: ${describeError(error)}`),
    );
}

/**
 * The menu is 300 wide but at most 80% of the row: a window of 320 gives it 256 and leaves 64 of
 * scrim to press for closing.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  barBox: { overflow: 'hidden' },
  bar: {
    height: BAR_DRAWN_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  barButton: { width: 45, height: 45, alignItems: 'center', justifyContent: 'center' },
  barGlyph: { width: 24, height: 24 },
  barSwitch: { width: 36, height: 36 },
  barGap: { width: 8 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', height: 45 },
  appName: { fontFamily: TITLE_FONT_FAMILY, fontSize: 28, color: TITLE_RED },
  divider: { height: StyleSheet.hairlineWidth },
  tabStrip: { height: 30, flexGrow: 0 },
  tabStripContent: { alignItems: 'center' },
  tabEntry: { flexDirection: 'row', alignItems: 'center', height: 30 },
  tab: { paddingHorizontal: 12, height: 30, justifyContent: 'center' },
  tabText: { fontSize: 15 },
  tabSelected: { textDecorationLine: 'underline', fontWeight: '600' },
  tabRule: { width: 1, height: 16 },
  drawerRow: { flex: 1, flexDirection: 'row' },
  drawer: { width: 300, maxWidth: '80%' },
  drawerScrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
});
