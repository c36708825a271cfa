/**
 * The search page over its real search machine, the backend a recording fake: typing, the
 * quick "ab" / "abc" / "ab" sequence, emptying the field, failures, paging and the bookmark
 * machines of its cards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { OfflineDownload } from '#/blocs/bookmark_bloc/bookmark_bloc';
import { Feed } from '#/dao/feed_response';
import { Items } from '#/dao/item';
import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { push } from '#/navigation';
import { NO_RESULTS_TEXT, SearchPage } from '#/views/search/search_page';
import { LIST_APOLOGY_TEXT } from '#/widgets/list_states';
import { PAGING_PAUSE_MS } from '#/widgets/paged_article_list';

import type { FakeNewsService } from '#test/fakes/news_service';
import { articleItem, relationsService } from '#test/fakes/news_service_relations';
import { RecordingBookmarkBloc, RecordingLikeBloc } from '#test/fakes/recording_blocs';
import { fakeOpenerServices, fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { screenWorld } from '#test/screen_world';
import { advance, deferred } from '#test/timers';

const MEMBER = new User({ userId: 'member-1', userLoginSource: UserLoginSource.GOOGLE });
/**
 * Read once at load, before a test changes the window, so that afterEach can put the real size
 * back.
 */
const original = Dimensions.get('window');

let service: FakeNewsService;
let appBookmarks: RecordingBookmarkBloc;

async function setWindow(width: number, height = 800) {
  const size = { width, height, scale: 2, fontScale: 1 };
  await act(async () => Dimensions.set({ window: size, screen: size }));
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // A flag on a shared object, not on a machine made per test; afterEach sets it to true so the
  // value does not leak.
  OfflineDownload.offlineDownloadEnabled = false;
  service = relationsService();
  appBookmarks = new RecordingBookmarkBloc(service);
  await setWindow(400);
});

afterEach(async () => {
  await act(() => appBookmarks.close());
  await setWindow(original.width, original.height);
  OfflineDownload.offlineDownloadEnabled = true;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A page of results for `query`: articles titled after it. */
function results(query: string, count: number, nextToken: string | null = null, from = 0): Feed {
  // `from` moves the numbering: with count 5 and from 5 the ids run from "ab-5" to "ab-9", so
  // pages do not repeat an article.
  const items = [...Array(count).keys()].map((i) => {
    const { publishedAt } = articleItem('x');
    return new Items({
      articleId: `${query}-${from + i}`,
      title: `${query} story ${from + i}`,
      publishedAt,
    });
  });
  return new Feed({ items, nextToken });
}

/** Answers each search with results for its query. */
function answerQueries(count = 2, nextToken: string | null = null) {
  // The reply is built from the query in the request, so a title on screen tells which search it
  // came from. Replies queued with a Once call are used up first.
  service.on.getUserFeed.mockImplementation(async (args) =>
    results(String((args as { inputStr: string }).inputStr), count, nextToken),
  );
}

const searched = () =>
  service.argsOf('getUserFeed').map((args) => (args[0] as { inputStr: string }).inputStr);

async function open() {
  await render(screenWorld({ machines: [new RecordingLikeBloc(service), appBookmarks] }));
  // The page is pushed onto the navigator instead of being rendered directly, since it reads its
  // current screen and looks for the like and bookmark machines above it.
  await act(async () => {
    push(() => (
      <SearchPage
        {...fakeOpenerServices(service.service)}
        user={MEMBER}
        initialText=""
        facilities={fakeScreenFacilities()}
      />
    ));
  });
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-field'), text);
const wait = (ms: number) => act(() => advance(ms));
const spinning = () => screen.queryByTestId('modal-progress-hud-spinner') !== null;
const titles = () =>
  screen.queryAllByText(/ story \d+$/).map((title) => String(title.props.children));

describe('typing', () => {
  // "a" is replaced after 100 ms, before its reset is due, so it never reaches the backend. The
  // reset and the fetch it leads to each wait 300 ms, hence two steps of 301.
  it('two quick letters give one request, and the two-letter results', async () => {
    answerQueries();
    await open();
    await type('a');
    await wait(100);
    await type('ab');
    await wait(301); // the reset
    expect(spinning()).toBe(true);
    await wait(301); // its fetch
    expect(searched()).toEqual(['ab']);
    expect(titles()).toEqual(['ab story 0', 'ab story 1']);
    expect(spinning()).toBe(false);
  });

  // The two replies differ in size so they can be told apart: the first request's has one article,
  // the second's two. Ending with two titles shows that the later reply is on screen and that the
  // late first one did not stop the second fetch.
  it('"ab" in flight, then "abc" and back to "ab" within 300 ms, still ends with results', async () => {
    const first = deferred<Feed | null>();
    service.on.getUserFeed.mockReturnValueOnce(first.promise);
    await open();
    await type('ab');
    await wait(602); // reset, then the fetch goes out
    expect(searched()).toEqual(['ab']);
    answerQueries();
    await type('abc');
    await wait(100);
    await type('ab');
    await wait(301);
    first.resolve(results('ab', 1));
    await wait(301);
    expect(searched()).toEqual(['ab', 'ab']);
    expect(titles()).toEqual(['ab story 0', 'ab story 1']);
    expect(spinning()).toBe(false);
  });

  it('emptying the field stops the spinner, shows nothing and searches nothing', async () => {
    answerQueries();
    await open();
    await type('ab');
    await wait(602);
    const reply = deferred<Feed | null>();
    service.on.getUserFeed.mockReturnValueOnce(reply.promise);
    await type('abc');
    await wait(602);
    expect(spinning()).toBe(true);
    // For an empty value edit stops the spinner itself: the listener starts no fetch for an empty
    // reset, so no result would come to do it.
    await type('');
    expect(spinning()).toBe(false);
    await wait(602);
    // The "abc" reply lands when the field is already empty. It must bring back neither its own
    // card nor the two of "ab" shown earlier.
    reply.resolve(results('abc', 1));
    await wait(10);
    expect(searched()).toEqual(['ab', 'abc']);
    expect(titles()).toEqual([]);
    expect(spinning()).toBe(false);
  });

  it('shows the apology for a failed search and "No posts found" for none', async () => {
    service.on.getUserFeed.mockRejectedValueOnce(new Error('no data'));
    await open();
    await type('zz');
    await wait(602);
    expect(screen.getByText(LIST_APOLOGY_TEXT)).toBeTruthy();
    expect(spinning()).toBe(false);
    service.on.getUserFeed.mockResolvedValueOnce(results('zz', 0));
    // The button repeats the search for the same text without an edit. It works here because the
    // error has stopped the spinner; a press while loading does nothing.
    await fireEvent.press(screen.getByRole('button', { name: 'Search now' }));
    await wait(602);
    expect(screen.getByText(NO_RESULTS_TEXT)).toBeTruthy();
  });
});

describe('paging', () => {
  // 1000 scrolled plus 800 visible equals the 1800 of content: exactly the end.
  const scrollToEnd = () =>
    fireEvent.scroll(screen.getByTestId('search-scroll'), {
      nativeEvent: {
        contentOffset: { y: 1000 },
        contentSize: { height: 1800, width: 400 },
        layoutMeasurement: { height: 800, width: 400 },
      },
    });

  it('asks for the next page once per 5 s near the end, and not once the results end', async () => {
    service.on.getUserFeed
      .mockResolvedValueOnce(results('ab', 5, 'c1'))
      .mockResolvedValueOnce(results('ab', 5, 'c2', 5))
      .mockResolvedValueOnce(results('ab', 5, null, 10));
    await open();
    await type('ab');
    await wait(602);
    await scrollToEnd();
    await scrollToEnd();
    await wait(301);
    expect(
      service.argsOf('getUserFeed').map((a) => (a[0] as { nextToken: unknown }).nextToken),
    ).toEqual([null, 'c1']);
    expect(titles()).toHaveLength(10);
    // The second page has arrived with cursor "c2", so only the pause begun by the first scroll
    // holds this one back.
    await scrollToEnd();
    await wait(301);
    expect(service.ops.filter((op) => op === 'getUserFeed')).toHaveLength(2);
    await wait(PAGING_PAUSE_MS);
    await scrollToEnd();
    await wait(301);
    expect(titles()).toHaveLength(15);
    expect(screen.queryByTestId('bottom-loader')).toBeNull();
    // With the pause over once more, it is the null cursor of the third page that prevents a
    // fourth request, not the timing.
    await wait(PAGING_PAUSE_MS);
    await scrollToEnd();
    await wait(301);
    expect(service.ops.filter((op) => op === 'getUserFeed')).toHaveLength(3);
  });
});

describe('the cards’ bookmark machines', () => {
  // 600 is the last width with a single column, where each card gets its own machine; from 601 the
  // grid's cards use the one above the page.
  it.each([
    [600, 'a machine of their own', 0],
    [601, 'the app-wide one', 1],
  ])('at %i px wide the cards use %s', async (width, _what, appWide) => {
    await setWindow(width);
    answerQueries(1);
    await open();
    await type('ab');
    await wait(602);
    const card = screen.getByTestId('search-results');
    await fireEvent.press(within(card).getAllByRole('button', { name: 'Bookmark' })[0]);
    await wait(10);
    expect(appBookmarks.events).toHaveLength(appWide);
    // One request goes out at either width, so the 0 events at 600 mean that another machine
    // handled the press, not that it was lost.
    expect(service.ops.filter((op) => op === 'createBookmark')).toHaveLength(1);
  });
});
