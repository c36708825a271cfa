/**
 * The feed tab's side menu: "Home" with the light / dark toggle, the entries that open every
 * secondary list of the app, the first ten topics the user follows, "View All" (the interests
 * editor) and "Profile". Every entry but the guest's sign-in row, the topics and the toggle
 * closes the menu first; each screen is pushed under fresh machines that close with it. A guest
 * gets the sign-in row on top and the sign-in prompt for the two entries that need an account.
 *
 * The menu's view lives from the opening of the menu until it closes; each opening reads the
 * stored theme flag anew, and so does each state of the app's `ThemeBloc`. It expects the app's
 * `ThemeBloc` and `AuthenticationBloc`, an overlay host and a route of the navigator.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { useAppTheme } from '#/app_theme';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { GUEST, LoggedOut } from '#/blocs/authentication_bloc/authentication_event';
import { BookmarkBloc } from '#/blocs/bookmark_bloc/bookmark_bloc';
import { FollowingSourcesBloc } from '#/blocs/following_bloc/following_sources_bloc';
import { LikeArticleBloc } from '#/blocs/like_articles_bloc/like_article_bloc';
import { NotificationBloc } from '#/blocs/notification_bloc/notification_bloc';
import { ReadBloc } from '#/blocs/read_bloc/read_bloc';
import { SourcesBloc } from '#/blocs/sources_bloc/sources_bloc';
import { ThemeBloc } from '#/blocs/theme_bloc/theme_bloc';
import { ThemeChanged } from '#/blocs/theme_bloc/theme_event';
import { TopicForYouBloc } from '#/blocs/topic_for_you_bloc/topic_for_you_bloc';
import { TopSourcesBloc } from '#/blocs/top_sources/top_sources_bloc';
import { TopTopicBloc } from '#/blocs/top_topic_bloc/top_topic_bloc';
import { UserLoginSource } from '#/dao/user_login_type';
import type { User } from '#/dao/user';
import { BlocProvider, useBloc, useBlocListener } from '#/lib/bloc';
import { describeError, log } from '#/lib/log';
import { push } from '#/navigation';
import { SharedPreferencesService } from '#/service/SharedPreferencesService';
import { dialogGuestUser } from '#/utils/dialog_guest_user';
import { DownloadArticlePage } from '#/views/drawer/download_article_page';
import { FollowingSources } from '#/views/drawer/following_sources';
import { LikeArticles } from '#/views/drawer/like_articles';
import { NotificationsPage } from '#/views/drawer/notifications';
import { PopularBlogs } from '#/views/drawer/popular_blogs';
import { PopularTopics } from '#/views/drawer/popular_topics';
import { ReadArticles } from '#/views/drawer/read_articles';
import { CompleteProfile } from '#/views/edit_view/complete_profile';
import {
  FreshUserBloc,
  openInterestsPage,
  openProfilePage,
  servicesOf,
} from '#/views/edit_view/open_steps';
import { QuickViewOnDemand } from '#/views/swipe_on_demand';
import { BookmarksPage } from '#/views/tabs/bookmarks';
import { completeProfileScreen, trendingArticle } from '#/views/tabs/feeds/top_widgets';
import { TopicPage } from '#/views/topic/topic_page';
import { Trending, type TrendingProps } from '#/views/topic/trending';
import type { OpenerServices } from '#/widgets/article_openers';
import { useOverlay } from '#/widgets/overlay';
import { INIT_FROM_DRAWER, type PostNewFacilities } from '#/widgets/post_new';
import { pressOnSpace } from '#/widgets/space_press';

/**
 * `user` is only the value the menu starts with: the component copies it into state, so a
 * different `user` prop given to a mounted menu changes nothing. The inherited services are picked
 * out with `servicesOf` and handed on to the screens the menu opens.
 */
export interface AppDrawerProps extends OpenerServices {
  user: User;
  facilities: PostNewFacilities;
  /** Closes the menu. */
  onClose: () => void;
  /** The platform ("android", "ios", "web", ...); React Native's when absent. */
  os?: string;
}

/** How many followed topics the menu lists. */
export const MENU_TOPICS = 10;
export const GUEST_MENU_MESSAGE = 'Please login first';
export const EDIT_SCREEN_EVENT = 'EDIT_SCREEN_SCREEN';
/**
 * The label names the mode a press would switch to, not the one in force: with a stored flag of
 * true the menu reads "Light Mode".
 */
export const DARK_MODE_LABEL = 'Dark Mode';
export const LIGHT_MODE_LABEL = 'Light Mode';

const TOGGLE = {
  day: require('../../../assets/images/toggle_day.png') as ImageSourcePropType,
  night: require('../../../assets/images/toggle_night.png') as ImageSourcePropType,
};
const HEART = require('../../../assets/images/heart_fill.png') as ImageSourcePropType;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The trending list as the menu opens it. */
function DrawerTrending(props: TrendingProps) {
  // `initFrom` stands after the spread, so it wins over a value already in `props`. The component
  // is declared outside `AppDrawer` and so keeps one identity across renders; React would remount
  // a type created anew in each render.
  return <Trending {...props} initFrom={INIT_FROM_DRAWER} />;
}

/**
 * `choose` reads these fields when a row is pressed. The title is also the row's React key, so two
 * entries must not share one.
 */
interface Entry {
  title: string;
  /** A glyph, or "heart" for the drawn heart. */
  icon: IconName | 'heart';
  /** Whether a guest gets the sign-in prompt instead. */
  needsAccount?: boolean;
  open: () => void;
}

/** The stored theme flag; null when none is stored or the store cannot be read. */
async function readDarkMode(): Promise<boolean | null> {
  const service = await SharedPreferencesService.instance;
  return service.isDarkModeEnabled;
}

/**
 * The rows, their `open` closures and the topic list are rebuilt at each render from the `user`
 * state, so a press works with the user last shown. The closures hold values read by hooks during
 * the render, which lets them push a screen after `onClose` has taken the menu away.
 */
export function AppDrawer(props: AppDrawerProps) {
  const theme = useAppTheme();
  const overlay = useOverlay();
  const themeBloc = useBloc(ThemeBloc);
  const authentication = useBloc(AuthenticationBloc);
  const { newsAppService, crashReportClient, analytics, facilities } = props;
  const [isDarkMode, setDarkMode] = useState(false);
  const [modeLabel, setModeLabel] = useState(DARK_MODE_LABEL);
  const [user, setUser] = useState(props.user);
  // Derived from the `user` state and not from the prop, so an updated user changes the sign-in
  // row and both prompts in the same render.
  const guest = user.userLoginSource === UserLoginSource.GUEST;

  // A read or an update that arrives after the menu closed changes nothing.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`, because React's Strict Mode in development runs an
    // effect, its cleanup and the effect once more on the same component; without this line the
    // ref would stay false and each later read would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Empty dependencies are enough, since state setters and refs keep their identity, and they keep
  // the function stable: with a new function per render the effect below would read the store
  // after every render.
  const getDarkMode = useCallback(() => {
    readDarkMode().then(
      (stored) => {
        // Null means no choice has been stored, so the values on screen stay. A stored true sets
        // the label to "Light Mode" and turns the switch on; false gives "Dark Mode" and off.
        if (!mounted.current || stored === null) return;
        setModeLabel(stored ? LIGHT_MODE_LABEL : DARK_MODE_LABEL);
        setDarkMode(stored);
      },
      (error: unknown) => log(`Reading the theme failed: ${describeError(error)}`),
    );
  }, []);
  useEffect(getDarkMode, [getDarkMode]);
  // This is how the label follows a press: `toggleTheme` leaves it alone, and the next state of
  // the bloc brings a read that sets label and switch together from the store.
  useBlocListener(themeBloc, getDarkMode);

  // Flips the picture at once and lets the bloc do the rest. From off, `next` is true: the night
  // picture shows straight away, while "Light Mode" waits until a read returns true. What that
  // read finds stored wins over the flip made here.
  const toggleTheme = () => {
    const next = !isDarkMode;
    setDarkMode(next);
    themeBloc.add(new ThemeChanged(next));
  };

  const onDrawerUpdate = useCallback(({ user: next }: { user: User }) => {
    if (mounted.current) setUser(next);
  }, []);

  const services = servicesOf(props);
  const shared = { ...services, user, facilities };
  const askToSignIn = () => {
    // On the phone the menu is a window of its own above the app's dialogs: it makes way for
    // the prompt there. In the browser the prompt comes above the open menu.
    if ((props.os ?? Platform.OS) !== 'web') props.onClose();
    dialogGuestUser(GUEST_MENU_MESSAGE, { overlay, authenticationBloc: authentication });
  };

  /** Pushes `screen`, with the machines it is wrapped in, as a page of its own. */
  const open = (screen: ReactNode) => push(() => screen);

  // Array order is screen order. The element inside an `open` closure is built when the row is
  // pressed, not when the menu renders, and the `create` functions leave the making of each bloc
  // to its provider.
  const entries: Entry[] = [
    { title: 'QuickView', icon: 'view-quilt', open: () => open(<QuickViewOnDemand {...shared} />) },
    {
      title: 'Complete Profile',
      icon: 'account-circle',
      needsAccount: true,
      open: () => completeProfileScreen(services, user, CompleteProfile, facilities),
    },
    {
      title: 'Notifications',
      icon: 'notifications',
      open: () =>
        open(
          <BlocProvider create={() => new NotificationBloc(newsAppService, crashReportClient)}>
            <NotificationsPage {...shared} />
          </BlocProvider>,
        ),
    },
    {
      title: 'My Bookmarks',
      icon: 'bookmark',
      open: () =>
        open(
          <BlocProvider
            create={() => new BookmarkBloc(analytics, newsAppService, crashReportClient)}
          >
            <BookmarksPage {...shared} initFrom={INIT_FROM_DRAWER} currentIndex={null} />
          </BlocProvider>,
        ),
    },
    {
      title: 'Trending Articles',
      icon: 'library-books',
      // `trendingArticle` is given a component and no opening mode, so `DrawerTrending` is what
      // carries `INIT_FROM_DRAWER` to the list.
      open: () => trendingArticle(services, user, DrawerTrending, facilities),
    },
    {
      title: 'Popular Topics',
      icon: 'score',
      open: () =>
        open(
          <FreshUserBloc services={services}>
            <BlocProvider create={() => new TopicForYouBloc(newsAppService, crashReportClient)}>
              <PopularTopics {...shared} initFrom={INIT_FROM_DRAWER} />
            </BlocProvider>
          </FreshUserBloc>,
        ),
    },
    {
      title: 'Popular Blogs',
      icon: 'rss-feed',
      // Both providers enclose the page, so it can reach either bloc. "Subscriptions" makes a
      // `SourcesBloc` of its own, so the two pages do not share one.
      open: () =>
        open(
          <BlocProvider create={() => new SourcesBloc(newsAppService)}>
            <BlocProvider create={() => new TopSourcesBloc(newsAppService, crashReportClient)}>
              <PopularBlogs {...shared} initFrom={INIT_FROM_DRAWER} />
            </BlocProvider>
          </BlocProvider>,
        ),
    },
    {
      title: 'My Likes',
      icon: 'heart',
      open: () =>
        open(
          <BlocProvider create={() => new LikeArticleBloc(newsAppService, crashReportClient)}>
            <LikeArticles {...shared} />
          </BlocProvider>,
        ),
    },
    {
      title: 'My Reads',
      icon: 'receipt',
      open: () =>
        open(
          <BlocProvider create={() => new ReadBloc(analytics, newsAppService, crashReportClient)}>
            <ReadArticles {...shared} />
          </BlocProvider>,
        ),
    },
    {
      title: 'Subscriptions',
      icon: 'fiber-manual-record',
      open: () =>
        open(
          <BlocProvider create={() => new SourcesBloc(newsAppService)}>
            <BlocProvider
              create={() => new FollowingSourcesBloc(newsAppService, crashReportClient)}
            >
              <FollowingSources {...shared} />
            </BlocProvider>
          </BlocProvider>,
        ),
    },
    {
      title: 'Downloads',
      icon: 'file-download',
      // `DownloadArticlePage` needs a `BookmarkBloc` above it for its cards; the list itself does
      // not come from that bloc but from the articles stored on the device.
      open: () =>
        open(
          <BlocProvider
            create={() => new BookmarkBloc(analytics, newsAppService, crashReportClient)}
          >
            <DownloadArticlePage {...shared} />
          </BlocProvider>,
        ),
    },
  ];

  // The account test comes before `onClose` because `askToSignIn` decides by platform whether the
  // menu closes. A guest who presses "Complete Profile" in the browser gets the prompt over the
  // menu, which stays open, and `entry.open` does not run.
  const choose = (entry: Entry) => {
    if (entry.needsAccount && guest) {
      askToSignIn();
      return;
    }
    props.onClose();
    entry.open();
  };

  /** The topic's page stays above the open menu. */
  const openTopic = (topic: string) =>
    open(
      <BlocProvider create={() => new TopTopicBloc(newsAppService, crashReportClient)}>
        <BlocProvider create={() => new BookmarkBloc(analytics, newsAppService, crashReportClient)}>
          <TopicPage {...shared} name={topic} />
        </BlocProvider>
      </BlocProvider>,
    );

  // Repeats the guest test of `choose` because this row stands outside `entries`. The event is
  // sent past that test, so it counts users on their way to the editor and not refused presses.
  const viewAll = () => {
    if (guest) {
      askToSignIn();
      return;
    }
    props.onClose();
    props.mixpanelAnalyticsHandler.trackEvent(EDIT_SCREEN_EVENT);
    openInterestsPage(services, user, facilities, onDrawerUpdate);
  };

  const openProfile = () => {
    props.onClose();
    openProfilePage(services, user);
  };

  const colour = theme.textSelectionColor;
  const icon = (name: Entry['icon']) =>
    name === 'heart' ? (
      <Image source={HEART} style={[styles.heart, { tintColor: theme.indicatorColor }]} />
    ) : (
      <MaterialIcons name={name} size={24} color={colour} />
    );
  // Nulls go before the cut, so they use up no places: a null followed by eleven topics gives the
  // first ten topics, while cutting first would leave nine. A user without interests gets an empty
  // list. A topic listed twice stays twice, which is why the row key adds the index.
  const topics = (user.interests ?? [])
    .filter((topic): topic is string => topic !== null)
    .slice(0, MENU_TOPICS);

  return (
    <ScrollView
      testID="AppDrawer"
      style={{ backgroundColor: theme.primaryColor }}
      contentContainerStyle={styles.column}
    >
      <View style={styles.gap} />
      <View style={styles.top}>
        <Text role="heading" style={[styles.home, { color: colour }]}>
          Home
        </Text>
        <View style={styles.flex} />
        <Text style={[styles.modeLabel, { color: colour }]} testID="drawer-mode-label">
          {modeLabel}
        </Text>
        <Pressable
          role="switch"
          accessibilityLabel="Dark theme"
          aria-checked={isDarkMode}
          accessibilityState={{ checked: isDarkMode }}
          onPress={toggleTheme}
          onKeyDown={(event) => pressOnSpace(event, toggleTheme)}
          style={styles.toggleButton}
          testID="drawer-theme-toggle"
        >
          <Image source={isDarkMode ? TOGGLE.night : TOGGLE.day} style={styles.toggle} />
        </Pressable>
      </View>
      {guest ? (
        <MenuRow
          title="Please Login/Signup"
          glyph={icon('account-circle')}
          onPress={() => authentication.add(new LoggedOut({ guest: GUEST }))}
        />
      ) : null}
      {entries.map((entry) => (
        <MenuRow
          key={entry.title}
          title={entry.title}
          glyph={icon(entry.icon)}
          onPress={() => choose(entry)}
        />
      ))}
      <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} />
      <Text role="heading" style={[styles.heading, { color: colour }]}>
        Topics you follow
      </Text>
      <View testID="drawer-topics">
        {topics.map((topic, index) => (
          <Pressable
            key={`${topic}#${index}`}
            role="button"
            accessibilityLabel={`Articles on ${topic}`}
            onPress={() => openTopic(topic)}
            style={styles.topicRow}
          >
            <Text style={[styles.rowTitle, styles.topicTitle, { color: colour }]}>{topic}</Text>
          </Pressable>
        ))}
      </View>
      <MenuRow title="View All" glyph={icon('edit')} onPress={viewAll} />
      <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} />
      <MenuRow title="Profile" glyph={icon('account-circle')} onPress={openProfile} />
      <View style={styles.gap} />
    </ScrollView>
  );
}

/** One entry: its glyph and its title; the title names the button. */
function MenuRow(props: { title: string; glyph: ReactNode; onPress: () => void }) {
  const theme = useAppTheme();
  // The glyph sits in a box 24 wide that centres it, so the title starts at 24 + 24 = 48 from the
  // row's edge beside the 20 wide heart as well as beside a 24 wide icon.
  return (
    <Pressable
      role="button"
      accessibilityLabel={props.title}
      onPress={props.onPress}
      style={styles.row}
    >
      <View style={styles.icon}>{props.glyph}</View>
      <Text style={[styles.rowTitle, { color: theme.textSelectionColor }]}>{props.title}</Text>
    </Pressable>
  );
}

/**
 * Where styles are combined in an array the later one wins: `topicTitle` after `rowTitle` takes
 * the left margin from 24 back to 0, so topics start at the column's padding of 16 while entry
 * titles start at 16 + 48 = 64. The toggle picture is 35 by 30, but `toggleButton` keeps the area
 * to press at least 44 by 44.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 16 },
  gap: { height: 40 },
  top: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  flex: { flex: 1 },
  home: { fontSize: 18, fontWeight: '700' },
  modeLabel: { fontSize: 14, marginRight: 8 },
  toggleButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  toggle: { width: 35, height: 30 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  icon: { width: 24, alignItems: 'center' },
  heart: { width: 20, height: 20 },
  rowTitle: { marginLeft: 24, fontSize: 16 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
  heading: { fontSize: 16, fontWeight: '700', paddingVertical: 12 },
  topicRow: { minHeight: 44, justifyContent: 'center' },
  topicTitle: { marginLeft: 0 },
});
