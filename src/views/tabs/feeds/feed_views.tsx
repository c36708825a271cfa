/**
 * The five feed views of the feed tab, one per feed type: each draws its machine's states (the
 * spinner, the apology, the type's empty text, or the articles as a list, or on a screen wider
 * than 600 as the staggered two-column grid, or in deck mode as the swipe deck), asks for the
 * next page from its cards and sends the reload its machine's placeholder waits for.
 *
 * What a view does on meeting a state (the reload, ending a pull to refresh, letting the deck
 * page again) happens once per state the machine emitted, from an effect: views are drawn
 * again with every change of the page, and a repeated reload would cancel the running one.
 *
 * The views sit in the tab's page, which scrolls as a whole: their lists do not scroll by
 * themselves. They expect what their article cards expect above them (`PostNew`), and an
 * overlay host for the bookmark snack bar.
 */
import { useMemo, type ReactElement } from 'react';

import type { FeedBloc } from '#/blocs/feed_bloc/feed_bloc';
import { FetchFeed, Loader, Refresh } from '#/blocs/feed_bloc/feed_event';
import {
  FeedError,
  FeedLoaded,
  FeedUninitialized,
  LoaderFeedState,
} from '#/blocs/feed_bloc/feed_state';
import type { FollowingFeedBloc } from '#/blocs/following_feed_bloc/following_feed_bloc';
import {
  FetchFollowingFeed,
  ReloadFollowingFeed,
  ReloadLoaderFollowingFeed,
} from '#/blocs/following_feed_bloc/following_feed_event';
import {
  FollowingFeedError,
  FollowingFeedLoaded,
  FollowingFeedUninitialized,
  FollowingReloadFeedLoaded,
} from '#/blocs/following_feed_bloc/following_feed_state';
import type { PagedLoaded } from '#/blocs/paging';
import type { RecommendedFeedBloc } from '#/blocs/recommended_feed_bloc/recommended_feed_bloc';
import {
  FetchRecommendedFeed,
  ReloadLoaderRecommendedFeed,
  ReloadRecommendedFeed,
} from '#/blocs/recommended_feed_bloc/recommended_feed_event';
import {
  RecommendedFeedError,
  RecommendedFeedLoaded,
  RecommendedFeedUninitialized,
  RecommendedReloadFeedLoaded,
} from '#/blocs/recommended_feed_bloc/recommended_feed_state';
import type { TopFeedBloc } from '#/blocs/top_feed_bloc/top_feed_bloc';
import {
  FetchTopFeed,
  ReloadLoaderTopFeed,
  ReloadTopFeed,
} from '#/blocs/top_feed_bloc/top_feed_event';
import {
  ReloadFeed,
  TopFeedError,
  TopFeedLoaded,
  TopFeedUninitialized,
} from '#/blocs/top_feed_bloc/top_feed_state';
import type { TopTopicBloc } from '#/blocs/top_topic_bloc/top_topic_bloc';
import { FetchTopTopicFeed, ReloadTopTopicFeed } from '#/blocs/top_topic_bloc/top_topic_event';
import {
  TopTopicFeedError,
  TopTopicFeedFeedLoaded,
  TopTopicFeedUninitialized,
} from '#/blocs/top_topic_bloc/top_topic_state';
import type { User } from '#/dao/user';
import { useBlocState, type StateSource } from '#/lib/bloc';
import type { PreferenceStore } from '#/platform/preferences';
import { FeedDeckOnDemand } from '#/views/swipe_on_demand';
import { buildCardItems, GUEST_CARD } from '#/views/tabs/feeds/card_items';
import type { DeckPosition } from '#/views/tabs/feeds/deck_cards';
import { useOncePerState } from '#/views/tabs/feeds/once_per_state';
import { ArticleList } from '#/widgets/article_grid';
import type { OpenerServices } from '#/widgets/article_openers';
import { ListApology, ListMessage, ListSpinner } from '#/widgets/list_states';
import { listCards, useBookmarkAddedNote } from '#/widgets/list_card';
import { INIT_FROM_FEED, type PostNewFacilities } from '#/widgets/post_new';
import type { FrameClock } from '#/widgets/tinder_card';

/** The feed types of the tab: All, Recommended, Following, Trending and a topic. */
export type FeedType = 0 | 1 | 2 | 3 | 4;

/** How the tab shows its feeds. */
export type FeedViewType = 'List' | 'Deck';

/** Empty texts of a loaded feed without articles. */
export const FEED_EMPTY_TEXT = 'Error loading articles, please pull down to refresh feed.';
export const FOLLOWING_EMPTY_TEXT =
  "No articles found in your 'Following' feed. \n\n You can find blogs to follow below in 'Blogs' tab";
export const TOP_EMPTY_TEXT =
  'Error while loading top articles for today, please pull down screen to refresh feed';

/** Under the All list: the end of the feed, or more to come. */
export const FEED_END_TEXT = 'No more posts in your feed, try following some Blogs';
export const FEED_MORE_TEXT = 'Finding articles for you...';

/** The view mode the deck's page requests name. */
export const DECK_VIEW_MODE = 'Deck';

/** The snack bar after a card made a bookmark. */
export { BOOKMARK_ADDED_TEXT } from '#/widgets/list_card';

/** The names under which views act once per state of a machine (see `useOncePerState`). */
export const RELOAD_ACTION = 'reload';
export const SETTLED_ACTION = 'settled';
export const CAN_LOAD_ACTION = 'canLoad';

export interface FeedViewProps extends OpenerServices {
  /** The tab's user: a guest gets sign-in cards in the deck's card list. */
  user: User;
  facilities: PostNewFacilities;
  /** Deck mode draws the swipe deck when the tab gives its deck positions, else the list. */
  viewType: FeedViewType;
  /**
   * Run once for each new loaded or failed state the view draws: a pull to refresh that is
   * waiting ends.
   */
  onRefreshSettled?: () => void;
  /** Run once for each new loaded state with articles: the deck may ask for a page again. */
  onCanLoad?: () => void;
  /** Run when the view meets its machine's reload placeholder: the type's deck starts over. */
  onDeckStartReset?: () => void;
  /** Where the cards read the stored user; the process's preferences unless a test gives its own. */
  openPreferences?: () => Promise<PreferenceStore>;
  /** The tab's deck positions: with them, deck mode draws the swipe deck. */
  deckPosition?: DeckPosition;
  /** The deck's display frames unless a test steps its own. */
  frameClock?: FrameClock;
}

/** What one feed type draws, and what it sends. */
interface FeedRules<S> {
  type: FeedType;
  loaded(state: S): PagedLoaded<number | null> | null;
  /** The machine's reload placeholder: the view sends `reload`. */
  isPlaceholder(state: S): boolean;
  isFailed(state: S): boolean;
  isInitial(state: S): boolean;
  /** An initial state that also ends a waiting pull to refresh (the topic feed's). */
  initialSettles: boolean;
  emptyText: string;
  /** The reload the placeholder waits for; none for a machine without a placeholder. */
  reload: (() => void) | null;
  /** The next page a card asks for; none: the list shows only the pages already loaded. */
  nextPage: (() => void) | null;
  /** The All feed's end text under the list. */
  endText: boolean;
  /** Types 2 to 4 end an unfinished list with the list-end spinner. */
  bottomLoader: boolean;
  /** The next page as the deck asks for it, and what its reload card sends. */
  deckNextPage: () => void;
  reloadCard: () => void;
}

type Kind = 'loaded' | 'placeholder' | 'failed' | 'initial' | 'other';

function kindOf<S>(rules: FeedRules<S>, state: S): Kind {
  if (rules.loaded(state)) return 'loaded';
  if (rules.isPlaceholder(state)) return 'placeholder';
  if (rules.isFailed(state)) return 'failed';
  if (rules.isInitial(state)) return 'initial';
  return 'other';
}

function FeedView<S>(props: FeedViewProps & { machine: StateSource<S>; rules: FeedRules<S> }) {
  const { machine, rules } = props;
  const state = useBlocState(machine);
  const showBookmarkAdded = useBookmarkAddedNote();
  const kind = kindOf(rules, state);
  const loaded = rules.loaded(state);

  useOncePerState(machine, state, RELOAD_ACTION, () => {
    if (kind !== 'placeholder') return;
    props.onDeckStartReset?.();
    rules.reload?.();
  });
  useOncePerState(machine, state, SETTLED_ACTION, () => {
    if (kind === 'loaded' || kind === 'failed' || (kind === 'initial' && rules.initialSettles)) {
      props.onRefreshSettled?.();
    }
  });
  useOncePerState(machine, state, CAN_LOAD_ACTION, () => {
    if (loaded && loaded.items.length > 0) props.onCanLoad?.();
  });

  // The kinds are written anew on the machine's articles at each new loaded state.
  const cards = useMemo(
    () => (loaded ? buildCardItems(loaded.items, props.user) : []),
    [loaded, props.user],
  );

  const deckPosition = props.deckPosition;
  const deck =
    props.viewType === 'Deck' &&
    deckPosition !== undefined &&
    (kind === 'failed' || (loaded !== null && loaded.items.length > 0));
  if (deck) {
    return (
      <FeedDeckOnDemand
        {...props}
        type={rules.type}
        machine={machine as StateSource<unknown>}
        state={state}
        cards={kind === 'failed' ? null : cards}
        hasReachedMax={loaded?.hasReachedMax ?? false}
        position={deckPosition}
        nextPage={rules.deckNextPage}
        reload={rules.reloadCard}
      />
    );
  }
  if (kind === 'placeholder' || kind === 'initial') return <ListSpinner />;
  if (kind === 'failed') return <ListApology />;
  if (!loaded) return null;
  if (loaded.items.length === 0) {
    return <ListMessage text={rules.emptyText} testID={`feed-empty-${rules.type}`} />;
  }
  // Sign-in cards belong to the deck only.
  const articles = cards.filter((card) => card.type !== GUEST_CARD);

  const onLoadMore = rules.nextPage
    ? () => {
        // The state drawn when the card asks: at the end nothing is sent.
        if (!loaded.hasReachedMax) rules.nextPage?.();
      }
    : undefined;

  const renderCard = listCards({
    ...props,
    listLength: rules.nextPage ? loaded.items.length : null,
    initFrom: INIT_FROM_FEED,
    onLoadMore,
    onBookmarkAdded: showBookmarkAdded,
  });

  let footer: ReactElement | undefined;
  if (rules.endText) {
    footer = (
      <ListMessage
        text={loaded.nextToken === null ? FEED_END_TEXT : FEED_MORE_TEXT}
        testID="feed-end-text"
      />
    );
  }

  return (
    <ArticleList
      testID={`feed-list-${rules.type}`}
      nested
      items={articles}
      loadingMore={rules.bottomLoader && !loaded.hasReachedMax}
      renderCard={renderCard}
      footer={footer}
    />
  );
}

const loadedAs =
  <L extends PagedLoaded<number | null>>(type: abstract new (...args: never[]) => L) =>
  (state: unknown): L | null =>
    state instanceof type ? state : null;

/** Type 0: the All feed. */
export function FeedListWidget(props: FeedViewProps & { bloc: FeedBloc }) {
  const { bloc } = props;
  const rules = useMemo<FeedRules<unknown>>(
    () => ({
      type: 0,
      loaded: loadedAs(FeedLoaded),
      isPlaceholder: (s) => s instanceof LoaderFeedState,
      isFailed: (s) => s instanceof FeedError,
      isInitial: (s) => s instanceof FeedUninitialized,
      initialSettles: false,
      emptyText: FEED_EMPTY_TEXT,
      reload: () => bloc.add(new Refresh()),
      nextPage: () => bloc.add(new FetchFeed()),
      endText: true,
      bottomLoader: false,
      deckNextPage: () => bloc.add(new FetchFeed()),
      reloadCard: () => bloc.add(new Loader()),
    }),
    [bloc],
  );
  return <FeedView {...props} machine={bloc} rules={rules} />;
}

/** Type 1: the Recommended feed. Its list never pages; only the deck does. */
export function RecommendedFeedListWidget(props: FeedViewProps & { bloc: RecommendedFeedBloc }) {
  const { bloc } = props;
  const rules = useMemo<FeedRules<unknown>>(
    () => ({
      type: 1,
      loaded: loadedAs(RecommendedFeedLoaded),
      isPlaceholder: (s) => s instanceof RecommendedReloadFeedLoaded,
      isFailed: (s) => s instanceof RecommendedFeedError,
      isInitial: (s) => s instanceof RecommendedFeedUninitialized,
      initialSettles: false,
      emptyText: FEED_EMPTY_TEXT,
      reload: () => bloc.add(new ReloadRecommendedFeed()),
      nextPage: null,
      endText: false,
      bottomLoader: false,
      deckNextPage: () => bloc.add(new FetchRecommendedFeed({ viewMode: DECK_VIEW_MODE })),
      reloadCard: () => bloc.add(new ReloadLoaderRecommendedFeed()),
    }),
    [bloc],
  );
  return <FeedView {...props} machine={bloc} rules={rules} />;
}

/** Type 2: the articles of the followed blogs. */
export function FollowingFeedList(props: FeedViewProps & { bloc: FollowingFeedBloc }) {
  const { bloc } = props;
  const rules = useMemo<FeedRules<unknown>>(
    () => ({
      type: 2,
      loaded: loadedAs(FollowingFeedLoaded),
      isPlaceholder: (s) => s instanceof FollowingReloadFeedLoaded,
      isFailed: (s) => s instanceof FollowingFeedError,
      isInitial: (s) => s instanceof FollowingFeedUninitialized,
      initialSettles: false,
      emptyText: FOLLOWING_EMPTY_TEXT,
      reload: () => bloc.add(new ReloadFollowingFeed()),
      nextPage: () => bloc.add(new FetchFollowingFeed()),
      endText: false,
      bottomLoader: true,
      deckNextPage: () => bloc.add(new FetchFollowingFeed({ viewMode: DECK_VIEW_MODE })),
      reloadCard: () => bloc.add(new ReloadLoaderFollowingFeed()),
    }),
    [bloc],
  );
  return <FeedView {...props} machine={bloc} rules={rules} />;
}

/** Type 3: the trending articles. */
export function TopArticlesFeedList(props: FeedViewProps & { bloc: TopFeedBloc }) {
  const { bloc } = props;
  const rules = useMemo<FeedRules<unknown>>(
    () => ({
      type: 3,
      loaded: loadedAs(TopFeedLoaded),
      isPlaceholder: (s) => s instanceof ReloadFeed,
      isFailed: (s) => s instanceof TopFeedError,
      isInitial: (s) => s instanceof TopFeedUninitialized,
      initialSettles: false,
      emptyText: TOP_EMPTY_TEXT,
      reload: () => bloc.add(new ReloadTopFeed()),
      nextPage: () => bloc.add(new FetchTopFeed()),
      endText: false,
      bottomLoader: true,
      deckNextPage: () => bloc.add(new FetchTopFeed({ viewMode: DECK_VIEW_MODE })),
      reloadCard: () => bloc.add(new ReloadLoaderTopFeed()),
    }),
    [bloc],
  );
  return <FeedView {...props} machine={bloc} rules={rules} />;
}

/** Type 4: the articles of the selected topic tab. Its machine has no reload placeholder. */
export function FollowingTopicByUserFeedList(
  props: FeedViewProps & { bloc: TopTopicBloc; currentTopic: string },
) {
  const { bloc, currentTopic } = props;
  const rules = useMemo<FeedRules<unknown>>(
    () => ({
      type: 4,
      loaded: loadedAs(TopTopicFeedFeedLoaded),
      isPlaceholder: () => false,
      isFailed: (s) => s instanceof TopTopicFeedError,
      isInitial: (s) => s instanceof TopTopicFeedUninitialized,
      initialSettles: true,
      emptyText: FEED_EMPTY_TEXT,
      reload: null,
      nextPage: () => bloc.add(new FetchTopTopicFeed(currentTopic)),
      endText: false,
      bottomLoader: true,
      deckNextPage: () =>
        bloc.add(new FetchTopTopicFeed(currentTopic, { viewMode: DECK_VIEW_MODE })),
      reloadCard: () => bloc.add(new ReloadTopTopicFeed(currentTopic)),
    }),
    [bloc, currentTopic],
  );
  return <FeedView {...props} machine={bloc} rules={rules} />;
}
