/**
 * The five feed views over their real machines, which page a recording fake of the backend:
 * what each shows for each state, the grid, paging from the cards, and the once-per-state
 * reload of a placeholder under StrictMode.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';

import { darkTheme, lightTheme, type AppTheme } from '#/app_theme';
import { OfflineDownload } from '#/blocs/bookmark_bloc/bookmark_bloc';
import { FeedBloc } from '#/blocs/feed_bloc/feed_bloc';
import { FetchFeed, Loader } from '#/blocs/feed_bloc/feed_event';
import { FollowingFeedBloc } from '#/blocs/following_feed_bloc/following_feed_bloc';
import {
  FetchFollowingFeed,
  ReloadLoaderFollowingFeed,
} from '#/blocs/following_feed_bloc/following_feed_event';
import { RecommendedFeedBloc } from '#/blocs/recommended_feed_bloc/recommended_feed_bloc';
import {
  FetchRecommendedFeed,
  ReloadLoaderRecommendedFeed,
} from '#/blocs/recommended_feed_bloc/recommended_feed_event';
import { TopFeedBloc } from '#/blocs/top_feed_bloc/top_feed_bloc';
import { FetchTopFeed, ReloadLoaderTopFeed } from '#/blocs/top_feed_bloc/top_feed_event';
import { TopTopicBloc } from '#/blocs/top_topic_bloc/top_topic_bloc';
import { FetchTopTopicFeed, ReloadTopTopicFeed } from '#/blocs/top_topic_bloc/top_topic_event';
import type { Feed } from '#/dao/feed_response';
import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import type { Bloc } from '#/lib/bloc';
import { rootNavigator } from '#/navigation';
import { SharedPreferencesService } from '#/service/SharedPreferencesService';
import {
  BOOKMARK_ADDED_TEXT,
  FEED_EMPTY_TEXT,
  FEED_END_TEXT,
  FEED_MORE_TEXT,
  FeedListWidget,
  FOLLOWING_EMPTY_TEXT,
  FollowingFeedList,
  FollowingTopicByUserFeedList,
  RecommendedFeedListWidget,
  TOP_EMPTY_TEXT,
  TopArticlesFeedList,
  type FeedViewProps,
  type FeedViewType,
} from '#/views/tabs/feeds/feed_views';
import { forgetImpressionsForTests } from '#/widgets/impressions';
import { LIST_APOLOGY_TEXT } from '#/widgets/list_states';
import { OverlayController } from '#/widgets/overlay';

import { hideFindNodeHandleWarnings } from '#test/console';
import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { feedPage, type FakeNewsService } from '#test/fakes/news_service';
import { relationsService } from '#test/fakes/news_service_relations';
import { FakePreferenceStore } from '#test/fakes/preferences';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { RecordingBookmarkBloc, RecordingLikeBloc } from '#test/fakes/recording_blocs';
import { fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { FakeVisibility } from '#test/fakes/visibility';
import { screenWorld } from '#test/screen_world';
import { advance, flush } from '#test/timers';
import { setWidth } from '#test/window_size';

/**
 * The two users differ in id and login source; the guest serves the test about sign-in cards.
 */
const MEMBER = new User({ userId: 'member-1', userLoginSource: UserLoginSource.GOOGLE });
const GUEST = new User({ userId: 'guest-1', userLoginSource: UserLoginSource.GUEST });
const TOPIC = 'Science';

/**
 * Rebuilt before each test. The case table is built once, at load, so its entries must be
 * functions that read these variables when called, not values captured early.
 */
let service: FakeNewsService;
let visibility: FakeVisibility;
let likeBloc: RecordingLikeBloc;
let bookmarkBloc: RecordingBookmarkBloc;
let callbacks: { settled: jest.Mock; canLoad: jest.Mock; deckReset: jest.Mock };

// The debounce of the feed machines and a little more.
const DEBOUNCE = 300;
/**
 * Moves the clock 301 ms inside act, so an event waiting out the 300 ms debounce is handled and
 * its new state is drawn before the next assertion.
 */
const settle = () => act(() => advance(DEBOUNCE + 1));

/** One feed type: its machine, its view, and the events that move the machine. */
interface Case {
  /**
   * Doubles as the test title and as the key for byName, which matches on the start of the name.
   */
  name: string;
  make(): Bloc<unknown, unknown>;
  view(bloc: Bloc<unknown, unknown>, props: FeedViewProps): ReactElement;
  fetch(): unknown;
  /**
   * The name that the event prints as, compared with the strings that sentTo records.
   */
  nextPage: string;
  /** The event that shows the machine's reload placeholder, and the reload it waits for. */
  placeholder: (() => unknown) | null;
  /**
   * Null together with placeholder, for the machine that is driven without one here.
   */
  reload: string | null;
  emptyText: string;
  /** Pulls that its initial state ends too (the topic machine's, before any topic was shown). */
  initialSettles: number;
}

/**
 * Each machine and each set of props gets its own recorder, so no reports are shared.
 */
const crash = () => new RecordingCrashReportClient();
// The machines are typed by their own events; the table drives them alike.
/* eslint-disable @typescript-eslint/no-explicit-any -- one table over five machine types */
const CASES: Case[] = [
  {
    name: 'All (0)',
    make: () => new FeedBloc(service, crash(), new RecordingProductAnalytics()) as any,
    view: (bloc, props) => <FeedListWidget {...props} bloc={bloc as any} />,
    fetch: () => new FetchFeed(),
    nextPage: 'FetchFeed',
    placeholder: () => new Loader(),
    reload: 'Refresh',
    emptyText: FEED_EMPTY_TEXT,
    initialSettles: 0,
  },
  {
    name: 'Recommended (1)',
    make: () => new RecommendedFeedBloc(service, crash()) as any,
    view: (bloc, props) => <RecommendedFeedListWidget {...props} bloc={bloc as any} />,
    fetch: () => new FetchRecommendedFeed(),
    nextPage: 'FetchRecommendedFeed',
    placeholder: () => new ReloadLoaderRecommendedFeed(),
    reload: 'ReloadRecommendedFeed',
    emptyText: FEED_EMPTY_TEXT,
    initialSettles: 0,
  },
  {
    name: 'Following (2)',
    make: () => new FollowingFeedBloc(service, crash()) as any,
    view: (bloc, props) => <FollowingFeedList {...props} bloc={bloc as any} />,
    fetch: () => new FetchFollowingFeed(),
    nextPage: 'FetchFollowingFeed',
    placeholder: () => new ReloadLoaderFollowingFeed(),
    reload: 'ReloadFollowingFeed',
    emptyText: FOLLOWING_EMPTY_TEXT,
    initialSettles: 0,
  },
  {
    name: 'Trending (3)',
    make: () => new TopFeedBloc(service, crash()) as any,
    view: (bloc, props) => <TopArticlesFeedList {...props} bloc={bloc as any} />,
    fetch: () => new FetchTopFeed(),
    nextPage: 'FetchTopFeed',
    placeholder: () => new ReloadLoaderTopFeed(),
    reload: 'ReloadTopFeed',
    emptyText: TOP_EMPTY_TEXT,
    initialSettles: 0,
  },
  {
    name: 'topic (4)',
    make: () => new TopTopicBloc(service, crash()) as any,
    view: (bloc, props) => (
      <FollowingTopicByUserFeedList {...props} bloc={bloc as any} currentTopic={TOPIC} />
    ),
    // The topic machine gets its first page from a reload that names the topic, and later pages
    // from FetchTopTopicFeed. In the other four cases one event does both, so a test that pages
    // this machine has to pick the event itself.
    fetch: () => new ReloadTopTopicFeed(TOPIC),
    nextPage: 'FetchTopTopicFeed',
    placeholder: null,
    reload: null,
    emptyText: FEED_EMPTY_TEXT,
    initialSettles: 1,
  },
];
/* eslint-enable @typescript-eslint/no-explicit-any */
const byName = (name: string) => CASES.find((c) => c.name.startsWith(name))!;

/** Keeps every event the views send to `bloc`, by name. */
function sentTo(bloc: Bloc<unknown, unknown>): string[] {
  // Puts a recording function on the instance, over the prototype's method. The original is bound
  // first, otherwise the wrapper would call itself. Events the test adds through bloc.add are
  // recorded as well, so tests that count only the view's events empty the array first.
  const sent: string[] = [];
  const add = bloc.add.bind(bloc);
  bloc.add = (event: unknown) => {
    sent.push(String(event));
    add(event);
  };
  return sent;
}

function viewProps(user: User, viewType: FeedViewType = 'List'): FeedViewProps {
  // Every call makes new fakes, so a redraw hands the view changed props, while the three
  // callbacks stay the same mocks for the whole test and keep counting across redraws.
  return {
    newsAppService: service.service,
    userRepository: new FakeUserRepository(),
    crashReportClient: crash(),
    analytics: new RecordingAnalytics(),
    mixpanelAnalyticsHandler: new RecordingProductAnalytics(),
    facilities: fakeScreenFacilities({ visibility }),
    user,
    viewType,
    onRefreshSettled: callbacks.settled,
    onCanLoad: callbacks.canLoad,
    onDeckStartReset: callbacks.deckReset,
    // Each opening gets an empty store, so nothing written through one is seen by the next.
    openPreferences: async () => new FakePreferenceStore(),
  };
}

/** The view of `c` over a new machine, in StrictMode, inside what its cards expect. */
async function show(
  c: Case,
  {
    user = MEMBER,
    theme = lightTheme as AppTheme,
    bloc = c.make(),
    viewType = 'List' as FeedViewType,
  }: { user?: User; theme?: AppTheme; bloc?: Bloc<unknown, unknown>; viewType?: FeedViewType } = {},
) {
  // Wrapped before the first render, because a view that mounts over a placeholder sends its
  // reload right away.
  const sent = sentTo(bloc);
  const tree = (props: FeedViewProps) =>
    screenWorld({
      firstScreen: () => <ScrollView>{c.view(bloc, props)}</ScrollView>,
      machines: [likeBloc, bookmarkBloc],
      overlay: new OverlayController(rootNavigator),
      theme,
      strict: true,
    });
  await render(tree(viewProps(user, viewType)));
  // Lets promise work started by mounting finish inside act, without moving the clock past a
  // debounce.
  await act(flush);
  // The page draws its views again at each of its own changes: new props, same machine.
  const redraw = async () => {
    await screen.rerender(tree(viewProps(user, viewType)));
    await act(flush);
  };
  return { bloc, sent, redraw };
}

/** Every feed request answers these pages in turn (then no page). */
function pages(...replies: (Feed | null)[]) {
  // Queues one-time answers in order, so the first request gets the first page and the second
  // request the next. A test that expects two requests queues two pages.
  for (const reply of replies) service.on.getUserFeed.mockResolvedValueOnce(reply);
}
const requests = () => service.argsOf('getUserFeed').length;
/**
 * Article ids counted up from a start: ids(10, 3) gives a10, a11, a12.
 */
const ids = (from: number, count: number) => [...Array(count).keys()].map((i) => `a${from + i}`);
/**
 * The pattern wants digits right after "post-new-a" and then the end, so the
 * "post-new-visibility-a2" wrappers are not counted as cards. The result keeps the drawn order.
 */
const cards = () => screen.queryAllByTestId(/^post-new-a\d+$/).map((card) => card.props.testID);
const spinner = () => screen.queryByTestId('list-spinner');

/**
 * Read once at load, before a grid test changes the width, so that it can be put back after each
 * test.
 */
const originalWidth = Dimensions.get('window').width;
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  hideFindNodeHandleWarnings();
  // This flag and the preferences below are static and outlive a test, so afterEach sets both
  // again.
  OfflineDownload.offlineDownloadEnabled = false;
  forgetImpressionsForTests();
  service = relationsService();
  visibility = new FakeVisibility();
  SharedPreferencesService._preferences = new FakePreferenceStore();
  // Created after the service, which both recorders take. They are handed to the screen around the
  // cards, not to the feed views' props.
  likeBloc = new RecordingLikeBloc(service);
  bookmarkBloc = new RecordingBookmarkBloc(service);
  callbacks = { settled: jest.fn(), canLoad: jest.fn(), deckReset: jest.fn() };
});

afterEach(async () => {
  // The width is restored even if a grid test failed halfway, so a later list test does not start
  // wide. The mocks are restored last, after the machines have closed.
  await setWidth(originalWidth);
  await likeBloc.close();
  await bookmarkBloc.close();
  SharedPreferencesService._preferences = null;
  OfflineDownload.offlineDownloadEnabled = true;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each(CASES)('the $name feed view', (c) => {
  it('shows the spinner at first, then one card per article of the page', async () => {
    pages(feedPage(ids(0, 3), 'c1'));
    const { bloc } = await show(c);
    // No event has been sent yet, so this is the drawing of the machine's initial state.
    expect(spinner()).toBeTruthy();
    expect(cards()).toEqual([]);
    await act(async () => bloc.add(c.fetch()));
    await settle();
    expect(cards()).toEqual(['post-new-a0', 'post-new-a1', 'post-new-a2']);
    expect(spinner()).toBeNull();
    // One call for the loaded page, plus one for the topic view's initial state: 1 + 0 for four
    // cases, 1 + 1 for the topic. The count also shows that the double mount of StrictMode does
    // not report a state twice.
    expect(callbacks.settled).toHaveBeenCalledTimes(1 + c.initialSettles);
    expect(callbacks.canLoad).toHaveBeenCalledTimes(1);
  });

  it("shows the type's empty text for a page without articles", async () => {
    pages(feedPage([], null));
    const { bloc } = await show(c);
    await act(async () => bloc.add(c.fetch()));
    await settle();
    expect(screen.getByText(c.emptyText)).toBeTruthy();
    expect(cards()).toEqual([]);
    // A pull that waits ends; the deck gets no leave to page over nothing.
    expect(callbacks.settled).toHaveBeenCalledTimes(1 + c.initialSettles);
    expect(callbacks.canLoad).not.toHaveBeenCalled();
  });

  it('shows the apology when the feed cannot be had', async () => {
    // Rejects every call, not just one, so a second request could not quietly succeed and hide the
    // apology.
    service.on.getUserFeed.mockRejectedValue(new Error('offline'));
    const { bloc } = await show(c);
    await act(async () => bloc.add(c.fetch()));
    await settle();
    expect(screen.getByText(LIST_APOLOGY_TEXT)).toBeTruthy();
    expect(callbacks.settled).toHaveBeenCalledTimes(1 + c.initialSettles);
  });

  if (c.placeholder) {
    // A constant keeps the non-null type inside the test's closure, where the check on
    // c.placeholder no longer narrows it.
    const placeholder = c.placeholder;
    it('at its placeholder sends one reload however often it is drawn, and shows the result', async () => {
      // The pages share no ids: a0 and a1 first, a10 to a13 for the reload. The cards at the end
      // can then only come from the reload.
      pages(feedPage(ids(0, 2), 'c1'), feedPage(ids(10, 4), 'c2'));
      const { bloc, sent, redraw } = await show(c);
      await act(async () => bloc.add(c.fetch()));
      await settle();
      await act(async () => bloc.add(placeholder()));
      await settle();
      // The placeholder state is out and the view has answered it with a reload, but that reload
      // is still inside its own debounce.
      expect(spinner()).toBeTruthy();
      expect(callbacks.deckReset).toHaveBeenCalledTimes(1);
      // The page changes under the placeholder while the reload waits out its debounce.
      for (let n = 0; n < 4; n++) {
        // Four redraws with 75 ms after each cover the whole 300 ms. A view that sent its reload
        // at every drawing would add four more here.
        await redraw();
        await act(() => advance(DEBOUNCE / 4));
      }
      await settle();
      expect(sent.filter((name) => name === c.reload)).toHaveLength(1);
      // The first page and the reload: no repeat cancelled the reload and asked again.
      expect(requests()).toBe(2);
      expect(cards()).toEqual(ids(10, 4).map((id) => `post-new-${id}`));
      // One call for the first page and one for the reloaded page. The placeholder in between must
      // add none, or a pull would end before its answer arrived.
      expect(callbacks.settled).toHaveBeenCalledTimes(2);
      expect(callbacks.canLoad).toHaveBeenCalledTimes(2);
      // Drawn again, the loaded state re-arms and ends nothing more.
      await redraw();
      expect(callbacks.settled).toHaveBeenCalledTimes(2);
      expect(callbacks.canLoad).toHaveBeenCalledTimes(2);
    });
  }
});

describe('a feed whose tab was not shown during a refresh', () => {
  it.each(CASES.filter((c) => c.placeholder))(
    '$name reloads once when shown, and not again when shown a second time',
    async (c) => {
      pages(feedPage(ids(0, 2), 'c1'), feedPage(ids(10, 3), null));
      // The machine is driven with no view mounted, so nothing answers the placeholder and it
      // stays there until show draws it. These events go in before add is wrapped and are not in
      // the record.
      const bloc = c.make();
      bloc.add(c.fetch());
      await act(() => advance(DEBOUNCE + 1));
      bloc.add(c.placeholder!());
      await act(() => advance(DEBOUNCE + 1));
      // StrictMode mounts the view twice over the waiting placeholder.
      const { sent } = await show(c, { bloc });
      expect(spinner()).toBeTruthy();
      // Taken off screen before the reload answered, and shown again: same state, no resend.
      await screen.unmount();
      // A remount starts with fresh component state, so the memory that this placeholder was
      // already answered has to outlive the view. Showing the machine again wraps add a second
      // time around the first wrapper, so the first record still receives what the second view
      // sends.
      await show(c, { bloc });
      await settle();
      expect(sent.filter((name) => name === c.reload)).toHaveLength(1);
      expect(requests()).toBe(2);
      expect(cards()).toEqual(ids(10, 3).map((id) => `post-new-${id}`));
    },
  );
});

describe('the list', () => {
  it('All ends in the end text, or says more is coming while a cursor is left', async () => {
    // The cursor decides the ending: 'c1' means a further page exists, null means the list is
    // complete.
    pages(feedPage(ids(0, 2), 'c1'), feedPage(ids(2, 2), null));
    const { bloc } = await show(byName('All'));
    await act(async () => bloc.add(new FetchFeed()));
    await settle();
    expect(screen.getByText(FEED_MORE_TEXT)).toBeTruthy();
    // This feed states its ending in words, so the spinner that the other lists put at their end
    // must not appear as well.
    expect(screen.queryByTestId('bottom-loader')).toBeNull();
    await act(async () => bloc.add(new FetchFeed()));
    await settle();
    expect(screen.getByText(FEED_END_TEXT)).toBeTruthy();
    // The second page is added to the first, 2 + 2, and does not replace it.
    expect(cards()).toHaveLength(4);
  });

  it.each(['Following', 'Trending', 'topic'])(
    '%s ends in the list-end spinner until its last page',
    async (name) => {
      const c = byName(name);
      pages(feedPage(ids(0, 2), 'c1'), feedPage(ids(2, 2), null));
      const { bloc } = await show(c);
      await act(async () => bloc.add(c.fetch()));
      await settle();
      expect(screen.getByTestId('bottom-loader')).toBeTruthy();
      // The topic's fetch() is a reload, so the next page needs the paging event with the same
      // topic. For the others the same fetch event moves on.
      await act(async () =>
        bloc.add(c.name.startsWith('topic') ? new FetchTopTopicFeed(TOPIC) : c.fetch()),
      );
      await settle();
      expect(cards()).toHaveLength(4);
      expect(screen.queryByTestId('bottom-loader')).toBeNull();
    },
  );

  it.each(['All', 'Following', 'Trending', 'topic'])(
    '%s: the last cards ask for the next page while the feed has more, then never',
    async (name) => {
      const c = byName(name);
      pages(feedPage(ids(0, 3), 'c1'), feedPage(ids(3, 3), null));
      const { bloc, sent } = await show(c);
      await act(async () => bloc.add(c.fetch()));
      await settle();
      // Removes the test's own fetch, which may carry the same name as the paging event. It is
      // emptied in place because the wrapper keeps pushing to this very array.
      sent.length = 0;
      // a2 is the last of the three cards, and 1 reports it as fully visible.
      await visibility.show('post-new-visibility-a2', 1);
      expect(sent.filter((event) => event === c.nextPage)).toHaveLength(1);
      await settle();
      expect(cards()).toHaveLength(6);
      // At the end: fully visible last cards send nothing.
      await act(() => advance(3000));
      for (const id of ids(3, 3)) await visibility.show(`post-new-visibility-${id}`, 1);
      // The record was not emptied again, so this one is still the request made by a2.
      expect(sent.filter((event) => event === c.nextPage)).toHaveLength(1);
      expect(requests()).toBe(2);
    },
  );

  it('Recommended never asks for a further page in list mode', async () => {
    const c = byName('Recommended');
    // The cursor 'c1' is left open on purpose: there is a next page, and the view still must not
    // ask for it.
    pages(feedPage(ids(0, 3), 'c1'));
    const { bloc, sent } = await show(c);
    await act(async () => bloc.add(c.fetch()));
    await settle();
    sent.length = 0;
    for (const id of ids(0, 3)) await visibility.show(`post-new-visibility-${id}`, 1);
    await act(() => advance(3000));
    // Shown a second time after the pause, so a request merely held back at the first showing
    // would turn up. The empty record below covers events of every name.
    for (const id of ids(0, 3)) await visibility.show(`post-new-visibility-${id}`, 1);
    await settle();
    expect(sent).toEqual([]);
    expect(requests()).toBe(1);
  });

  it('for a guest shows the articles only, never a sign-in card', async () => {
    pages(feedPage(ids(0, 20), 'c1'));
    const { bloc } = await show(byName('All'), { user: GUEST });
    await act(async () => bloc.add(new FetchFeed()));
    await settle();
    // A sign-in card has no article id: its card would be "post-new-".
    expect(cards()).toEqual(ids(0, 20).map((id) => `post-new-${id}`));
    // Needed besides the list above, because the pattern in cards() requires an article id and
    // would pass over a card without one.
    expect(screen.queryByTestId('post-new-')).toBeNull();
  });

  it('a bookmark made on a card shows "Added to Bookmarks"', async () => {
    pages(feedPage(ids(0, 2), 'c1'));
    const { bloc } = await show(byName('All'));
    await act(async () => bloc.add(new FetchFeed()));
    await settle();
    // Searched inside one card, since a bookmark button on another card would make the query
    // ambiguous.
    await fireEvent.press(
      within(screen.getByTestId('post-new-a1')).getByRole('button', { name: 'Bookmark' }),
    );
    await act(flush);
    expect(screen.getByText(BOOKMARK_ADDED_TEXT)).toBeTruthy();
  });

  it('in deck mode draws the same list until the deck is built', async () => {
    pages(feedPage(ids(0, 3), 'c1'));
    const { bloc } = await show(byName('Trending'), { viewType: 'Deck' });
    await act(async () => bloc.add(new FetchTopFeed()));
    await settle();
    expect(cards()).toEqual(ids(0, 3).map((id) => `post-new-${id}`));
  });

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('its texts take the %s theme', async (_name, theme) => {
    // An empty page is the shortest way to a text drawn by the view itself.
    pages(feedPage([], null));
    const { bloc } = await show(byName('Following'), { theme });
    await act(async () => bloc.add(new FetchFollowingFeed()));
    await settle();
    const text = screen.getByText(FOLLOWING_EMPTY_TEXT);
    // A style may be a nested array, so it is flattened to one object before the colour is read.
    expect(StyleSheet.flatten(text.props.style).color).toBe(theme.textSelectionColor);
  });
});

describe('the grid, wider than 600', () => {
  // Reads the cells in drawn order and sorts them by width: exactly '50%' counts as half, anything
  // else as full.
  const widths = () =>
    screen
      .getAllByTestId(/^grid-cell-/)
      .map((cell) => (StyleSheet.flatten(cell.props.style).width === '50%' ? 'half' : 'full'));

  it('puts 0–1, 5–6 and 10–11 side by side, and every article once', async () => {
    // Set before the view is shown, so the first drawing is already wide.
    await setWidth(700);
    pages(feedPage(ids(0, 12), 'c1'));
    const { bloc } = await show(byName('All'));
    await act(async () => bloc.add(new FetchFeed()));
    await settle();
    // Keeps the indexes of the half cells. The pattern repeats every five: remainders 0 and 1 are
    // halves, 2 to 4 take a full row, so twelve articles give 0, 1, 5, 6, 10 and 11.
    const half = widths().flatMap((w, i) => (w === 'half' ? [i] : []));
    expect(half).toEqual([0, 1, 5, 6, 10, 11]);
    expect(cards()).toEqual(ids(0, 12).map((id) => `post-new-${id}`));
    // The end text stays under the grid.
    expect(screen.getByText(FEED_MORE_TEXT)).toBeTruthy();
  });

  it('gives the list-end spinner the next cell', async () => {
    await setWidth(700);
    // Eleven articles fill cells 0 to 10, and cell 10 opens a pair. The spinner takes index 11,
    // whose remainder by five is 1, so it is a half cell beside the last article.
    pages(feedPage(ids(0, 11), 'c1'));
    const { bloc } = await show(byName('Following'));
    await act(async () => bloc.add(new FetchFollowingFeed()));
    await settle();
    expect(widths()[11]).toBe('half');
    expect(screen.getByTestId('grid-cell-11')).toContainElement(
      screen.getByTestId('bottom-loader'),
    );
  });
});
