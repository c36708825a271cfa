/**
 * The blog machines against the stand-in: each pages real replies of the seed corpus through
 * NewsAppService and the signed transport, and follows and unfollows blogs for real.
 */
import { FollowingSourcesBloc } from '#/blocs/following_bloc/following_sources_bloc';
import {
  FetchFollowingSources,
  ReloadFollowingSources,
} from '#/blocs/following_bloc/following_sources_event';
import { FollowingSourcesLoaded } from '#/blocs/following_bloc/following_sources_state';
import { SourceBloc } from '#/blocs/source_bloc/source_bloc';
import { Fetch, Follow, UnFollow } from '#/blocs/source_bloc/source_event';
import { SourceLoaded } from '#/blocs/source_bloc/source_state';
import { SourcesBloc } from '#/blocs/sources_bloc/sources_bloc';
import {
  FetchSources,
  FollowEvent,
  SwitchSourcesCategory,
} from '#/blocs/sources_bloc/sources_event';
import { SourceCategorySwitch, SourcesLoaded } from '#/blocs/sources_bloc/sources_state';
import { TopAppTypesBloc } from '#/blocs/top_app_types_bloc/top_app_types_bloc';
import { FetchTopAppTypes } from '#/blocs/top_app_types_bloc/top_app_types_event';
import { TopAppTypesLoaded } from '#/blocs/top_app_types_bloc/top_app_types_state';
import { TopSourcesBloc } from '#/blocs/top_sources/top_sources_bloc';
import { FetchTopSources, ReloadTopSources } from '#/blocs/top_sources/top_sources_event';
import { TopSourcesLoaded } from '#/blocs/top_sources/top_sources_state';
import { TopicForYouBloc } from '#/blocs/topic_for_you_bloc/topic_for_you_bloc';
import { FetchTopicForYou } from '#/blocs/topic_for_you_bloc/topic_for_you_event';
import { TopicForYouLoaded } from '#/blocs/topic_for_you_bloc/topic_for_you_state';
import type { NewsAppService } from '#/service/news_app_service';

import { RecordingAnalytics } from './fakes/analytics';
import { RecordingCrashReportClient } from './fakes/crash_report';
import { guestService } from './repository_harness';
import { withStandin } from './standin_harness';

// Each debounced event waits 300 ms in real time, and a blog has five pages.
jest.setTimeout(20_000);

const standin = withStandin();
let service: NewsAppService;
let crash: RecordingCrashReportClient;
let analytics: RecordingAnalytics;
/**
 * Only `close` is required, so machines of every kind fit in one list.
 */
const open: { close(): Promise<void> }[] = [];

function track<T extends { close(): Promise<void> }>(bloc: T): T {
  open.push(bloc);
  return bloc;
}

/** Adds an event and waits, in real time, for the first state that `accept` takes. */
function after<S>(
  bloc: { add(event: never): void; stream: { listen(on: (s: S) => void): { cancel(): void } } },
  event: object,
  accept: (state: S) => boolean,
): Promise<S> {
  return new Promise((resolve, reject) => {
    // Fails after 8 seconds, inside Jest's limit of 20, so the error can name the event that
    // brought no state.
    const timer = setTimeout(() => {
      sub.cancel();
      reject(new Error(`no accepted state after ${event.toString()}`));
    }, 8000);
    // Listening starts before the event is added, so a state emitted at once is not missed. The
    // current state is never examined, which keeps the result of an earlier fetch from satisfying
    // a later wait.
    const sub = bloc.stream.listen((state) => {
      if (!accept(state)) return;
      clearTimeout(timer);
      sub.cancel();
      resolve(state);
    });
    // `add` is typed to take `never` so that machines with different event types all fit the
    // parameter; the cast lets the event through. It is still called as a method of `bloc`, so
    // `this` holds.
    (bloc.add as (event: object) => void)(event);
  });
}

async function requestsOf(operation: string) {
  return (await standin.control.requests()).filter((r) => r.operation === operation);
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = guestService(standin.settings);
  crash = new RecordingCrashReportClient();
  analytics = new RecordingAnalytics();
});

afterEach(async () => {
  await Promise.all(open.splice(0).map((bloc) => bloc.close()));
  jest.restoreAllMocks();
});

it('pages a blog’s articles five at a time to the end, then follows and unfollows it', async () => {
  const top = track(new TopSourcesBloc(service, crash));
  const popular = await after(top, new FetchTopSources(), (s) => s instanceof TopSourcesLoaded);
  // The blog comes from the live list, so the test depends on no fixed id.
  const blogId = (popular as TopSourcesLoaded).items[0].sourceId!;

  const bloc = track(new SourceBloc(analytics, service, crash, blogId));
  let state = await after(bloc, new Fetch(), (s) => s instanceof SourceLoaded);
  const pages = [(state as SourceLoaded).source.articles!.items!.length];
  // Each fetch is awaited before the next is added, since fetches added together could be merged
  // by the debounce. The loop ends only when the machine reports the last page.
  while (!(state as SourceLoaded).hasReachedMax) {
    state = await after(bloc, new Fetch(), (s) => s instanceof SourceLoaded);
    pages.push((state as SourceLoaded).source.articles!.items!.length);
  }
  const articles = (state as SourceLoaded).source.articles!.items!;
  // These are running totals, as each state holds all the articles so far: four pages of 5 and a
  // last one of 4 make 24.
  expect(pages).toEqual([5, 10, 15, 20, 24]);
  // The total alone would not reveal a page delivered twice; 24 distinct ids do.
  expect(new Set(articles.map((item) => item!.articleId)).size).toBe(24);
  expect(articles.every((item) => item!.sourceId === blogId)).toBe(true);
  const sent = (await requestsOf('getSources')).map((r) => r.arguments);
  // Five pages cost exactly five requests, so no fetch was repeated and none followed the last
  // page.
  expect(sent).toHaveLength(5);
  expect(sent.every((args) => args!.SourceId === blogId)).toBe(true);

  const followed = await after(bloc, new Follow(), (s) => (s as SourceLoaded).isFollowing);
  const record = (followed as SourceLoaded).source.following!;
  expect(record.sourceId).toBe(blogId);
  // The whole call list is compared, which also shows that paging logged nothing. The user id is
  // taken from the follow record in the reply.
  expect(analytics.calls).toEqual([
    { kind: 'event', name: 'FOLLOW', parameters: { UserId: record.userId, SourceId: blogId } },
  ]);
  // Asks the backend directly, so the follow is proven there and not just in the machine's state.
  expect((await service.getSourceByUserId(null))!.items!.map((s) => s!.sourceId)).toEqual([blogId]);

  await after(bloc, new UnFollow(), (s) => !(s as SourceLoaded).isFollowing);
  expect((await service.getSourceByUserId(null))!.items).toEqual([]);
});

it('lists a category’s blogs after the category tabs loaded, and follows one found by its id', async () => {
  const types = track(new TopAppTypesBloc(service, crash));
  const loaded = await after(types, new FetchTopAppTypes(), (s) => s instanceof TopAppTypesLoaded);
  const category = (loaded as TopAppTypesLoaded).items[1];

  const bloc = track(new SourcesBloc(service));
  // The category is switched and its state awaited before its blogs are fetched.
  await after(bloc, new SwitchSourcesCategory(category), (s) => s instanceof SourceCategorySwitch);
  const listed = (await after(
    bloc,
    new FetchSources(category),
    (s) => s instanceof SourcesLoaded,
  )) as SourcesLoaded;
  expect(listed.sources.length).toBeGreaterThan(0);
  // Letter case is ignored because the request sends the category in capitals, while the tab's own
  // spelling may differ.
  expect(listed.sources.every((s) => s.category?.toUpperCase() === category.toUpperCase())).toBe(
    true,
  );
  expect(listed.hasReachedMax).toBe(true);
  // Only the two named arguments are checked; others may be present.
  expect((await requestsOf('listSourcesV2'))[0].arguments).toMatchObject({
    requestType: 'TOP_APP_TYPE',
    appType: category.toUpperCase(),
  });

  // The last blog is chosen so that its real position differs from the 99 sent below.
  const target = listed.sources[listed.sources.length - 1];
  // The card sent its position in another list.
  const marked = (await after(
    bloc,
    new FollowEvent(target.sourceId!, 99),
    (s) => s instanceof SourcesLoaded && s.changedSource !== null,
  )) as SourcesLoaded;
  // The machine answers with the position it found by id: in a list of n blogs that is n - 1,
  // whatever index the event carried.
  expect(marked.index).toBe(listed.sources.length - 1);
  // `target` was picked before the follow, so this holds only because the record is written onto
  // the same listed object.
  expect(target.following!.sourceId).toBe(target.sourceId);

  // A new machine has no memory of the follow and must read it from the backend.
  const following = track(new FollowingSourcesBloc(service, crash));
  const mine = (await after(
    following,
    new FetchFollowingSources(),
    (s) => s instanceof FollowingSourcesLoaded,
  )) as FollowingSourcesLoaded;
  expect(mine.items.map((s) => s.sourceId)).toEqual([target.sourceId]);
  // The stand-in ends the list without a cursor.
  expect(mine).toMatchObject({ nextToken: null, hasReachedMax: true });

  const reloaded = (await after(
    following,
    new ReloadFollowingSources(),
    (s) => s instanceof FollowingSourcesLoaded && s.refreshCount === 1,
  )) as FollowingSourcesLoaded;
  // A reload replaces the list; appending to it would give 2 here.
  expect(reloaded.items).toHaveLength(1);
});

it('loads the popular blogs and the trending topics, and reloads the blogs', async () => {
  const top = track(new TopSourcesBloc(service, crash));
  const first = (await after(
    top,
    new FetchTopSources(),
    (s) => s instanceof TopSourcesLoaded,
  )) as TopSourcesLoaded;
  expect(first.items.length).toBeGreaterThanOrEqual(12);
  const counts = first.items.map((s) => s.followerCount!);
  // `sort` works in place, so it runs on a copy. Sorting `counts` itself would compare the array
  // with itself and pass in any order.
  expect(counts).toEqual([...counts].sort((a, b) => b - a));

  const again = (await after(
    top,
    new ReloadTopSources(),
    (s) => s instanceof TopSourcesLoaded && s.refreshCount === 1,
  )) as TopSourcesLoaded;
  // The same length as before, not double: the reload starts the list afresh.
  expect(again.items).toHaveLength(first.items.length);

  const topics = track(new TopicForYouBloc(service, crash));
  const loaded = (await after(
    topics,
    new FetchTopicForYou(),
    (s) => s instanceof TopicForYouLoaded,
  )) as TopicForYouLoaded;
  expect(loaded.items.length).toBeGreaterThanOrEqual(15);
  expect(crash.captured).toEqual([]);
});

it('shows a failed first load of popular blogs, reports it, and recovers with a reload', async () => {
  // A reply without its payload: reading the page fails.
  await standin.control.fault({ operation: 'listSourcesV2', kind: 'nullPayload' });
  const top = track(new TopSourcesBloc(service, crash));
  // The state is recognised by its printed name, so no error class has to be imported.
  await after(top, new FetchTopSources(), (s) => s.toString() === 'TopSourcesError');
  // The report follows the error state.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(crash.captured).toHaveLength(1);

  // The reload starts from the error state, and its request must get a normal reply although the
  // fault was never cleared here.
  const loaded = await after(top, new ReloadTopSources(), (s) => s instanceof TopSourcesLoaded);
  expect((loaded as TopSourcesLoaded).items.length).toBeGreaterThan(0);
});
