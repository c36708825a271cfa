/**
 * The article feeds against the stand-in: each machine pages real replies of the seed corpus
 * through NewsAppService and the signed transport, with its own cursors and request types.
 */
import { FeedBloc } from '#/blocs/feed_bloc/feed_bloc';
import { FetchFeed, Refresh } from '#/blocs/feed_bloc/feed_event';
import { FeedLoaded } from '#/blocs/feed_bloc/feed_state';
import { FollowingFeedBloc } from '#/blocs/following_feed_bloc/following_feed_bloc';
import { FetchFollowingFeed } from '#/blocs/following_feed_bloc/following_feed_event';
import { FollowingFeedLoaded } from '#/blocs/following_feed_bloc/following_feed_state';
import { RecommendedFeedBloc } from '#/blocs/recommended_feed_bloc/recommended_feed_bloc';
import { FetchRecommendedFeed } from '#/blocs/recommended_feed_bloc/recommended_feed_event';
import { RecommendedFeedLoaded } from '#/blocs/recommended_feed_bloc/recommended_feed_state';
import { SearchBloc } from '#/blocs/search_bloc/search_bloc';
import { FetchSearchResults, ResetAndFetchSearchResults } from '#/blocs/search_bloc/search_event';
import { SearchResetForFetching, SearchResultsLoaded } from '#/blocs/search_bloc/search_state';
import { TopFeedBloc } from '#/blocs/top_feed_bloc/top_feed_bloc';
import { FetchTopFeed } from '#/blocs/top_feed_bloc/top_feed_event';
import { TopFeedLoaded } from '#/blocs/top_feed_bloc/top_feed_state';
import { TopTopicBloc } from '#/blocs/top_topic_bloc/top_topic_bloc';
import { FetchTopTopicFeed } from '#/blocs/top_topic_bloc/top_topic_event';
import { TopTopicFeedFeedLoaded } from '#/blocs/top_topic_bloc/top_topic_state';
import type { Items } from '#/dao/item';
import type { NewsAppService } from '#/service/news_app_service';

import { RecordingAnalytics } from './fakes/analytics';
import { RecordingCrashReportClient } from './fakes/crash_report';
import { RecordingProductAnalytics } from './fakes/product_analytics';
import { guestService } from './repository_harness';
import { withStandin } from './standin_harness';

const standin = withStandin();
let service: NewsAppService;
let crash: RecordingCrashReportClient;
/**
 * Machines made by the running test; the list is emptied when they are closed.
 */
const open: { close(): Promise<void> }[] = [];

/** Keeps the machine for closing after the test. */
function track<T extends { close(): Promise<void> }>(bloc: T): T {
  open.push(bloc);
  return bloc;
}

/**
 * The least a machine must offer to `after`. Typing the event as `never` lets machines with
 * different event types fit, which is why the event is cast when it is added.
 */
interface Listened<S> {
  add(event: never): void;
  stream: { listen(onState: (state: S) => void): { cancel(): void } };
}

/** Adds an event and waits, in real time, for the first state of class `Wanted` that `accept`s. */
function after<S, T extends S>(
  bloc: Listened<S>,
  event: unknown,
  Wanted: abstract new (...args: never[]) => T,
  accept: (state: T) => boolean = () => true,
): Promise<T> {
  return new Promise((resolve, reject) => {
    // Without this limit a missing state would show only as a general test timeout; here the error
    // names the event that got no answer.
    const timer = setTimeout(() => {
      sub.cancel();
      reject(new Error(`no accepted state after ${String(event)}`));
    }, 8000);
    // Listening starts before the event is added, so a state emitted straight away is not missed.
    const sub = bloc.stream.listen((state) => {
      // Loading states, and loaded states that `accept` turns down, are skipped while the
      // subscription stays open.
      if (!(state instanceof Wanted) || !accept(state)) return;
      clearTimeout(timer);
      sub.cancel();
      resolve(state);
    });
    // The machines' event types differ; each test sends the right one.
    bloc.add(event as never);
  });
}

/**
 * Keeps the order of the items, so comparing two results also compares their sorting.
 */
const ids = (items: readonly Items[]) => items.map((item) => item.articleId);

async function feedRequests() {
  return (await standin.control.requests())
    .filter((r) => r.operation === 'getFeed')
    .map((r) => r.arguments);
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // No pause between the feed's retries: an empty page comes back at once.
  service = guestService(standin.settings, { delay: async () => undefined });
  crash = new RecordingCrashReportClient();
});

afterEach(async () => {
  // `splice(0)` hands over the machines and empties the list in one step, so the next test does
  // not close them again.
  await Promise.all(open.splice(0).map((bloc) => bloc.close()));
  jest.restoreAllMocks();
  // Checked after closing, so a failure reported to this recorder fails the test even when the
  // states looked right.
  expect(crash.captured).toEqual([]);
});

it('FeedBloc pages the main feed at its cursor without repeats and refreshes the first page', async () => {
  const bloc = track(new FeedBloc(service, crash, new RecordingProductAnalytics()));
  const first = await after(bloc, new FetchFeed(), FeedLoaded);
  // The length condition picks the state that holds the second page: a loaded state with only the
  // first 20 items is passed over.
  const second = await after(bloc, new FetchFeed(), FeedLoaded, (s) => s.items.length > 20);
  const refreshed = await after(bloc, new Refresh(), FeedLoaded, (s) => s.refreshCount === 1);

  expect(first.items).toHaveLength(20);
  expect(first.nextToken).toEqual(expect.any(String));
  // Two pages of 20 give 40 different ids; a single article repeated across them would leave 39.
  expect(new Set(ids(second.items)).size).toBe(40);
  expect(ids(second.items).slice(0, 20)).toEqual(ids(first.items));
  expect(ids(refreshed.items)).toEqual(ids(first.items));
  // The second request carries the first page's token, while the refresh carries none and so
  // starts from the top again.
  expect(await feedRequests()).toEqual([
    { limit: 20 },
    { nextToken: first.nextToken, limit: 20 },
    { limit: 20 },
  ]);
});

it('the trending, recommended and topic feeds page their own request types', async () => {
  const topic = (await service.getTopics())![0];
  // The topic lookup is dropped from the log before the feeds are exercised.
  await standin.control.clearRequests();
  const top = track(new TopFeedBloc(service, crash));
  const recommended = track(new RecommendedFeedBloc(service, crash));
  const topical = track(new TopTopicBloc(service, crash));

  const topFirst = await after(top, new FetchTopFeed(), TopFeedLoaded);
  const topSecond = await after(
    top,
    new FetchTopFeed({ viewMode: 'Deck' }),
    TopFeedLoaded,
    (s) => s.items.length > topFirst.items.length,
  );
  const recommendedFirst = await after(
    recommended,
    new FetchRecommendedFeed(),
    RecommendedFeedLoaded,
  );
  const topicFirst = await after(topical, new FetchTopTopicFeed(topic), TopTopicFeedFeedLoaded);

  expect(topFirst.items).toHaveLength(20);
  expect(ids(topSecond.items).slice(0, 20)).toEqual(ids(topFirst.items));
  expect(recommendedFirst.items.length).toBeGreaterThan(0);
  expect(topicFirst.items.length).toBeGreaterThan(0);
  // The end of the list is tied to the token: reached exactly when no further token came back.
  expect(topicFirst.hasReachedMax).toBe(topicFirst.nextToken === null);
  // The list can be compared in order because each fetch was awaited before the next was sent. The
  // view mode passed with the second top fetch does not appear among the arguments.
  expect(await feedRequests()).toEqual([
    { requestType: 'TOP', limit: 20 },
    { requestType: 'TOP', nextToken: topFirst.nextToken, limit: 20 },
    { requestType: 'RECOMMEND', limit: 20 },
    { requestType: 'TOP_BY_CATEGORY', inputStr: topic, limit: 20 },
  ]);
});

it('FollowingFeedBloc pages the articles of the followed blogs to the end of the list', async () => {
  const blogs = (await service.getSourcesV2('TOP_SOURCES'))!.items!.slice(0, 6);
  // The follows are awaited before the machine is created, so its first page already reflects all
  // of them.
  for (const blog of blogs) await service.followSource(blog!.sourceId!);
  const followed = new Set(blogs.map((blog) => blog!.sourceId));
  const bloc = track(new FollowingFeedBloc(service, crash));

  let state = await after(bloc, new FetchFollowingFeed(), FollowingFeedLoaded);
  expect(state.items).toHaveLength(20);
  while (!state.hasReachedMax) {
    // The count is taken anew on each pass, so the wait ends only on a state later than the
    // current one. With a count of 1, for example, a state still at 1 is ignored and one at 2 is
    // taken.
    const count = state.refreshCount;
    state = await after(
      bloc,
      new FetchFollowingFeed(),
      FollowingFeedLoaded,
      (s) => s.refreshCount > count,
    );
  }

  // Makes sure the loop ran, meaning that paging went beyond the first 20 articles.
  expect(state.refreshCount).toBeGreaterThan(0);
  expect(state.items.every((item) => followed.has(item.sourceId))).toBe(true);
  // No article may turn up twice over all the pages, however many the loop fetched.
  expect(new Set(ids(state.items)).size).toBe(state.items.length);
  expect(state.nextToken).toBeNull();
});

it('SearchBloc finds the articles with a word of a title', async () => {
  const title = (await service.getFeed(null, null, null))!.items![0]!.title!;
  // Takes the first word of at least five plain letters: "The Quiet River" gives "Quiet". Words
  // with digits or punctuation are skipped, so the term appears in the title exactly as searched.
  const word = title.split(/\s+/).find((w) => /^[A-Za-z]{5,}$/.test(w))!;
  const analytics = new RecordingAnalytics();
  const bloc = track(new SearchBloc(analytics, new RecordingProductAnalytics(), service));

  // The reset is awaited first, so the results accepted next come from the fetch for this word.
  await after(bloc, new ResetAndFetchSearchResults(word), SearchResetForFetching);
  const found = await after(bloc, new FetchSearchResults(word), SearchResultsLoaded);

  expect(found.items.length).toBeGreaterThan(0);
  const lower = word.toLowerCase();
  // A hit may come from any of these five fields, not just the title, and case is ignored; a
  // missing field counts as empty text.
  expect(
    found.items.every((item) =>
      [item.title, item.summary, item.description, item.content, item.sourceName].some((text) =>
        (text ?? '').toLowerCase().includes(lower),
      ),
    ),
  ).toBe(true);
  expect(found.hasReachedMax).toBe(found.nextToken === null);
  expect(analytics.eventNames).toEqual(['SEARCH']);
  // Only the last feed request is compared, because the call that supplied the title is in the log
  // as well.
  expect((await feedRequests()).slice(-1)).toEqual([
    { requestType: 'SEARCH', inputStr: word, limit: 20 },
  ]);
});
