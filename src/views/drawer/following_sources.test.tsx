/**
 * "Subscriptions" and "Popular Blogs" over their real machines, which ask a recording fake of
 * the backend: the empty text, paging, the guest test of each, following from a row and from
 * the blog's own page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { type ReactElement } from 'react';

import { FollowingSourcesBloc } from '#/blocs/following_bloc/following_sources_bloc';
import { SourcesBloc } from '#/blocs/sources_bloc/sources_bloc';
import { TopSourcesBloc } from '#/blocs/top_sources/top_sources_bloc';
import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { BlocProvider } from '#/lib/bloc';
import { rootNavigator } from '#/navigation';
import {
  FollowingSources,
  NO_FOLLOWS_TEXT,
  type BlogsScreenProps,
} from '#/views/drawer/following_sources';
import { PopularBlogs } from '#/views/drawer/popular_blogs';
import { FOLLOW_FAILED_TEXT, GUEST_FOLLOW_MESSAGE } from '#/widgets/follow_button';
import { OverlayController } from '#/widgets/overlay';
import { PAGING_PAUSE_MS } from '#/widgets/paged_article_list';
import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeNewsService } from '#test/fakes/news_service';
import { blogsPage, blogWithArticles, follow, followReply } from '#test/fakes/news_service_sources';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { RecordingBookmarkBloc, RecordingLikeBloc } from '#test/fakes/recording_blocs';
import { fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { screenWorld } from '#test/screen_world';
import { advance as advanceClock } from '#test/timers';

/**
 * Shows either screen over one fake backend and checks both what the rows draw and which requests
 * went out. Each test scripts the replies on `service.on` first, because mounting the screen
 * already sends the first fetch; then `show` renders it and lets that answer in. Presses and
 * scrolls follow, usually with a `settle` after them, and the recorded calls are read back from
 * `service`. The clock is fake, so work waiting on a timer runs only when a test advances it.
 */
const MEMBER = new User({ userId: 'member-1', userLoginSource: UserLoginSource.GOOGLE });
const GUEST = new User({ userId: 'guest-1', userLoginSource: UserLoginSource.GUEST });

let service: FakeNewsService;
/**
 * Running the clock inside `act` lets React apply the state changes the timers cause before the
 * next assertion reads the screen.
 */
const advance = (ms: number) => act(() => advanceClock(ms));
/**
 * Far shorter than the 5 s paging pause, so settling after a scroll does not end that pause.
 */
const settle = () => advance(301);
/**
 * `ids('f', 3)` gives f0, f1 and f2. Two pages built with the same prefix would repeat ids, and
 * `BlogRows` drops repeated blogs.
 */
const ids = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix}${i}`);

// The fake clock has to be in place before a screen renders, or timers started while mounting
// would run on real time. A new service each time keeps one test's recorded calls out of the next
// one's counts.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = new FakeNewsService();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Which = 'subscriptions' | 'popular';

/** The screen under fresh machines, as the side menu pushes it. */
async function show(which: Which, user: User = MEMBER) {
  const crash = new RecordingCrashReportClient();
  const props: BlogsScreenProps = {
    user,
    newsAppService: service.service,
    userRepository: new FakeUserRepository(),
    crashReportClient: crash,
    analytics: new RecordingAnalytics(),
    mixpanelAnalyticsHandler: new RecordingProductAnalytics(),
    facilities: fakeScreenFacilities(),
  };
  // The machine is built inside the function, so each call gets a list state of its own with
  // nothing fetched yet.
  const screenOf = (): ReactElement =>
    which === 'subscriptions' ? (
      <BlocProvider value={new FollowingSourcesBloc(service.service, crash)}>
        <FollowingSources {...props} />
      </BlocProvider>
    ) : (
      <BlocProvider value={new TopSourcesBloc(service.service, crash)}>
        <PopularBlogs {...props} initFrom="INIT_FROM_DRAWER" />
      </BlocProvider>
    );
  // The rows look up `SourcesBloc` to send a follow, so it must be above the screen. It shares
  // `service` with the list's machine, which is why follows and page requests end up in one
  // record.
  await render(
    screenWorld({
      firstScreen: screenOf,
      machines: [new RecordingLikeBloc(service), new RecordingBookmarkBloc(service)],
      overlay: new OverlayController(rootNavigator),
      innerMachines: [new SourcesBloc(service.service)],
      strict: true,
    }),
  );
  // Lets the answer to the fetch sent on mounting arrive, so tests start from the loaded list, not
  // the spinner.
  await settle();
}

/**
 * Returns the word on the row's button, and throws when it is neither of the two. Hidden elements
 * are included because the row may lie under a page pushed on top of it, where a plain query would
 * not find it.
 */
const label = (id: string) =>
  within(screen.getByTestId(`blog-row-follow-${id}`, { includeHiddenElements: true })).getByText(
    /Subscribe|Remove/,
    { includeHiddenElements: true },
  ).props.children as string;

describe('Subscriptions', () => {
  it('tells a user who follows no blog where they will appear', async () => {
    service.on.getSourceByUserId.mockResolvedValue(blogsPage([], null));
    await show('subscriptions');
    expect(screen.getByText(NO_FOLLOWS_TEXT)).toBeTruthy();
  });

  it('pages within 200 px of the end once per 5 s, and not after the end', async () => {
    // The first page carries cursor c1, so more can be asked for. The second answer never comes,
    // which keeps the list at five rows while the requests are counted.
    service.on.getSourceByUserId
      .mockResolvedValueOnce(blogsPage(ids('f', 5), 'c1'))
      .mockReturnValueOnce(new Promise(() => undefined));
    await show('subscriptions');
    const list = screen.getByTestId('subscriptions-list');
    expect(screen.getByTestId('bottom-loader')).toBeTruthy();
    // The distance left to the end is 2000 - 800 - y, so the three scrolls below leave 201, 200
    // and 0 px.
    const scroll = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 2000 },
          layoutMeasurement: { width: 390, height: 800 },
        },
      });
    await scroll(999);
    await scroll(1000);
    await scroll(1200);
    await settle();
    // Null is the request sent on mounting and c1 the cursor its page returned. The three scrolls
    // together add just one request; a second inside the pause would be a third entry here.
    expect(service.argsOf('getSourceByUserId')).toEqual([[null], ['c1']]);
    await advance(PAGING_PAUSE_MS);
    await settle();
    // Still at the end after the pause: one more request (its answer is still out).
    expect(service.argsOf('getSourceByUserId')).toHaveLength(3);
  });

  it('shows no list-end spinner and asks for nothing at the end', async () => {
    service.on.getSourceByUserId.mockResolvedValue(blogsPage(ids('f', 3), null));
    await show('subscriptions');
    expect(screen.queryByTestId('bottom-loader')).toBeNull();
    // The content is shorter than the viewport (300 - 800 = -500 px left), so the position alone
    // would allow paging. What holds the request back is the null cursor, which makes `canPage`
    // false.
    await fireEvent.scroll(screen.getByTestId('subscriptions-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 390, height: 300 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    await settle();
    expect(service.argsOf('getSourceByUserId')).toHaveLength(1);
  });

  it('has no guest test: a guest’s tap is sent', async () => {
    service.on.getSourceByUserId.mockResolvedValue(blogsPage(['f0'], null));
    await show('subscriptions', GUEST);
    // This screen passes null for `guestRemoveScreens`, so the tap goes on to the backend without
    // a prompt.
    await fireEvent.press(screen.getByTestId('blog-row-follow-f0'));
    await settle();
    expect(screen.queryByText(GUEST_FOLLOW_MESSAGE)).toBeNull();
    expect(service.ops).toContain('followSource');
  });

  it('follows the blog’s own page: Subscribe there turns the row to Remove', async () => {
    service.on.getSourceByUserId.mockResolvedValue(blogsPage(['f0'], null));
    service.on.geSourceFeed.mockResolvedValue(blogWithArticles('f0', ['a1'], null));
    service.on.followSource.mockResolvedValue(followReply(follow('f0')));
    await show('subscriptions');
    // Being in this list does not by itself make the button say Remove. The check also gives the
    // last one its meaning, since the label has to change in between.
    expect(label('f0')).toBe('Subscribe');
    await fireEvent.press(screen.getByTestId('blog-row-f0'));
    await settle();
    // The row's own button is never pressed here. The change reaches the row through the callback
    // it gave `openSourceDetail`, which calls `follow.show`.
    await fireEvent.press(screen.getByTestId('source-follow-button'));
    await settle();
    expect(label('f0')).toBe('Remove');
  });
});

describe('Popular Blogs', () => {
  // Runs after the outer `beforeEach`, so the reply is set on the new service. One page of p0, p1
  // and p2 with no cursor serves each test in this group.
  beforeEach(() => {
    service.on.getSourcesV2.mockResolvedValue(blogsPage(ids('p', 3), null));
  });

  it('asks a guest to sign in and sends nothing', async () => {
    await show('popular', GUEST);
    await fireEvent.press(screen.getByTestId('blog-row-follow-p1'));
    expect(screen.getByText(GUEST_FOLLOW_MESSAGE)).toBeTruthy();
    // Gives a request sent by mistake time to show up before the test claims there was none.
    await settle();
    expect(label('p1')).toBe('Subscribe');
    expect(service.ops).not.toContain('followSource');
  });

  it('keeps Remove after a follow the backend stored, though its machine holds no list', async () => {
    service.on.followSource.mockResolvedValue(followReply(follow('p1')));
    await show('popular');
    await fireEvent.press(screen.getByTestId('blog-row-follow-p1'));
    // Read before the clock moves: the label changes on the tap, without waiting for the backend.
    // The same check after `settle` shows that the reply does not turn it back.
    expect(label('p1')).toBe('Remove');
    await settle();
    expect(service.argsOf('followSource')).toEqual([['p1']]);
    expect(label('p1')).toBe('Remove');
    expect(screen.queryByText(FOLLOW_FAILED_TEXT)).toBeNull();
  });

  it('puts the row back and says so when the follow fails', async () => {
    // The tap itself is accepted and only the answer fails, so the row has to return to Subscribe
    // and the failure text has to appear.
    service.on.followSource.mockRejectedValue(new Error('backend down'));
    await show('popular');
    await fireEvent.press(screen.getByTestId('blog-row-follow-p1'));
    await settle();
    expect(label('p1')).toBe('Subscribe');
    expect(screen.getByText(FOLLOW_FAILED_TEXT)).toBeTruthy();
  });

  it('keeps the logo’s place for a blog without one', async () => {
    await show('popular');
    // The empty box has the logo's own 50 by 50 style, so names line up whether or not a blog has
    // a picture.
    expect(screen.getByTestId('blog-row-no-logo-p0')).toHaveStyle({ width: 50, height: 50 });
  });
});
