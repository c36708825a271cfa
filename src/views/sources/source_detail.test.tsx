/**
 * The blog page over its real machine, which asks a recording fake of the backend, opened as
 * every opener opens it: the header, the grid, the follow button, paging and the site link.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { Articles, Source } from '#/dao/source';
import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { rootNavigator } from '#/navigation';
import { openSourceDetail } from '#/views/sources/open_source_detail';
import { FOLLOWERS_TEXT, SOURCE_APOLOGY_TEXT } from '#/views/sources/source_detail';
import { FOLLOW_FAILED_TEXT, GUEST_FOLLOW_MESSAGE } from '#/widgets/follow_button';
import { OverlayController } from '#/widgets/overlay';
import { PAGING_PAUSE_MS } from '#/widgets/paged_article_list';
import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeNewsService } from '#test/fakes/news_service';
import { article, blogWithArticles, follow, followReply } from '#test/fakes/news_service_sources';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { RecordingBookmarkBloc, RecordingLikeBloc } from '#test/fakes/recording_blocs';
import { fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { RecordingUrlLauncher } from '#test/fakes/url_launcher';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { screenWorld } from '#test/screen_world';
import { advance as advanceClock, deferred } from '#test/timers';
import { setWidth } from '#test/window_size';

/**
 * The follow tests turn on the login source: a member's press is sent, a guest's only brings the
 * sign-in message.
 */
const MEMBER = new User({ userId: 'member-1', userLoginSource: UserLoginSource.GOOGLE });
const GUEST = new User({ userId: 'guest-1', userLoginSource: UserLoginSource.GUEST });

let service: FakeNewsService;
let launcher: RecordingUrlLauncher;
const advance = (ms: number) => act(() => advanceClock(ms));
/**
 * Moves the clock just over 300 ms, enough in these tests for a fetch asked for by opening or
 * scrolling to go out and its reply to be drawn.
 */
const settle = () => advance(301);
const ids = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix}${i}`);
const original = Dimensions.get('window');

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = new FakeNewsService();
  launcher = new RecordingUrlLauncher();
});

afterEach(async () => {
  // Put back here and not in the pairing test, which changes the width, so that it also happens
  // when an expectation there fails.
  await act(async () => Dimensions.set({ window: original, screen: original }));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The page of blog "s1" opened over a first page, as a blog card opens it. */
async function open(user: User = MEMBER) {
  // Plays the blog card's part: its recorded calls are what the card would have been told.
  const onFollowChanged = jest.fn<void, [{ isFollow: boolean }]>();
  const crash = new RecordingCrashReportClient();
  const services = {
    newsAppService: service.service,
    userRepository: new FakeUserRepository(),
    crashReportClient: crash,
    analytics: new RecordingAnalytics(),
    mixpanelAnalyticsHandler: new RecordingProductAnalytics(),
  };
  // The world has to be running first, since openSourceDetail pushes onto its navigator and the
  // guest message and snack bar are drawn over the page.
  await render(
    screenWorld({
      machines: [new RecordingLikeBloc(service), new RecordingBookmarkBloc(service)],
      overlay: new OverlayController(rootNavigator),
      strict: true,
    }),
  );
  await act(async () =>
    openSourceDetail(
      services,
      's1',
      user,
      fakeScreenFacilities({ urlLauncher: launcher }),
      onFollowChanged,
    ),
  );
  // The machine is told to fetch as soon as it is made, so a test must set up the backend's reply
  // before calling open(); on return that reply has been drawn.
  await settle();
  return { onFollowChanged };
}

const fetches = () => service.argsOf('geSourceFeed');
/**
 * Hidden elements are included so the label can still be read when something over the page hides
 * it. The pattern fits either label, and the query throws when neither or more than one is there.
 */
const buttonLabel = () =>
  within(screen.getByTestId('source-follow-button', { includeHiddenElements: true })).getByText(
    /Subscribe|Remove/,
    { includeHiddenElements: true },
  ).props.children as string;
/**
 * 1200 scrolled plus 800 visible equals the 2000 of content: exactly the end.
 */
const scrollToEnd = () =>
  fireEvent.scroll(screen.getByTestId('source-posts'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1200 },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });

describe('the blog page', () => {
  it('shows a blog without logo, description or count as "0" "Followers"', async () => {
    service.on.geSourceFeed.mockResolvedValue(
      new Source({ sourceId: 's1', name: 'Bare', articles: new Articles({ items: [] }) }),
    );
    await open();
    expect(screen.getByText('Bare')).toBeTruthy();
    expect(screen.queryByTestId('circle-image')).toBeNull();
    expect(screen.getByTestId('source-follower-count')).toHaveTextContent('0');
    expect(screen.getByText(FOLLOWERS_TEXT)).toBeTruthy();
    expect(screen.getByTestId('source-description')).toHaveTextContent('');
  });

  it('shows the logo, the count, and opens the site through the launcher', async () => {
    service.on.geSourceFeed.mockResolvedValue(
      new Source({
        sourceId: 's1',
        name: 'Blog',
        url: 'https://blog.example/',
        logoUrl: 'https://blog.example/logo.png',
        followerCount: 42,
        description: 'About things',
        articles: new Articles({ items: [article('a1')] }),
      }),
    );
    await open();
    expect(screen.getByTestId('circle-image')).toBeTruthy();
    expect(screen.getByTestId('source-follower-count')).toHaveTextContent('42');
    expect(screen.getByText('About things')).toBeTruthy();
    await fireEvent.press(screen.getByRole('link'));
    // An empty act lets promises still pending after the press settle before the launcher's record
    // is read.
    await act(async () => undefined);
    expect(launcher.opened).toEqual(['webPage https://blog.example/']);
  });

  it('pairs the articles at 5k and 5k + 1 on a screen 601 wide', async () => {
    await setWidth(601);
    service.on.geSourceFeed.mockResolvedValue(blogWithArticles('s1', ids('a', 12), null));
    await open();
    // Twelve articles have the indices 0 to 11, so the pairs are 0 with 1, 5 with 6 and 10 with
    // 11. Two children under the cell's parent mean a row shared by two cells.
    for (const first of [0, 5, 10]) {
      expect(screen.getByTestId(`grid-cell-${first}`).parent?.children).toHaveLength(2);
    }
    // 2 to 4 lie between the first two pairs and 7 follows the second; each must have a row to
    // itself.
    for (const alone of [2, 3, 4, 7]) {
      expect(screen.getByTestId(`grid-cell-${alone}`).parent?.children).toHaveLength(1);
    }
  });

  it('shows the apology when the blog fails to load', async () => {
    service.on.geSourceFeed.mockRejectedValue(new Error('down'));
    await open();
    expect(screen.getByText(SOURCE_APOLOGY_TEXT)).toBeTruthy();
  });
});

describe('paging the posts', () => {
  it('sends one fetch for two scrolls to the end within 5 s, and keeps paging after Subscribe', async () => {
    service.on.geSourceFeed
      .mockResolvedValueOnce(blogWithArticles('s1', ids('a', 5), 'c1'))
      .mockResolvedValueOnce(blogWithArticles('s1', ids('b', 5), 'c2'))
      .mockResolvedValueOnce(blogWithArticles('s1', ids('c', 5), null));
    service.on.followSource.mockResolvedValue(followReply(follow('s1')));
    await open();
    await scrollToEnd();
    // The first scroll has already begun the pause, so this one must add no request.
    await scrollToEnd();
    await settle();
    expect(fetches()).toEqual([
      ['s1', {}],
      ['s1', { nextToken: 'c1' }],
    ]);

    // The follow happens between two pages. The cursor "c2" must outlive it, which the third fetch
    // below proves by sending it.
    await fireEvent.press(screen.getByTestId('source-follow-button'));
    await settle();
    expect(buttonLabel()).toBe('Remove');
    // The pause runs from the first scroll; without this wait the next scroll would be ignored.
    await advance(PAGING_PAUSE_MS);
    await scrollToEnd();
    await settle();
    expect(fetches()).toEqual([
      ['s1', {}],
      ['s1', { nextToken: 'c1' }],
      ['s1', { nextToken: 'c2' }],
    ]);
    // The last page has no cursor: no list-end spinner, no further fetch.
    expect(screen.queryByTestId('bottom-loader')).toBeNull();
    // With the pause over, only the missing cursor can hold back a fourth fetch.
    await advance(PAGING_PAUSE_MS);
    await scrollToEnd();
    await settle();
    expect(fetches()).toHaveLength(3);
  });
});

describe('the follow button', () => {
  it('asks a guest to sign in: the label stays and nothing is sent', async () => {
    service.on.geSourceFeed.mockResolvedValue(blogWithArticles('s1', ['a1'], null));
    const { onFollowChanged } = await open(GUEST);
    await fireEvent.press(screen.getByTestId('source-follow-button'));
    expect(screen.getByText(GUEST_FOLLOW_MESSAGE)).toBeTruthy();
    await settle();
    // Read after the clock has moved, so that a label change or a request made with a delay would
    // show too.
    expect(buttonLabel()).toBe('Subscribe');
    expect(service.ops).not.toContain('followSource');
    expect(onFollowChanged).not.toHaveBeenCalled();
  });

  it('puts a failed follow back, here and on the card, with a snack bar', async () => {
    service.on.geSourceFeed.mockResolvedValue(blogWithArticles('s1', ['a1'], null));
    // The reply is held open so that the label can be seen changing before the backend answers.
    // Its type is never because this promise is only rejected.
    const answer = deferred<never>();
    service.on.followSource.mockReturnValue(answer.promise);
    const { onFollowChanged } = await open();
    await fireEvent.press(screen.getByTestId('source-follow-button'));
    expect(buttonLabel()).toBe('Remove');
    await act(async () => answer.reject(new Error('down')));
    await settle();
    expect(buttonLabel()).toBe('Subscribe');
    expect(screen.getByText(FOLLOW_FAILED_TEXT)).toBeTruthy();
    // The card hears true at the press and false once the failure arrives, so it ends as it began.
    expect(onFollowChanged.mock.calls).toEqual([[{ isFollow: true }], [{ isFollow: false }]]);
  });

  it('changes nothing when the answer comes after the page went', async () => {
    service.on.geSourceFeed.mockResolvedValue(blogWithArticles('s1', ['a1'], null));
    const answer = deferred<never>();
    service.on.followSource.mockReturnValue(answer.promise);
    const { onFollowChanged } = await open();
    await fireEvent.press(screen.getByTestId('source-follow-button'));
    // The page closes while the follow request is still open, and settling lets it finish leaving
    // before the failure arrives.
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    await act(async () => answer.reject(new Error('down')));
    await settle();
    expect(screen.queryByTestId('SourceDetail')).toBeNull();
    expect(screen.queryByText(FOLLOW_FAILED_TEXT)).toBeNull();
    // Only the call made at the press remains: a failure that arrives after the page has gone
    // sends the card no false.
    expect(onFollowChanged.mock.calls).toEqual([[{ isFollow: true }]]);
  });
});
