/**
 * The like, bookmark and read machines against the stand-in: real replies through the real
 * `NewsAppService` and signed transport, and the bookmark machine's device store on Node's
 * SQLite. Each test makes its changes in quick succession, as taps come, and then pages the
 * lists the backend now holds.
 */
import { BookmarkBloc, OfflineDownload } from '#/blocs/bookmark_bloc/bookmark_bloc';
import {
  CreateBookmark,
  DeleteBookmark,
  FetchBookmarks,
} from '#/blocs/bookmark_bloc/bookmark_event';
import { BookmarkLoaded } from '#/blocs/bookmark_bloc/bookmark_state';
import { LikeArticleBloc } from '#/blocs/like_articles_bloc/like_article_bloc';
import { FetchLike } from '#/blocs/like_articles_bloc/like_article_event';
import { LikeLoaded } from '#/blocs/like_articles_bloc/like_article_state';
import { LikeBloc } from '#/blocs/like_bloc/like_bloc';
import { CreateLike, DeleteLike, DisLike } from '#/blocs/like_bloc/like_event';
import { LikeChanged } from '#/blocs/like_bloc/like_state';
import { ReadBloc } from '#/blocs/read_bloc/read_bloc';
import { CreateRead, FetchRead } from '#/blocs/read_bloc/read_event';
import { ReadLoaded } from '#/blocs/read_bloc/read_state';
import type { Items } from '#/dao/item';
import { getDbBookmarks } from '#/db/data_helper';
import { DatabaseHelper } from '#/db/db_helper';
import type { StateSource } from '#/lib/bloc';
import type { NewsAppService } from '#/service/news_app_service';

import { RecordingAnalytics } from './fakes/analytics';
import { RecordingCrashReportClient } from './fakes/crash_report';
import { createNodeSqlite, tempDirectory, type NodeSqlite } from './fakes/sqlite_node';
import { guestService } from './repository_harness';
import { withStandin } from './standin_harness';

jest.setTimeout(30_000);

const standin = withStandin();
let service: NewsAppService;
let analytics: RecordingAnalytics;
let crash: RecordingCrashReportClient;
let articles: Items[];
/**
 * Machines made through `track`, waiting for `afterEach` to close them.
 */
const open: StateSource<unknown>[] = [];

function track<B extends StateSource<unknown>>(bloc: B): B {
  open.push(bloc);
  return bloc;
}

/** The first state (the current one included) that `test` accepts. */
function stateWhere<S>(bloc: StateSource<S>, test: (state: S) => boolean): Promise<S> {
  // The current state is tried first, since one reached before this call may never come again on
  // the stream. A caller waiting for a later state therefore needs a test that the present one
  // fails.
  if (test(bloc.state)) return Promise.resolve(bloc.state);
  return new Promise((resolve, reject) => {
    // If the machine closes first, the promise rejects with its name, so the test fails there
    // instead of hanging until Jest's timeout.
    const subscription = bloc.stream.listen(
      (state) => {
        if (!test(state)) return;
        subscription.cancel();
        resolve(state);
      },
      () => reject(new Error(`${bloc.toString()} closed before the state came`)),
    );
  });
}

/**
 * A null list gives an empty array, while a null item keeps its place as undefined, so a gap in a
 * page still breaks the comparison with the expected ids.
 */
const idsOf = (items: readonly (Items | null)[] | null) => (items ?? []).map((i) => i?.articleId);

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The injected delay resolves at once, so whatever the service waits for through it costs the
  // test no real time.
  service = guestService(standin.settings, { delay: async () => undefined });
  analytics = new RecordingAnalytics();
  crash = new RecordingCrashReportClient();
  const first = await service.getFeed(null, null, null);
  const second = await service.getFeed(null, first?.nextToken ?? null, null);
  articles = [...(first?.items ?? []), ...(second?.items ?? [])].filter(
    (item): item is Items => item !== null,
  );
  // Distinct ids are counted, so a second page that repeated the first could not pad the total.
  // The like test needs 24 different articles, and a shortfall shows here rather than as a
  // puzzling mismatch later.
  expect(new Set(articles.map((item) => item.articleId)).size).toBeGreaterThanOrEqual(24);
});

afterEach(async () => {
  // `splice(0)` hands over the machines and empties the list in one step, so the next test starts
  // with none. Console output stays muted until all have closed.
  await Promise.all(open.splice(0).map((bloc) => bloc.close()));
  jest.restoreAllMocks();
});

it('likes reach the backend in order and the liked list pages them, 20 at a time', async () => {
  const likes = track(new LikeBloc(analytics, service, crash));
  let changes = 0;
  likes.stream.listen((state) => {
    if (state instanceof LikeChanged) changes++;
  });
  const liked = articles.slice(0, 24);
  // Nothing is awaited between the adds, so all the changes are pending together and their order
  // must survive the queue.
  for (const item of liked) likes.add(new CreateLike(item, item.publishedAt, item.pluginName));
  // Changed minds: the last two are disliked, then one of them taken back.
  likes.add(new DisLike(liked[23], liked[23].publishedAt, null));
  likes.add(new DisLike(liked[22], liked[22].publishedAt, null));
  likes.add(new DeleteLike(liked[22]));
  // One `LikeChanged` is expected for each change: 24 likes, 2 dislikes and 1 removal make 27. The
  // test reads the counter and ignores the state it is given.
  await stateWhere(likes, () => changes === 27);
  // The machine writes the outcome onto the very article objects it was handed: 1 for liked, -1
  // for disliked and null once taken back.
  expect(liked[0].like).toBe(1);
  expect(liked[23].like).toBe(-1);
  expect(liked[22].like).toBeNull();
  // The three later changes log no LIKE event, so the total stays at 24 and not 27.
  expect(analytics.eventNames.filter((n) => n === 'LIKE')).toHaveLength(24);

  // Newest first: everything liked except the two that changed.
  const expected = liked
    .slice(0, 22)
    .map((item) => item.articleId)
    .reverse();
  // A separate machine reads the list, so what it shows comes from the backend and not from the
  // state of `likes`.
  const list = track(new LikeArticleBloc(service, crash));
  list.add(new FetchLike());
  const page1 = (await stateWhere(list, (s) => s instanceof LikeLoaded)) as LikeLoaded;
  expect(idsOf(page1.items)).toEqual(expected.slice(0, 20));
  expect(page1.hasReachedMax).toBe(false);
  list.add(new FetchLike());
  // `count` tells the second load from the first; without it the current state, already a
  // `LikeLoaded`, would be accepted at once. Items accumulate: 20 from the first page plus the
  // remaining 2 give all 22.
  const page2 = (await stateWhere(
    list,
    (s) => s instanceof LikeLoaded && s.count === 1,
  )) as LikeLoaded;
  expect(idsOf(page2.items)).toEqual(expected);
  expect(page2.hasReachedMax).toBe(true);
  expect(crash.captured).toEqual([]);
});

describe('bookmarks', () => {
  let dir: ReturnType<typeof tempDirectory>;
  let sqlite: NodeSqlite;

  beforeEach(() => {
    // A new directory for each test keeps bookmarks stored by one from showing up in the next.
    dir = tempDirectory();
    sqlite = createNodeSqlite({ directory: dir.path });
    DatabaseHelper.install(sqlite);
    // The flag is static and shared by all the tests in this file, so it is set here and put back
    // in `afterEach`, even after a test that turned it off.
    OfflineDownload.offlineDownloadEnabled = true;
  });

  afterEach(() => {
    OfflineDownload.offlineDownloadEnabled = true;
    // The database files are closed before their directory is removed.
    sqlite.closeAll();
    dir.remove();
  });

  it('stores quick bookmarks on the device, deletes one once confirmed, and pages the rest', async () => {
    const userId = 'guest';
    const bookmarks = track(new BookmarkBloc(analytics, service, crash));
    const marked = articles.slice(0, 12);
    for (const item of marked) bookmarks.add(new CreateBookmark(item, userId, item.pluginName));
    bookmarks.add(new DeleteBookmark(marked[0].articleId!, userId));

    // Each change raises `refreshCount` by one, so 12 creates and 1 delete settle at 13. An
    // earlier `BookmarkLoaded` would still lack some of the changes.
    const settled = await stateWhere(
      bookmarks,
      (s) => s instanceof BookmarkLoaded && s.refreshCount === 13,
    );
    const expected = marked
      .slice(1)
      .map((item) => item.articleId)
      .reverse();
    expect(idsOf((settled as BookmarkLoaded).items)).toEqual(expected);
    // The device store must hold the same 11 ids in the same order as the machine's state.
    expect(idsOf(await getDbBookmarks(userId))).toEqual(expected);
    expect(analytics.eventNames.filter((n) => n === 'BOOKMARK')).toHaveLength(12);

    // Without offline download, a fresh machine pages the backend's list itself.
    OfflineDownload.offlineDownloadEnabled = false;
    const tab = track(new BookmarkBloc(analytics, service, crash));
    tab.add(new FetchBookmarks(userId));
    const page1 = (await stateWhere(tab, (s) => s instanceof BookmarkLoaded)) as BookmarkLoaded;
    expect(page1.items).toHaveLength(10);
    expect(page1.hasReachedMax).toBe(false);
    tab.add(new FetchBookmarks(userId));
    // Eleven bookmarks remain, so the first page of 10 leaves one. The second state holds all 11,
    // not just the new one.
    const page2 = (await stateWhere(
      tab,
      (s) => s instanceof BookmarkLoaded && s.refreshCount === 2,
    )) as BookmarkLoaded;
    expect(idsOf(page2.items)).toEqual(expected);
    expect(page2.hasReachedMax).toBe(true);
    expect(crash.captured).toEqual([]);
  });

  it('deletes a bookmark already deleted elsewhere, and keeps one whose delete was refused', async () => {
    const userId = 'guest';
    const [gone, refused] = articles;
    // Not tracked, because the test closes this machine itself and uses that as its wait.
    const bookmarks = new BookmarkBloc(analytics, service, crash);
    bookmarks.add(new CreateBookmark(gone, userId, gone.pluginName));
    bookmarks.add(new CreateBookmark(refused, userId, refused.pluginName));
    await stateWhere(bookmarks, (s) => s instanceof BookmarkLoaded && s.refreshCount === 2);
    // Another device deleted it: the backend answers the next delete with nothing to delete.
    await service.deleteBookmark(gone.articleId!);
    // Set after the direct delete above, which runs the same operation and would otherwise meet
    // the fault. The refused article is queued first below so that its delete is the one that
    // fails.
    await standin.control.fault({ operation: 'deleteBookmark', kind: 'errorsOnly' });

    bookmarks.add(new DeleteBookmark(refused.articleId!, userId));
    bookmarks.add(new DeleteBookmark(gone.articleId!, userId));
    await bookmarks.close(); // settles once both deletes have run

    // The article already gone from the backend leaves the device too, while the refused one
    // stays.
    expect(idsOf(await getDbBookmarks(userId))).toEqual([refused.articleId]);
    expect(crash.captured).toHaveLength(1);
  });
});

it('records quick reads, none dropped, and pages the read list 10 at a time', async () => {
  const reads = track(new ReadBloc(analytics, service, crash));
  const opened = articles.slice(0, 12);
  for (const item of opened) {
    reads.add(new CreateRead(item.articleId!, item.publishedAt!.toIso(), item.pluginName));
  }
  // Queued straight behind the 12 reads without waiting. The page can only match if every read was
  // recorded before the list was fetched.
  reads.add(new FetchRead());
  // A `ReadLoaded` may carry null items, so the test also requires a list.
  const page1 = (await stateWhere(
    reads,
    (s) => s instanceof ReadLoaded && s.items !== null,
  )) as ReadLoaded;
  const expected = opened.map((item) => item.articleId).reverse();
  expect(idsOf(page1.items)).toEqual(expected.slice(0, 10));
  expect(page1.hasReachedMax).toBe(false);

  reads.add(new FetchRead());
  const page2 = (await stateWhere(
    reads,
    (s) => s instanceof ReadLoaded && s.refreshCount === 1,
  )) as ReadLoaded;
  // The second page adds the last 2 to the 10 already held, giving all 12.
  expect(idsOf(page2.items)).toEqual(expected);
  expect(page2.hasReachedMax).toBe(true);
  expect(analytics.eventNames.filter((n) => n === 'READ')).toHaveLength(12);
  expect(crash.captured).toEqual([]);
});
