/**
 * The feed tab over its real machines, which page a recording fake of the backend: the tab
 * strip and what a topic tab loads, the pull to refresh that ends only on a new state, the
 * list / deck switch, and the machines it closes when it goes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { OfflineDownload } from '#/blocs/bookmark_bloc/bookmark_bloc';
import { ThemeBloc } from '#/blocs/theme_bloc/theme_bloc';
import type { Feed } from '#/dao/feed_response';
import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { Bloc } from '#/lib/bloc';
import { rootNavigator } from '#/navigation';
import { SharedPreferencesService } from '#/service/SharedPreferencesService';
import {
  FEED_SCREEN_EVENT,
  FeedsPage,
  SEARCH_SCREEN_EVENT,
  type FeedsPageProps,
} from '#/views/tabs/feeds';
import { forgetImpressionsForTests } from '#/widgets/impressions';
import { OverlayController } from '#/widgets/overlay';

import { hideFindNodeHandleWarnings } from '#test/console';
import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import type { FakeNewsService } from '#test/fakes/news_service';
import { pageOf, relationsService } from '#test/fakes/news_service_relations';
import { FakePreferenceStore } from '#test/fakes/preferences';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { RecordingBookmarkBloc, RecordingLikeBloc } from '#test/fakes/recording_blocs';
import { fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { screenWorld } from '#test/screen_world';
import { advance, deferred, flush } from '#test/timers';

const GUEST = new User({ userId: 'guest-1', userLoginSource: UserLoginSource.GUEST });
/**
 * Has three interests, while the user fetched in the recomposing test has two. The missing 'music'
 * tab there shows that the fetched user replaced this one.
 */
const MEMBER = new User({
  userId: 'member-1',
  userLoginSource: UserLoginSource.GOOGLE,
  interests: ['science', 'art', 'music'],
});

/**
 * Made anew in `beforeEach`. The helpers below read these when called, so they must not be called
 * before a test starts.
 */
let service: FakeNewsService;
let product: RecordingProductAnalytics;
let likeBloc: RecordingLikeBloc;
let bookmarkBloc: RecordingBookmarkBloc;
let themeBloc: ThemeBloc;

/**
 * Moves the fake clock on by 301 ms inside `act`, so that timers due by then have fired and their
 * state changes are drawn before the next check.
 */
const settle = () => act(() => advance(301));

/**
 * Most fakes are new at each call, but `service` and `product` are the test's own, so requests and
 * events can be read afterwards.
 */
function props(user: User, isTablet = true): FeedsPageProps {
  return {
    newsAppService: service.service,
    userRepository: new FakeUserRepository(),
    crashReportClient: new RecordingCrashReportClient(),
    analytics: new RecordingAnalytics(),
    mixpanelAnalyticsHandler: product,
    facilities: fakeScreenFacilities(),
    user,
    // A new, empty store each time: for the page, this is a device on which nothing has been saved
    // yet.
    openPreferences: async () => new FakePreferenceStore(),
    isTablet,
  };
}

/**
 * The tablet is the default because a phone with an empty store opens the welcome intro over the
 * feed. The three machines passed in belong to the test, which closes them in `afterEach`; the
 * page makes the others itself.
 */
async function show(user: User, { isTablet = true } = {}) {
  const tree = screenWorld({
    firstScreen: () => <FeedsPage {...props(user, isTablet)} />,
    machines: [themeBloc, likeBloc, bookmarkBloc],
    overlay: new OverlayController(rootNavigator),
    strict: true,
  });
  await render(tree);
  await act(flush);
}

/**
 * Labels come in the order drawn, so the `toEqual` checks cover the order of the tabs as well as
 * their names.
 */
const tabs = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);
/**
 * Gives the first argument of each feed request in the order sent, with an empty object where none
 * was given.
 */
const feedRequests = () => service.argsOf('getUserFeed').map(([args]) => args ?? {});

/** Every feed request answers with one page of two articles named after its type. */
function answerFeeds(): void {
  // The names show which request filled a tab: 'TOP_BY_CATEGORY' with 'Politics' gives
  // 'TOP_BY_CATEGORY-Politics-1', and a request without a type gives 'ALL-1'.
  service.on.getUserFeed.mockImplementation(async (args) => {
    const type = args?.requestType ?? 'ALL';
    const topic = args?.inputStr ? `-${args.inputStr}` : '';
    return pageOf([`${type}${topic}-1`, `${type}${topic}-2`], 'next');
  });
}

// The fake clock goes in before the machines are made, so the timers they set run on it. The
// offline flag, the impressions and the preferences are shared by the whole process and would
// otherwise carry over between tests.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  hideFindNodeHandleWarnings();
  OfflineDownload.offlineDownloadEnabled = false;
  forgetImpressionsForTests();
  service = relationsService();
  product = new RecordingProductAnalytics();
  SharedPreferencesService._preferences = new FakePreferenceStore();
  likeBloc = new RecordingLikeBloc(service);
  bookmarkBloc = new RecordingBookmarkBloc(service);
  themeBloc = new ThemeBloc(product);
  answerFeeds();
});

// The machines close while the fake clock is still in place. Restoring the mocks also puts back
// `Bloc.prototype.close`, which the last test replaces.
afterEach(async () => {
  await likeBloc.close();
  await bookmarkBloc.close();
  await themeBloc.close();
  SharedPreferencesService._preferences = null;
  OfflineDownload.offlineDownloadEnabled = true;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the feed tab', () => {
  it('gives a guest All, Trending and the server topics; a topic tab loads that topic', async () => {
    service.on.getTopics.mockResolvedValue(['politics', 'sport']);
    await show(GUEST);
    await settle();
    expect(tabs()).toEqual(['All', 'Trending', 'Politics', 'Sport']);
    expect(product.eventNames).toContain(FEED_SCREEN_EVENT);
    expect(screen.getByTestId('post-new-ALL-1')).toBeTruthy();

    await fireEvent.press(screen.getByRole('tab', { name: 'Trending' }));
    expect(screen.getByTestId('post-new-TOP-1')).toBeTruthy();

    await fireEvent.press(screen.getByRole('tab', { name: 'Politics' }));
    await settle();
    // The request carries the label as shown on the tab, 'Politics', and not the server's
    // 'politics'.
    expect(feedRequests().at(-1)).toEqual({
      requestType: 'TOP_BY_CATEGORY',
      inputStr: 'Politics',
    });
    expect(screen.getByTestId('post-new-TOP_BY_CATEGORY-Politics-1')).toBeTruthy();
  });

  it('recomposes the tabs from the fetched user without repeating any', async () => {
    service.on.getTopics.mockResolvedValue(['politics']);
    // The same id as `MEMBER` with other interests. The interests keep their case in the tabs,
    // while the server's topic is capitalised.
    service.on.getUser.mockResolvedValue(
      new User({ userId: 'member-1', interests: ['science', 'art'] }),
    );
    await show(MEMBER);
    await settle();
    expect(tabs()).toEqual([
      'All',
      'Recommended',
      'Following',
      'Trending',
      'science',
      'art',
      'Politics',
    ]);
  });

  it('ends a pull to refresh only on a new loaded state, after the reload it asked for', async () => {
    service.on.getTopics.mockResolvedValue([]);
    await show(MEMBER);
    await settle();
    // Every reload waits: the All feed's and the Popular strip's alike.
    const reload = deferred<Feed | null>();
    // Replaced only after the first load has settled, so the page starts with real cards and just
    // the reloads are held back.
    service.on.getUserFeed.mockImplementation(() => reload.promise);

    const page = screen.getByTestId('feed-page');
    // Looks the page up again at each call, because a redraw gives it new props and the `page`
    // taken above would keep the old value.
    const refreshing = () => screen.getByTestId('feed-page').props.refreshControl.props.refreshing;
    await act(async () => page.props.refreshControl.props.onRefresh());
    expect(refreshing()).toBe(true);
    // The placeholder is shown and its reload sent; redraws of the page end nothing.
    await settle();
    await settle();
    expect(refreshing()).toBe(true);
    // Resolving this one promise answers all the held requests together. The null token means no
    // further page is on offer.
    await act(async () => reload.resolve(pageOf(['fresh-1'], null)));
    await act(flush);
    expect(screen.getByTestId('post-new-fresh-1')).toBeTruthy();
    expect(refreshing()).toBe(false);
  });

  it('opens the welcome intro on a phone that never showed it, and not on a tablet', async () => {
    await show(GUEST, { isTablet: false });
    expect(screen.getByTestId('welcome-pager')).toBeTruthy();
    // The first tree has to go before the second is shown, so the pager cannot be left over from
    // the phone when the tablet is checked.
    await act(async () => screen.unmount());
    await show(GUEST);
    expect(screen.queryByTestId('welcome-pager')).toBeNull();
  });

  it('sends SEARCH_SCREEN and opens the search page from the bar', async () => {
    await show(MEMBER);
    await fireEvent.press(
      within(screen.getByTestId('feed-title-bar')).getByRole('button', { name: 'Search' }),
    );
    await act(flush);
    // Counts the event and does not just look for it, so sending it twice for one press would
    // fail.
    expect(product.eventNames.filter((name) => name === SEARCH_SCREEN_EVENT)).toHaveLength(1);
    expect(screen.getByTestId('SearchPage')).toBeTruthy();
  });

  it('switches to the deck and back from the bar', async () => {
    await show(MEMBER);
    // The button is named after the mode it leads to, so its new name is the sign that the mode
    // has changed.
    await fireEvent.press(screen.getByRole('button', { name: 'Switch to cards' }));
    expect(screen.getByRole('button', { name: 'Switch to list' })).toBeTruthy();
    // No pull in deck mode.
    expect(screen.getByTestId('feed-page').props.refreshControl).toBeUndefined();
    await fireEvent.press(screen.getByRole('button', { name: 'Switch to list' }));
    expect(screen.getByRole('button', { name: 'Switch to cards' })).toBeTruthy();
  });

  it('closes the eight machines it created when it goes', async () => {
    const closed: string[] = [];
    const close = Bloc.prototype.close;
    jest.spyOn(Bloc.prototype, 'close').mockImplementation(function (this: Bloc<object, object>) {
      closed.push(String(this));
      return close.call(this);
    });
    await show(MEMBER);
    await settle();
    await act(async () => screen.unmount());
    await act(flush);
    // Both sides are sorted because the closing order is not part of the check. The match is
    // exact: a machine left open, closed twice, or closed though the page did not make it would
    // fail.
    expect(closed.sort()).toEqual(
      [
        'FeedBloc',
        'FollowingFeedBloc',
        'FollowingSourcesBloc',
        'LikeArticleBloc',
        'RecommendedFeedBloc',
        'TopFeedBloc',
        'TopSourcesBloc',
        'TopicForYouBloc',
      ].sort(),
    );
  });
});
