/*
 * Drives BookmarkBloc with fake timers against a SQLite store in a temporary directory, a fake
 * backend, and fake analytics and crash clients. A test queues backend replies on `service.on`,
 * sends an event past the debounce, then checks the state, the stored rows and the backend calls.
 * The fakes and the state listener write into one journal, which lets tests assert the order of
 * calls, states and reports across them. Setup builds a new store and bloc per test; teardown has
 * to settle crash reports before it closes the bloc, and close the bloc before the database.
 */
import { BookmarkBloc, OfflineDownload } from '#/blocs/bookmark_bloc/bookmark_bloc';
import {
  AddURLBookmarks,
  CreateBookmark,
  DeleteBookmark,
  FetchBookmarks,
  PullToRefreshBookmarks,
  type BookmarkEvent,
} from '#/blocs/bookmark_bloc/bookmark_event';
import {
  BookmarkError,
  BookmarkLoaded,
  type BookmarkState,
} from '#/blocs/bookmark_bloc/bookmark_state';
import { Bookmark } from '#/dao/bookmark';
import { Feed } from '#/dao/feed_response';
import { dbSaveBookmarks, getDbBookmarks } from '#/db/data_helper';
import { DatabaseHelper } from '#/db/db_helper';
import { ReplyError } from '#/service/news_app_service';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { DeferredCrashReportClient } from '#test/fakes/deferred_crash_report';
import type { FakeNewsService } from '#test/fakes/news_service';
import {
  articleItem,
  idsOf,
  pageOf,
  PUBLISHED_AT,
  relationsService,
} from '#test/fakes/news_service_relations';
import { createNodeSqlite, tempDirectory, type NodeSqlite } from '#test/fakes/sqlite_node';
import { advance, deferred, flush } from '#test/timers';

const USER = 'user-1';

let dir: ReturnType<typeof tempDirectory>;
let sqlite: NodeSqlite;
let journal: string[];
let printed: string[];
let service: FakeNewsService;
let analytics: RecordingAnalytics;
let crash: DeferredCrashReportClient;
let bloc: BookmarkBloc;
let states: BookmarkState[];

beforeEach(() => {
  // Fake timers go in before the bloc exists, so that its 100 ms debounce runs on the clock the
  // tests advance.
  jest.useFakeTimers();
  dir = tempDirectory();
  sqlite = createNodeSqlite({ directory: dir.path });
  DatabaseHelper.install(sqlite);
  // The flag is module state that outlives a bloc, so a test that turned it off would otherwise
  // change the next one.
  OfflineDownload.offlineDownloadEnabled = true;
  journal = [];
  printed = [];
  // Captures the printed lines, so the error tests can check which label a failure was logged
  // under.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    printed.push(String(line));
  });
  service = relationsService(journal);
  analytics = new RecordingAnalytics(journal);
  crash = new DeferredCrashReportClient(journal);
  bloc = new BookmarkBloc(analytics, service, crash);
  states = [];
  // Listening starts before the first event. The initial BookmarkUninitialized does not show up in
  // `states`, so a first load gives exactly one entry.
  bloc.stream.listen((state) => {
    states.push(state);
    journal.push(`state:${state.toString()}`);
  });
});

afterEach(async () => {
  // A close waits for the changes still running, and a failed change for its crash report.
  crash.settleAll();
  await bloc.close();
  OfflineDownload.offlineDownloadEnabled = true;
  // The database closes after the bloc, because a change still finishing during the close may
  // write to the store.
  sqlite.closeAll();
  dir.remove();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Sends the event and waits out the debounce and every reply. */
async function send(event: BookmarkEvent): Promise<void> {
  bloc.add(event);
  // One millisecond past the 100 ms quiet time that fetches and refreshes wait for. Creates,
  // deletes and added addresses are not debounced and start sooner.
  await advance(101);
}

/**
 * A cast, not a check: in BookmarkError the fields read as undefined, and the assertion on them
 * fails.
 */
const loaded = () => bloc.state as BookmarkLoaded;
const storedIds = async () => idsOf(await getDbBookmarks(USER));
const create = (id: string) => new CreateBookmark(articleItem(id), USER, 'plugin-a');
/**
 * Leaves out the analytics and crash lines, so the expected order holds only backend calls and
 * states.
 */
const backendAndStates = () =>
  journal.filter((line) => line.startsWith('backend:') || line.startsWith('state:'));

describe('FetchBookmarks with offline download on', () => {
  it('stores each page and lists everything stored, most recently stored first', async () => {
    // This row is in no backend page below. Seeing it in the list proves that the items are read
    // back from the store rather than taken from the reply.
    await dbSaveBookmarks(pageOf(['old'], null), USER);
    service.on.listBookmarks.mockResolvedValueOnce(pageOf(['a', 'b'], 'c1'));
    await send(new FetchBookmarks(USER));

    expect(idsOf(loaded().items)).toEqual(['b', 'a', 'old']);
    expect(loaded()).toMatchObject({ nextToken: 'c1', hasReachedMax: false, refreshCount: 1 });

    service.on.listBookmarks.mockResolvedValueOnce(pageOf(['c'], null));
    await send(new FetchBookmarks(USER));
    // The first load sends no cursor; the second sends the token kept in the loaded state.
    expect(service.argsOf('listBookmarks')).toEqual([[null], ['c1']]);
    expect(idsOf(loaded().items)).toEqual(['c', 'b', 'a', 'old']);
    // The last page carries a null token, which a follow-up fetch turns into ''. A first load
    // keeps null as it is, as the next test shows.
    expect(loaded()).toMatchObject({ nextToken: '', hasReachedMax: true, refreshCount: 2 });
  });

  it('without network lists the stored bookmarks and ends the list', async () => {
    await dbSaveBookmarks(pageOf(['x', 'y'], 'c9'), USER);
    // A null feed stands for no reply. The rows saved above survive it, and their token 'c9' is
    // not brought back: the state gets null and the list ends.
    service.on.listBookmarks.mockResolvedValue(null);
    await send(new FetchBookmarks(USER));
    expect(idsOf(loaded().items)).toEqual(['y', 'x']);
    expect(loaded()).toMatchObject({ nextToken: null, hasReachedMax: true, refreshCount: 1 });
  });
});

describe('FetchBookmarks with offline download off', () => {
  it('concatenates the pages and stores nothing', async () => {
    OfflineDownload.offlineDownloadEnabled = false;
    service.on.listBookmarks
      .mockResolvedValueOnce(pageOf(['a', 'b'], 'c1'))
      .mockResolvedValueOnce(pageOf(['c'], 'c2'))
      .mockResolvedValueOnce(null);
    await send(new FetchBookmarks(USER));
    await send(new FetchBookmarks(USER));
    // With the flag off, a further page is appended to the items already in the state, so the
    // order is that of the backend, not newest first.
    expect(idsOf(loaded().items)).toEqual(['a', 'b', 'c']);
    expect(loaded()).toMatchObject({ nextToken: 'c2', hasReachedMax: false, refreshCount: 2 });

    // A missing page keeps the old items and ends the list.
    await send(new FetchBookmarks(USER));
    expect(idsOf(loaded().items)).toEqual(['a', 'b', 'c']);
    expect(loaded()).toMatchObject({ nextToken: '', hasReachedMax: true, refreshCount: 3 });
    expect(await storedIds()).toEqual([]);
  });

  it('reads the flag at each decision, not once per machine', async () => {
    service.on.listBookmarks.mockResolvedValue(pageOf(['a'], 'c1'));
    await send(new FetchBookmarks(USER));
    // The first page was stored and listed from the device. From here the second page is appended
    // to the state's items instead, so 'b' is listed but not stored.
    OfflineDownload.offlineDownloadEnabled = false;
    service.on.listBookmarks.mockResolvedValue(pageOf(['b'], 'c2'));
    await send(new FetchBookmarks(USER));
    expect(idsOf(loaded().items)).toEqual(['a', 'b']);
    expect(await storedIds()).toEqual(['a']);
  });
});

describe('changes are never dropped', () => {
  it('sends two bookmarks made 50 ms apart to the backend, in order, each with its reload', async () => {
    bloc.add(create('a1'));
    // The second create arrives inside the 100 ms window. Under the debounce that fetches use, it
    // would replace the first one.
    await advance(50);
    bloc.add(create('a2'));
    await advance(200);

    expect(service.argsOf('createBookmark')).toEqual([
      ['a1', PUBLISHED_AT, 'plugin-a'],
      ['a2', PUBLISHED_AT, 'plugin-a'],
    ]);
    // The second create starts only after the first one's reload has emitted its state. The null
    // token shows that a feed came back, since a missing feed would give ''.
    expect(backendAndStates()).toEqual([
      'backend:createBookmark',
      'backend:listBookmarks',
      'state:BookmarkLoaded { bookmark: bookmark, nextToken: null, hasReachedMax: true, refreshCount: 1 }',
      'backend:createBookmark',
      'backend:listBookmarks',
      'state:BookmarkLoaded { bookmark: bookmark, nextToken: null, hasReachedMax: true, refreshCount: 2 }',
    ]);
    // One logged bookmark produces two analytics events, the wishlist one first. The item name is
    // filled with the article id.
    expect(analytics.calls).toEqual(
      ['a1', 'a2'].flatMap((id) => [
        {
          kind: 'event',
          name: 'add_to_wishlist',
          parameters: { item_id: id, item_name: id, item_category: 'ARTICLE', quantity: 1 },
        },
        {
          kind: 'event',
          name: 'BOOKMARK',
          parameters: { UserId: USER, ArticleId: id, PluginName: 'plugin-a' },
        },
      ]),
    );
  });

  it('handles a create and a delete sent within 100 ms both', async () => {
    bloc.add(create('a1'));
    await advance(30);
    bloc.add(new DeleteBookmark('a1', USER));
    await advance(200);
    expect(service.ops).toEqual([
      'createBookmark',
      'listBookmarks',
      'deleteBookmark',
      'listBookmarks',
    ]);
    expect(states.map((s) => (s as BookmarkLoaded).refreshCount)).toEqual([1, 2]);
  });

  it('keeps a new bookmark on the device when no list comes back', async () => {
    // With no feed to store, the create falls back to marking the article and saving that single
    // record.
    service.on.listBookmarks.mockResolvedValue(null);
    const item = articleItem('a1');
    await send(new CreateBookmark(item, USER, null));
    // The mark is set on the sender's own object, not on a copy, so the screen that sent it sees
    // the change.
    expect(item.bookmark).toBe(1);
    expect(await storedIds()).toEqual(['a1']);
    expect(idsOf(loaded().items)).toEqual(['a1']);
    expect(loaded()).toMatchObject({ nextToken: '', hasReachedMax: true, refreshCount: 1 });
  });

  it('skips the analytics event when the create gave no record, and still reloads', async () => {
    service.on.createBookmark.mockResolvedValue(null);
    await send(create('a1'));
    expect(analytics.calls).toEqual([]);
    expect(service.ops).toEqual(['createBookmark', 'listBookmarks']);
    expect(bloc.state).toBeInstanceOf(BookmarkLoaded);
  });

  it('carries the record of an added address, so a second add gives a new state', async () => {
    OfflineDownload.offlineDownloadEnabled = false;
    await send(new AddURLBookmarks('https://one.example/', USER));
    // Kept in a variable because `loaded()` reads the bloc's current state, which the second add
    // replaces.
    const first = loaded();
    await send(new AddURLBookmarks('https://two.example/', USER));
    expect(first.bookmark?.bookmarkUrl).toBe('https://one.example/');
    expect(loaded().bookmark?.bookmarkUrl).toBe('https://two.example/');
    // Both the added record and `refreshCount` are part of the state's equality, so the second add
    // emits even if the list is the same.
    expect(states).toHaveLength(2);
    expect(loaded().refreshCount).toBe(2);
  });
});

describe('DeleteBookmark', () => {
  beforeEach(async () => {
    service.on.listBookmarks.mockResolvedValueOnce(pageOf(['a', 'b'], null));
    await send(new FetchBookmarks(USER));
    // Drops the state of the setup load, so the tests below see only what the delete emits. The
    // count still goes on from 1.
    states.length = 0;
    // The page the backend gives on the reload after a delete, now without 'a'.
    service.on.listBookmarks.mockResolvedValue(pageOf(['b'], null));
  });

  it('removes the stored row only once the backend answered the delete', async () => {
    const reply = deferred<Bookmark | null>();
    service.on.deleteBookmark.mockReturnValue(reply.promise);
    bloc.add(new DeleteBookmark('a', USER));
    // No clock advance is needed, since a delete skips the debounce. It is now waiting on the
    // backend's reply.
    await flush();
    expect(await storedIds()).toEqual(['b', 'a']);

    reply.resolve(new Bookmark({ articleId: 'a', userId: USER }));
    await flush();
    expect(await storedIds()).toEqual(['b']);
    expect(idsOf(loaded().items)).toEqual(['b']);
    expect(loaded().refreshCount).toBe(2);
  });

  it('removes the row when the backend had nothing to delete (deleted elsewhere)', async () => {
    service.on.deleteBookmark.mockResolvedValue(null);
    await send(new DeleteBookmark('a', USER));
    expect(await storedIds()).toEqual(['b']);
    expect(idsOf(loaded().items)).toEqual(['b']);
    expect(crash.captured).toEqual([]);
  });

  it.each([
    ['the backend call fails', new Error('x')],
    ['no reply comes back', new ReplyError('deleteBookmark', 'no reply')],
    ['the answer carries errors', new ReplyError('deleteBookmark', 'the reply carries errors')],
  ])('keeps the row and the list, and reports, when %s', async (_case, failure) => {
    service.on.deleteBookmark.mockRejectedValue(failure);
    // Compared by identity below: a failed delete yields nothing at all, unlike the other changes,
    // which yield BookmarkError.
    const before = bloc.state;
    await send(new DeleteBookmark('a', USER));

    expect(await storedIds()).toEqual(['b', 'a']);
    expect(bloc.state).toBe(before);
    expect(states).toEqual([]);
    expect(crash.captured).toHaveLength(1);
    expect(printed.some((line) => line.startsWith('DeleteBookmark error='))).toBe(true);
    // The one list call is the setup load. A failed delete stops before both the row removal and
    // the reload.
    expect(service.ops).toEqual(['listBookmarks', 'deleteBookmark']);
  });
});

describe('a refresh cancelled before a delete', () => {
  it('lands before the delete: the bookmark stays deleted on the device and after the next refresh', async () => {
    service.on.listBookmarks.mockResolvedValueOnce(pageOf(['a', 'b'], null));
    await send(new FetchBookmarks(USER));
    const late = deferred<Feed | null>();
    // The first reply belongs to the refresh that gets cancelled; the later calls see a backend
    // that no longer has 'a'.
    service.on.listBookmarks
      .mockReturnValueOnce(late.promise)
      .mockResolvedValue(pageOf(['b'], null));

    bloc.add(new PullToRefreshBookmarks(USER));
    await advance(101); // the refresh awaits its reply
    bloc.add(new DeleteBookmark('a', USER)); // queued behind it
    await send(new PullToRefreshBookmarks(USER)); // cancels the first refresh
    // The cancelled refresh is still out: the delete waits for it.
    expect(service.ops).toEqual(['listBookmarks', 'listBookmarks']);

    // Its late reply still holds the bookmark, and is still mirrored.
    late.resolve(pageOf(['a', 'b'], null));
    await flush();
    // In order: the first load, the cancelled refresh, the delete, the delete's reload and the
    // second refresh. Had the delete run before the late page was stored, that page would have put
    // 'a' back on the device.
    expect(service.ops).toEqual([
      'listBookmarks',
      'listBookmarks',
      'deleteBookmark',
      'listBookmarks',
      'listBookmarks',
    ]);
    expect(await storedIds()).toEqual(['b']);
    expect(idsOf(loaded().items)).toEqual(['b']);

    await send(new PullToRefreshBookmarks(USER));
    expect(idsOf(loaded().items)).toEqual(['b']);
    expect(await storedIds()).toEqual(['b']);
  });
});

describe('error path', () => {
  const fail = new Error('no data');

  it.each([
    {
      event: () => new FetchBookmarks(USER),
      // Wrapped in a function because the table is built while the describe body runs, before
      // `beforeEach` has assigned `service`.
      arrange: () => service.on.listBookmarks.mockRejectedValue(fail),
      order: ['crash:Error', 'state:BookmarkError'],
      awaited: false,
      line: 'FetchBookmarks ',
    },
    {
      event: () => new PullToRefreshBookmarks(USER),
      // Changes and refreshes yield the error state first and then hold the handler until the
      // report settles.
      arrange: () => service.on.listBookmarks.mockRejectedValue(fail),
      order: ['state:BookmarkError', 'crash:Error'],
      awaited: true,
      line: 'PullToRefreshBookmarks ',
    },
    {
      event: () => create('a1'),
      arrange: () => service.on.createBookmark.mockRejectedValue(fail),
      order: ['state:BookmarkError', 'crash:Error'],
      awaited: true,
      line: 'CreateBookmark error=',
    },
    {
      event: () => new AddURLBookmarks('https://x.example/', USER),
      // Here the address itself is accepted and only the reload after it fails, which still ends
      // in BookmarkError.
      arrange: () => service.on.listBookmarks.mockRejectedValue(fail),
      order: ['state:BookmarkError', 'crash:Error'],
      awaited: true,
      line: 'AddURLBookmarks error=',
    },
  ])(
    '$line: prints, then $order, the report awaited: $awaited',
    async ({ event, arrange, order, awaited, line }) => {
      service.on.listBookmarks.mockResolvedValueOnce(pageOf(['a'], 'c1'));
      await send(new FetchBookmarks(USER));
      // Emptied in place, because the fakes were built with this very array; a new one would not
      // receive their lines.
      journal.length = 0;
      arrange();
      await send(event());

      expect(printed.some((text) => text.startsWith(line))).toBe(true);
      expect(journal.filter((l) => !l.startsWith('backend:'))).toEqual(order);

      // A change queued now waits for the failed handler only when the report is awaited.
      service.on.createBookmark.mockResolvedValue(null);
      bloc.add(create('next'));
      await flush();
      expect(service.argsOf('createBookmark').some(([id]) => id === 'next')).toBe(!awaited);
      // Settling the report ends the failed handler and lets the queued create reach the backend.
      // Only that call is checked, as its reload still rejects in the cases where the list fails.
      crash.settleAll();
      await flush();
      expect(service.argsOf('createBookmark').some(([id]) => id === 'next')).toBe(true);
    },
  );

  it('emits BookmarkError once for two failures in a row', async () => {
    service.on.createBookmark.mockRejectedValue(new Error('no data'));
    await send(create('a1'));
    // The second create stays queued until the first one's report settles, so without this it
    // would not run.
    crash.settleAll();
    await send(create('a2'));
    crash.settleAll();
    await flush();
    // BookmarkError has no properties, so a second one equals the first and is not emitted, while
    // both errors are still reported.
    expect(states.map(String)).toEqual(['BookmarkError']);
    expect(crash.captured).toHaveLength(2);
  });

  it('refuses an article without a publication time before any backend call', async () => {
    const item = articleItem('a1', { publishedAt: null });
    await send(new CreateBookmark(item, USER, null));
    // The check throws ahead of the create call, and the error then takes the same path as a
    // backend failure: state first, report second.
    expect(service.calls).toEqual([]);
    expect(journal).toEqual(['state:BookmarkError', 'crash:TypeError']);
  });

  it('ignores fetches in BookmarkError; a successful change leaves it with count 1', async () => {
    service.on.listBookmarks.mockRejectedValueOnce(new Error('no data'));
    await send(new FetchBookmarks(USER));
    expect(bloc.state).toBeInstanceOf(BookmarkError);
    await send(new FetchBookmarks(USER));
    // A fetch in the failed state returns without calling the backend, so the count stays at the
    // one failed call.
    expect(service.argsOf('listBookmarks')).toHaveLength(1);

    await send(create('a1'));
    // The failed state carries no count to go on from, so counting restarts at 1.
    expect(loaded().refreshCount).toBe(1);
  });
});

describe('PullToRefreshBookmarks', () => {
  it('loads the first page when the list is loaded', async () => {
    await send(new FetchBookmarks(USER));
    // An empty page with a token does not end the list: `hasReachedMax` follows the cursor, not
    // the number of items.
    service.on.listBookmarks.mockResolvedValue(new Feed({ items: [], nextToken: 'c1' }));
    await send(new PullToRefreshBookmarks(USER));
    expect(service.argsOf('listBookmarks')).toEqual([[null], [null]]);
    expect(loaded()).toMatchObject({ refreshCount: 2, hasReachedMax: false, nextToken: 'c1' });
  });

  it('before the first load lists the bookmarks, also when it cancels that load', async () => {
    OfflineDownload.offlineDownloadEnabled = false;
    const first = deferred<Feed | null>();
    service.on.listBookmarks
      .mockReturnValueOnce(first.promise)
      .mockResolvedValue(pageOf(['a', 'b'], null));
    bloc.add(new FetchBookmarks(USER));
    await advance(101); // the first load awaits its reply
    const handled = bloc.addHandled(new PullToRefreshBookmarks(USER));
    // The clock has to move before `handled` is awaited, or the refresh would stay in its debounce
    // and the await would hang.
    await advance(101);
    await handled;
    // The cancelled load gets its reply only after the refresh has finished. It adds no state and
    // does not replace the list.
    first.resolve(pageOf(['late'], null));
    await flush();
    expect(idsOf(loaded().items)).toEqual(['a', 'b']);
    expect(loaded()).toMatchObject({ refreshCount: 1, hasReachedMax: true });
    expect(states).toHaveLength(1);
  });

  it('leaves the failed state with the first page, and a failed one settles all the same', async () => {
    service.on.listBookmarks.mockRejectedValueOnce(new Error('no data'));
    await send(new FetchBookmarks(USER));
    expect(bloc.state).toBeInstanceOf(BookmarkError);
    // Failing again emits nothing new, but the refresh is still over.
    service.on.listBookmarks.mockRejectedValueOnce(new Error('no data'));
    const failed = bloc.addHandled(new PullToRefreshBookmarks(USER));
    await advance(101);
    // The refresh counts as handled only once its crash report settles, so this must come before
    // the await.
    crash.settleAll();
    await failed;
    expect(states.map(String)).toEqual(['BookmarkError']);
    service.on.listBookmarks.mockResolvedValue(pageOf(['a'], null));
    await send(new PullToRefreshBookmarks(USER));
    expect(idsOf(loaded().items)).toEqual(['a']);
    expect(loaded().refreshCount).toBe(1);
  });
});
