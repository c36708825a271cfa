/**
 * QuickView, opened from the side menu: the feeds card by card. A strip of tabs names the feeds
 * ("All", "Recommended", "Following", "Trending" and the reader's interests; "All" and
 * "Trending" for a guest); the selected feed is a swipe stack of large cards, its last loaded
 * article on top. Right likes, left dislikes, down bookmarks, up skips, and four round buttons
 * under the stack do the same; each thrown card acts once, when its throw ends (a button's
 * throw by that button, a drag by the way it went). A guest throws cards but records nothing.
 *
 * The page keeps, per feed, how many of the loaded cards are still to be thrown, across its
 * renders and tab changes; an interest feed starts over at each tab tap. When every card of a
 * feed was thrown it asks for the next page and shows the loader until that request is
 * answered. The page's feed machines and its bookmark machine are its own and close with it;
 * likes go to the app's like machine, found above it.
 */
import { useReducer, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme, type AppTheme } from '#/app_theme';
import { BookmarkBloc } from '#/blocs/bookmark_bloc/bookmark_bloc';
import { CreateBookmark } from '#/blocs/bookmark_bloc/bookmark_event';
import { FeedBloc } from '#/blocs/feed_bloc/feed_bloc';
import { FetchFeed, Refresh } from '#/blocs/feed_bloc/feed_event';
import { FeedError, FeedLoaded, LoaderFeedState } from '#/blocs/feed_bloc/feed_state';
import { FollowingFeedBloc } from '#/blocs/following_feed_bloc/following_feed_bloc';
import {
  FetchFollowingFeed,
  ReloadFollowingFeed,
} from '#/blocs/following_feed_bloc/following_feed_event';
import {
  FollowingFeedError,
  FollowingFeedLoaded,
  FollowingReloadFeedLoaded,
} from '#/blocs/following_feed_bloc/following_feed_state';
import { LikeBloc } from '#/blocs/like_bloc/like_bloc';
import { CreateLike, DisLike } from '#/blocs/like_bloc/like_event';
import type { PagedLoaded } from '#/blocs/paging';
import { RecommendedFeedBloc } from '#/blocs/recommended_feed_bloc/recommended_feed_bloc';
import {
  FetchRecommendedFeed,
  ReloadRecommendedFeed,
} from '#/blocs/recommended_feed_bloc/recommended_feed_event';
import {
  RecommendedFeedError,
  RecommendedFeedLoaded,
  RecommendedReloadFeedLoaded,
} from '#/blocs/recommended_feed_bloc/recommended_feed_state';
import { TopFeedBloc } from '#/blocs/top_feed_bloc/top_feed_bloc';
import { FetchTopFeed, ReloadTopFeed } from '#/blocs/top_feed_bloc/top_feed_event';
import { ReloadFeed, TopFeedError, TopFeedLoaded } from '#/blocs/top_feed_bloc/top_feed_state';
import { TopTopicBloc } from '#/blocs/top_topic_bloc/top_topic_bloc';
import { FetchTopTopicFeed, ReloadTopTopicFeed } from '#/blocs/top_topic_bloc/top_topic_event';
import { TopTopicFeedError, TopTopicFeedFeedLoaded } from '#/blocs/top_topic_bloc/top_topic_state';
import type { Items } from '#/dao/item';
import type { User } from '#/dao/user';
import { BlocProvider, useBloc, useBlocState, type Bloc } from '#/lib/bloc';
import { log } from '#/lib/log';
import { useOnce } from '#/lib/use_once';
import { useCurrentScreen } from '#/navigation';
import { TITLE_FONT_FAMILY } from '#/platform/fonts_catalog';
import type { PreferenceStore } from '#/platform/preferences';
import { BottomLoader } from '#/views/tabs/bottom_loader';
import { isGuest } from '#/views/tabs/feeds/card_items';
import {
  cardGround,
  CardImage,
  CardTitle,
  RoundButtons,
  SourceAndTime,
} from '#/views/tabs/feeds/deck_card_parts';
import { useOncePerState } from '#/views/tabs/feeds/once_per_state';
import {
  openSwipedArticle,
  openSourceDetail,
  type OpenerServices,
} from '#/widgets/article_openers';
import { BackArrow, BACK_ARROW_SIZE } from '#/widgets/back_arrow';
import { CircularProgressIndicator } from '#/widgets/circular_progress_indicator';
import { LIST_APOLOGY_TEXT } from '#/widgets/list_states';
import type { PostNewFacilities } from '#/widgets/post_new';
import { pressOnSpace } from '#/widgets/space_press';
import {
  SwipeStack,
  SwiperPosition,
  type SwipeStackHandle,
  type SwiperItem,
} from '#/widgets/SwiperPosition';
import type { FrameClock } from '#/widgets/tinder_card';

export const QUICK_VIEW_TITLE = 'QuickView';
/**
 * The order is part of the contract: a tab's index here is also the slot of its feed, 0 to 3, and
 * the interests come after them.
 */
export const DEFAULT_TABS = ['All', 'Recommended', 'Following', 'Trending'] as const;
/**
 * These indexes are not slots: the guest's second tab, "Trending", is index 1 but shows slot 3.
 */
export const GUEST_TABS = ['All', 'Trending'] as const;
export const NO_ARTICLES_TEXT = 'No articles, please try again';
/**
 * The leading space parts it from the summary, because both are set in one run of text.
 */
export const READ_MORE = ' Read More';
const ACCENT = '#F44336';
/**
 * " Read More" in the accent red gives the 12 pt text only 3.7:1 on the light card: there it takes
 * a deeper red (5.0:1); on the dark card the accent reads (4.5:1).
 */
export function readMoreColor(theme: AppTheme): string {
  return theme.brightness === 'light' ? '#D32F2F' : ACCENT;
}
/** A summary longer than this shows its first 349 characters. */
const SUMMARY_LONGEST = 350;

/**
 * Each path is written out as a literal because the bundler resolves image requires at build time
 * and cannot follow a computed path.
 */
const IMAGES = {
  skip: require('../../assets/images/skip.png') as ImageSourcePropType,
  close: require('../../assets/images/close.png') as ImageSourcePropType,
  heart: require('../../assets/images/red_heart.png') as ImageSourcePropType,
  saved: require('../../assets/images/saved.png') as ImageSourcePropType,
};

export interface QuickViewProps extends OpenerServices {
  user: User;
  facilities: PostNewFacilities;
  openPreferences?: () => Promise<PreferenceStore>;
  /** The display's frames unless a test steps its own. */
  frameClock?: FrameClock;
}

/** The tabs: a guest's two, or the four fixed ones followed by the reader's interests. */
export function quickViewTabs(user: User): string[] {
  if (isGuest(user)) return [...GUEST_TABS];
  // Null names are dropped and the order is kept, so ['Tech', null, 'Art'] gives six tabs in all.
  // Repeated names are kept, and for that reason tabs are told apart by index and not by name
  // alone.
  const interests = (user.interests ?? []).filter((name): name is string => name !== null);
  return [...DEFAULT_TABS, ...interests];
}

/** The summary cut to 349 characters past 350, always followed by " Read More". */
export function summaryOf(item: Items): string {
  // A missing summary becomes the empty string, so the card then shows only the closing words. A
  // text of 351 characters is cut to 349, while one of 350 is left alone.
  const summary = item.summary ?? '';
  return summary.length > SUMMARY_LONGEST ? summary.slice(0, SUMMARY_LONGEST - 1) : summary;
}

/** The page with its own feed and bookmark machines, closed when it goes. */
export function QuickViewPage(props: QuickViewProps) {
  // The body has to sit beneath all six providers, because it looks each machine up by its class.
  // The like machine is not made here, so one must be provided further up or that lookup has
  // nothing to find.
  const { newsAppService: service, crashReportClient: crash, analytics } = props;
  return (
    <BlocProvider create={() => new FeedBloc(service, crash, props.mixpanelAnalyticsHandler)}>
      <BlocProvider create={() => new RecommendedFeedBloc(service, crash)}>
        <BlocProvider create={() => new FollowingFeedBloc(service, crash)}>
          <BlocProvider create={() => new TopFeedBloc(service, crash)}>
            <BlocProvider create={() => new TopTopicBloc(service, crash)}>
              <BlocProvider create={() => new BookmarkBloc(analytics, service, crash)}>
                <QuickViewBody {...props} />
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

/** One feed of the page: its machine, how its states read, and what it is sent. */
interface QuickFeed {
  /** 0 to 3 the fixed feeds, 4 the interest feed. */
  slot: number;
  /**
   * The event and state types are erased so that five different machines fit one list. The
   * compiler therefore no longer checks the pairing: an event made by an entry's nextPage or
   * reload must go only to that same entry's machine.
   */
  machine: Bloc<unknown, unknown>;
  /**
   * Gives the state back when it holds a loaded list, and null for any other state.
   */
  loaded(state: unknown): PagedLoaded<number | null> | null;
  /**
   * True for the state that the view answers by sending the entry's reload event.
   */
  isPlaceholder(state: unknown): boolean;
  isFailed(state: unknown): boolean;
  /**
   * Makes the event for the next page. The same event also starts the first load of the fixed
   * feeds.
   */
  nextPage: () => unknown;
  /**
   * Null for the interest feed, which is reloaded by a tab tap that names the topic.
   */
  reload: (() => unknown) | null;
}

/**
 * Builds a state reader from a state class. The abstract constructor type with never[] arguments
 * accepts a class whatever its constructor takes, and instanceof then narrows the state to that
 * class.
 */
const loadedAs =
  <L extends PagedLoaded<number | null>>(type: abstract new (...args: never[]) => L) =>
  (state: unknown): L | null =>
    state instanceof type ? state : null;

/**
 * The list is built anew on each render, but the machines in it stay the same. Callers index it by
 * slot, so an entry's place in the array must equal its slot number.
 */
function useQuickFeeds(currentTopic: string): QuickFeed[] {
  const feed = useBloc(FeedBloc);
  const recommended = useBloc(RecommendedFeedBloc);
  const following = useBloc(FollowingFeedBloc);
  const top = useBloc(TopFeedBloc);
  const topic = useBloc(TopTopicBloc);
  const as = (bloc: unknown) => bloc as Bloc<unknown, unknown>;
  return [
    {
      slot: 0,
      machine: as(feed),
      loaded: loadedAs(FeedLoaded),
      isPlaceholder: (s) => s instanceof LoaderFeedState,
      isFailed: (s) => s instanceof FeedError,
      nextPage: () => new FetchFeed(),
      reload: () => new Refresh(),
    },
    {
      slot: 1,
      machine: as(recommended),
      loaded: loadedAs(RecommendedFeedLoaded),
      isPlaceholder: (s) => s instanceof RecommendedReloadFeedLoaded,
      isFailed: (s) => s instanceof RecommendedFeedError,
      nextPage: () => new FetchRecommendedFeed(),
      reload: () => new ReloadRecommendedFeed(),
    },
    {
      slot: 2,
      machine: as(following),
      loaded: loadedAs(FollowingFeedLoaded),
      isPlaceholder: (s) => s instanceof FollowingReloadFeedLoaded,
      isFailed: (s) => s instanceof FollowingFeedError,
      nextPage: () => new FetchFollowingFeed(),
      reload: () => new ReloadFollowingFeed(),
    },
    {
      slot: 3,
      machine: as(top),
      loaded: loadedAs(TopFeedLoaded),
      isPlaceholder: (s) => s instanceof ReloadFeed,
      isFailed: (s) => s instanceof TopFeedError,
      nextPage: () => new FetchTopFeed(),
      reload: () => new ReloadTopFeed(),
    },
    {
      slot: 4,
      machine: as(topic),
      loaded: loadedAs(TopTopicFeedFeedLoaded),
      isPlaceholder: () => false,
      isFailed: (s) => s instanceof TopTopicFeedError,
      // The topic is the one of the render that built this entry. A retry that holds on to the
      // entry thus keeps asking for the same topic.
      nextPage: () => new FetchTopTopicFeed(currentTopic),
      reload: null,
    },
  ];
}

/**
 * Per feed: how many of its loaded cards the stack shows from the start of the list (-1: all),
 * and the feed waiting for a next page. Kept in one object across renders; `changed` redraws.
 */
class QuickPositions {
  /**
   * One count per slot, five in all. Here -1 means the whole list and 0 means no card, so the two
   * must not be confused: slice(0, 0) empties the stack, while -1 skips the slicing.
   */
  private readonly lengths = [-1, -1, -1, -1, -1];
  /** The feed slot whose next page was asked for, with the cards shown then and the tries. */
  private asked: { slot: number; shown: number; tries: number } | null = null;

  lengthOf(slot: number): number {
    return this.lengths[slot] ?? -1;
  }

  /**
   * Changes the count without drawing anything, so a caller that wants it seen must redraw
   * afterwards.
   */
  setLength(slot: number, length: number): void {
    this.lengths[slot] = length;
  }

  get waiting(): { slot: number; shown: number; tries: number } | null {
    return this.asked;
  }

  /**
   * Only one request is remembered at a time, and a new one replaces the last. This fits a page
   * that shows one feed at a time.
   */
  wait(slot: number, shown: number, tries: number): void {
    this.asked = { slot, shown, tries };
  }

  /**
   * Once this has run, an answer that arrives late finds nothing waiting and changes nothing.
   */
  stopWaiting(): void {
    this.asked = null;
  }
}

function QuickViewBody(props: QuickViewProps) {
  const { user } = props;
  const theme = useAppTheme();
  const current = useCurrentScreen();
  const guest = isGuest(user);
  const likeBloc = useBloc(LikeBloc);
  const bookmarkBloc = useBloc(BookmarkBloc);
  // Worked out once, when the page opens, so the selected index keeps pointing at the same name
  // even if the user object changes later.
  const [tabNames] = useState(() => quickViewTabs(user));
  const [selectedTab, setSelectedTab] = useState(0);
  // The topic of the interest feed. It is also part of the view's key, so choosing another topic
  // mounts a new stack.
  const [currentTopic, setCurrentTopic] = useState('all');
  const [positions] = useState(() => new QuickPositions());
  // The positions are a plain mutable object that React does not watch. Raising this counter is
  // what makes a change to them visible.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const feeds = useQuickFeeds(currentTopic);

  // The first load: all four fixed feeds, a guest's too.
  useOnce(() => {
    // The interest feed, slot 4, is left out because it has no topic until one of its tabs is
    // tapped.
    for (const feed of feeds.slice(0, 4)) feed.machine.add(feed.nextPage());
  });

  // Every tap ends a wait for a next page, so the loader does not follow the reader to another
  // tab. A fixed tab needs no more than that, as its machine and its count stay as they were. An
  // interest tab also resets its count, sets the topic and reloads, even when it is already the
  // selected one.
  const changeTab = (index: number) => {
    setSelectedTab(index);
    positions.stopWaiting();
    const name = tabNames[index] ?? '';
    if (guest || (DEFAULT_TABS as readonly string[]).includes(name)) return;
    // An interest tab starts its feed over.
    positions.setLength(4, -1);
    setCurrentTopic(name);
    // The name is passed directly, because the feeds of this render were still built with the
    // earlier topic.
    feeds[4].machine.add(new ReloadTopTopicFeed(name));
  };

  let slot: number;
  // A guest's tab index 1 becomes slot 3. For a reader, index 4 and everything after it share slot
  // 4, so "Tech" and "Art" use one machine in turn.
  if (guest) slot = selectedTab === 0 ? 0 : 3;
  else slot = selectedTab < 4 ? selectedTab : 4;
  const feed = feeds[slot];

  const likeArticle = (item: Items) => {
    if (!guest) likeBloc.add(new CreateLike(item, item.publishedAt, item.pluginName));
  };
  const disLikeArticle = (item: Items) => {
    if (!guest) likeBloc.add(new DisLike(item, item.publishedAt, item.pluginName));
  };
  const addBookmarks = (item: Items) => {
    if (!guest) bookmarkBloc.add(new CreateBookmark(item, user.userId, item.pluginName));
  };

  // Asks for one more page and judges the answer by the length of the list. With 2 articles shown,
  // a list of 3 ends the wait. A list still at 2 leads to a second request, and if that adds
  // nothing either, the stack is left empty.
  const askNextPage = (asked: QuickFeed, shown: number, tries: number) => {
    // The wait is recorded before the event is sent, so that the answer always has a record to be
    // compared with and the next redraw shows the loader.
    positions.wait(asked.slot, shown, tries);
    void asked.machine.addHandled(asked.nextPage()).then(() => {
      const waiting = positions.waiting;
      // The reader may have changed tabs since the request. The answer then belongs to a feed
      // nobody is waiting for and must not touch the count.
      if (waiting === null || waiting.slot !== asked.slot) return;
      // Read from the machine at this moment, since the state held by the render that sent the
      // request is out of date by now.
      const state = asked.machine.state;
      const loaded = asked.loaded(state);
      const grew = loaded !== null && loaded.items.length > waiting.shown;
      // A failure ends the wait as well, so that the view can show its apology in place of the
      // loader.
      if (grew || asked.isFailed(state) || loaded?.hasReachedMax === true) {
        positions.stopWaiting();
      } else if (waiting.tries < 2) {
        // The original count is passed on, so both tries are measured against the same list.
        askNextPage(asked, waiting.shown, waiting.tries + 1);
        return;
      } else {
        // Asked twice and nothing new: the feed's end, not a loader for good.
        positions.stopWaiting();
        // The count was set to -1 before the request, and leaving it there would deal out again
        // the cards that were already thrown.
        positions.setLength(asked.slot, 0);
      }
      // A page that adds nothing may leave the machine's state as it was, and then no new state
      // would cause a render. Without this call the loader would stay on the screen.
      redraw();
    });
  };

  const body = (
    <QuickFeedView
      key={slot === 4 ? `topic:${currentTopic}` : `feed:${slot}`}
      {...props}
      feed={feed}
      positions={positions}
      theme={theme}
      onThrown={(card, remaining, action) => {
        // The number is both the count of cards left and the index of the card just thrown. After
        // the first of 20 cards it is 19, and the next render cuts the list to indexes 0 through
        // 18.
        positions.setLength(slot, remaining);
        switch (action) {
          case SwiperPosition.Right:
            likeArticle(card);
            break;
          case SwiperPosition.Left:
            disLikeArticle(card);
            break;
          case SwiperPosition.Bottom:
            log(`Bottom ${remaining} ${action}`);
            addBookmarks(card);
            break;
          case SwiperPosition.Top:
            log(`Top ${remaining} ${action}`);
            break;
          case SwiperPosition.None:
            break;
        }
        // Needed for every kind of throw, also those that send nothing, because the shorter count
        // shows only after a render.
        redraw();
      }}
      onEnd={(loadedCount, hasReachedMax) => {
        // With no further page to ask for, the count stays at the 0 that the last throw recorded,
        // and the stack remains empty.
        if (hasReachedMax) return;
        // The last throw left 0 here, which would hide whatever the next page brings. With -1 the
        // whole list is shown once the page arrives, and since new articles are added at its end,
        // they lie on top.
        positions.setLength(slot, -1);
        askNextPage(feed, loadedCount, 1);
        redraw();
      }}
      onOpen={(item) => openSwipedArticle(props, item)}
      onOpenSource={(sourceId) => openSourceDetail(props, sourceId, user, props.facilities)}
    />
  );

  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: theme.primaryColor }]}>
      <View style={[styles.bar, { height: Platform.OS === 'ios' ? 40 : 60 }]}>
        <BackArrow onPress={() => current.close()} />
        <Text role="heading" style={[styles.title, { color: theme.textSelectionColor }]}>
          {QUICK_VIEW_TITLE}
        </Text>
        <View style={styles.barSide} />
      </View>
      <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} />
      <ScrollView
        horizontal
        role="tablist"
        showsHorizontalScrollIndicator={false}
        style={styles.tabStrip}
        contentContainerStyle={styles.tabStripContent}
      >
        {tabNames.map((name, index) => {
          // Compared by index, because two interests may bear the same name.
          const selected = index === selectedTab;
          return (
            <View key={`${index}:${name}`} style={styles.tabEntry}>
              <Pressable
                role="tab"
                aria-selected={selected}
                accessibilityLabel={name}
                onPress={() => changeTab(index)}
                onKeyDown={(event) => pressOnSpace(event, () => changeTab(index))}
                style={[styles.tab, selected ? { borderBottomColor: ACCENT } : null]}
              >
                <Text style={[styles.tabText, { color: theme.textSelectionColor }]}>{name}</Text>
              </Pressable>
              <View style={[styles.tabRule, { backgroundColor: theme.dividerColor }]} />
            </View>
          );
        })}
      </ScrollView>
      <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} />
      <ScrollView contentContainerStyle={styles.column} testID="quick-view-page">
        {body}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Draws one feed according to its machine's state. The checks run in a fixed order: failure,
 * nothing loaded, an empty feed, a pending next page, and last the stack with its buttons. The
 * hooks all stand above the first return, because React needs them called in the same order on
 * each render.
 */
function QuickFeedView(
  props: QuickViewProps & {
    feed: QuickFeed;
    positions: QuickPositions;
    theme: AppTheme;
    /**
     * Called when a throw has ended, with the cards left and the direction that decides the
     * action.
     */
    onThrown: (card: Items, remaining: number, action: SwiperPosition) => void;
    /**
     * The loaded count is the length of the machine's whole list, not of the part shown.
     */
    onEnd: (loadedCount: number, hasReachedMax: boolean) => void;
    onOpen: (item: Items) => void;
    onOpenSource: (sourceId: string) => void;
  },
) {
  const { feed, positions, theme } = props;
  const state = useBlocState(feed.machine);
  const { width, height } = useWindowDimensions();
  const stack = useRef<SwipeStackHandle>(null);
  // SwiperItems by article, so that a redraw hands the stack the same entries.
  const [itemsOf] = useState(() => new WeakMap<Items, SwiperItem>());
  const loaded = feed.loaded(state);
  const placeholder = feed.isPlaceholder(state);

  // Sending an event is a side effect, so it goes through this hook and not straight into the
  // render. The interest feed has no reload event and is passed over.
  useOncePerState(feed.machine, state, 'quickViewReload', () => {
    if (placeholder && feed.reload !== null) feed.machine.add(feed.reload());
  });

  const spinner = (
    <View style={[styles.spinnerBox, { height: height / 2.5 }]} testID="quick-view-spinner">
      <CircularProgressIndicator />
    </View>
  );
  // Tested before the missing list below, since a failed state that holds no list would otherwise
  // leave the spinner turning.
  if (feed.isFailed(state)) {
    return (
      <Text style={[styles.centredText, { color: theme.textSelectionColor }]}>
        {LIST_APOLOGY_TEXT}
      </Text>
    );
  }
  if (loaded === null) return spinner;
  // This is a feed without articles. A feed whose cards have all been thrown still has a list here
  // and goes on to an empty stack.
  if (loaded.items.length === 0) {
    return (
      <Text style={[styles.centredText, { color: theme.textSelectionColor }]}>
        {NO_ARTICLES_TEXT}
      </Text>
    );
  }

  const deckLength = positions.lengthOf(feed.slot);
  // The cut keeps the start of the list, because cards are thrown from its end: a count of 18 out
  // of 20 keeps a0 through a17.
  const shown = deckLength === -1 ? loaded.items : loaded.items.slice(0, deckLength);
  const waiting = positions.waiting;
  // The loader takes the place of the stack and the buttons together, so nothing can be thrown
  // during the wait. When the wait ends, a new stack is mounted with the list as it is then.
  if (waiting !== null && waiting.slot === feed.slot) return <BottomLoader />;

  const cardOf = (item: Items): SwiperItem => {
    const known = itemsOf.get(item);
    if (known) return known;
    const made: SwiperItem = {
      builder: () => (
        <QuickCard
          item={item}
          imageHeight={width >= 600 ? 250 : 180}
          // The end of a drag is no tap.
          onOpen={(opened) => {
            // Comparing with false lets the tap through when no stack is attached, where the
            // optional call gives undefined.
            if (stack.current?.tapAllowed() !== false) props.onOpen(opened);
          }}
          onOpenSource={(sourceId) => {
            // The source line can be pressed by itself, so it needs the same test as the card
            // around it.
            if (stack.current?.tapAllowed() !== false) props.onOpenSource(sourceId);
          }}
        />
      ),
    };
    itemsOf.set(item, made);
    return made;
  };

  // The buttons only start a throw. What it does is decided in onSwipe when it ends, so a button
  // and a drag share one path and no card acts twice. With no stack attached, a press does
  // nothing.
  const throwTop = {
    up: () => stack.current?.swipeUp(),
    left: () => stack.current?.swipeLeft(),
    right: () => stack.current?.swipeRight(),
    down: () => stack.current?.swipeDown(),
  };
  return (
    <View>
      <View style={{ height: height * 0.65 }}>
        <SwipeStack
          ref={stack}
          testID="quick-stack"
          cards={shown.map(cardOf)}
          frameClock={props.frameClock}
          onSwipe={(remaining, position, thrownBy) => {
            // The count left is the index of the thrown card: with 20 shown, the first throw
            // reports 19 and finds a19. This holds only as long as the lookup uses the same cut
            // list that was given to the stack.
            const card = shown[remaining];
            if (card === undefined) return;
            // The button's direction comes first, because a button's throw may end in a position
            // that reads as None, and the save would then be lost. None in thrownBy means a drag,
            // and the card's end position decides.
            props.onThrown(card, remaining, thrownBy === SwiperPosition.None ? position : thrownBy);
          }}
          // Compared with what was loaded when asked: only a page that adds articles ends the wait.
          onEnd={() => props.onEnd(loaded.items.length, loaded.hasReachedMax)}
        />
      </View>
      <View style={styles.gap15} />
      <RoundButtons
        style={styles.buttons}
        buttons={[
          { label: 'Skip', image: IMAGES.skip, radius: 25, imageSize: 15, onPress: throwTop.up },
          {
            label: 'Dislike',
            image: IMAGES.close,
            radius: 35,
            imageSize: 25,
            onPress: throwTop.left,
          },
          {
            label: 'Like',
            image: IMAGES.heart,
            radius: 35,
            imageSize: 30,
            onPress: throwTop.right,
          },
          { label: 'Save', image: IMAGES.saved, radius: 25, imageSize: 15, onPress: throwTop.down },
        ]}
      />
    </View>
  );
}

/**
 * The whole card is one pressable that opens the article, with the source line as a smaller target
 * inside it. The summary and its closing words share one text element, so the words follow on
 * directly and wrap with the line.
 */
function QuickCard(props: {
  item: Items;
  imageHeight: number;
  onOpen: (item: Items) => void;
  onOpenSource: (sourceId: string) => void;
}): ReactNode {
  const { item } = props;
  const theme = useAppTheme();
  const color = theme.textSelectionColor;
  return (
    <Pressable
      style={[styles.card, { backgroundColor: cardGround(theme) }]}
      onPress={() => props.onOpen(item)}
      accessibilityLabel={item.title ?? undefined}
      testID={`quick-card-${item.articleId ?? ''}`}
    >
      <CardImage url={item.urlToImage} height={props.imageHeight} />
      <View style={styles.cardBody}>
        <CardTitle item={item} color={color} />
        <View style={styles.gap8} />
        <SourceAndTime item={item} theme={theme} color={color} onOpenSource={props.onOpenSource} />
        <View style={styles.gap8} />
        <Text style={[styles.summary, { color }]}>
          {summaryOf(item)}
          <Text style={{ color: readMoreColor(theme) }}>{READ_MORE}</Text>
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Some values hold the layout still. The empty barSide is as wide as the back arrow, which keeps
 * the title centred. An unselected tab has a transparent border of the same 2 points as the red
 * one, so its name does not move when it is chosen. The tab strip has flexGrow 0, since a
 * ScrollView would otherwise stretch and take height from the cards.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  barSide: { width: BACK_ARROW_SIZE },
  title: { flex: 1, textAlign: 'center', fontFamily: TITLE_FONT_FAMILY, fontSize: 28 },
  divider: { height: StyleSheet.hairlineWidth },
  tabStrip: { height: 30, flexGrow: 0 },
  tabStripContent: { alignItems: 'center' },
  tabEntry: { flexDirection: 'row', alignItems: 'center', height: 30 },
  tab: {
    height: 30,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabText: { fontSize: 18, fontWeight: '500' },
  tabRule: { width: StyleSheet.hairlineWidth, height: 18 },
  column: { paddingBottom: 20 },
  spinnerBox: { alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center', padding: 24, fontSize: 16 },
  card: {
    flex: 1,
    borderRadius: 15,
    overflow: 'hidden',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.3)',
  },
  cardBody: { padding: 12, flex: 1 },
  summary: { fontSize: 12, fontWeight: '500', lineHeight: 17 },
  gap8: { height: 8 },
  gap15: { height: 15 },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 10 },
});
