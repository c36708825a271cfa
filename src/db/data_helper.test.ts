/*
 * Runs the bookmark, article and notification functions against a real SQLite database kept in a
 * temporary directory. Before each test a new directory, SQLite facility and frozen clock are set
 * up, and the facility has to be installed before anything asks for the database. Tests write
 * through the functions under test and read back through the list functions or, for raw rows,
 * through the database helper. The facility's record of executed SQL shows where transactions
 * begin and end, while the mocked log shows failures that a writer swallows instead of throwing.
 */
import {
  _dbSaveArticle,
  dbSaveArticle,
  dbSaveBookmarkOnly,
  dbSaveBookmarks,
  dbSaveNotifications,
  dbUpdateNotifications,
  deleteAllTables,
  deleteDbBookmarks,
  getArticleAPI,
  getArticleAPIFromDb,
  getDbBookmarks,
  getDbNotifications,
  getRead,
  storedTimeNow,
  type ArticleFetcher,
} from '#/db/data_helper';
import { DatabaseHelper } from '#/db/db_helper';
import { BookmarksDb } from '#/db/table_bookmarks';
import { NotificationsDb } from '#/db/table_notifications';
import { Feed } from '#/dao/feed_response';
import { Items } from '#/dao/item';
import { DateTime } from '#/lib/datetime';
import { log } from '#/lib/log';

import { createNodeSqlite, tempDirectory, type NodeSqlite } from '#test/fakes/sqlite_node';

// Jest hoists this call above the imports, so the code under test receives the mocked `log` as
// well. The other exports of the module stay real.
jest.mock('#/lib/log', () => ({ ...jest.requireActual('#/lib/log'), log: jest.fn() }));

const logged = log as jest.MockedFunction<typeof log>;

let dir: ReturnType<typeof tempDirectory>;
let sqlite: NodeSqlite;
// Facilities of later starts within a test.
const restarts: NodeSqlite[] = [];

/**
 * Looked up on each call because `install` runs again for each test and inside `nextStart`; a
 * reference kept in a variable could belong to an earlier facility.
 */
const helper = () => DatabaseHelper._instance;

/**
 * The default title follows the id, so `item('A')` is titled "Title of A". The publication time
 * has microseconds on purpose: a round trip that cut it to milliseconds would be noticed.
 */
const item = (articleId: string | null, title = `Title of ${articleId}`) =>
  new Items({
    articleId,
    title,
    publishedAt: DateTime.parse('2021-03-04T05:06:07.123456Z'),
    sourceName: 'A blog',
    readCount: 3,
  });

const page = (items: (Items | null)[], nextToken: string | null = 'cursor-1') =>
  new Feed({ items, nextToken });

/**
 * Gives null both for a null entry and for an item without an id, and keeps the order, so
 * comparing the result also checks the sorting.
 */
const ids = (items: readonly (Items | null)[]) => items.map((i) => i?.articleId ?? null);

/**
 * Anchored at the start of the statement, so SQL with BEGIN further in, such as the trigger made
 * by `refuse`, is not counted as a transaction step.
 */
const isTransactionStep = (sql: string) => /^(BEGIN|COMMIT|ROLLBACK)/.test(sql);

async function exec(sql: string): Promise<void> {
  // Goes past the functions under test to damage or seed the tables. Waiting for `db` first means
  // the tables exist, so a test may start with DROP TABLE.
  await (await helper().db).execAsync(sql);
}

/** Freezes the clock at `iso` (whole microseconds of a UTC text). */
function freezeClock(iso: string): void {
  const at = DateTime.parse(iso).microsecondsSinceEpoch;
  // The clock returns the same microsecond on every read, so any difference between two stored
  // times comes from `storedTimeNow` itself.
  DateTime.setClock(() => at);
}

// The store's times only ever move forward within a process; each test's
// clock starts a day after the last one so earlier tests cannot push it.
let day = 0;
function freshClock(): string {
  day += 1;
  // The counter passes 31 in a full run, so `DateTime.utc` has to accept a day number beyond the
  // end of January.
  const iso = DateTime.utc(2030, 1, day).toIso();
  freezeClock(iso);
  return iso;
}

beforeEach(() => {
  dir = tempDirectory();
  // Each statement takes a turn of the event loop, as on a worker thread, so
  // a write that nobody waits for is still pending when the next read comes.
  sqlite = createNodeSqlite({ directory: dir.path, defer: (run) => setImmediate(run) });
  DatabaseHelper.install(sqlite);
  // The mock is shared by the whole module, so calls left from an earlier test would break the
  // checks that nothing was logged.
  logged.mockClear();
  freshClock();
});

afterEach(() => {
  DateTime.resetClock();
  sqlite.closeAll();
  // `splice(0)` returns the facilities and empties the shared array in one step, so the next test
  // does not close them again. All connections are closed before the directory holding their files
  // is removed.
  for (const next of restarts.splice(0)) next.closeAll();
  dir.remove();
});

describe('the stored time', () => {
  it.each([
    ['a whole millisecond', '2031-01-01T00:00:00.000Z'],
    ['a time with microseconds', '2031-01-02T00:00:00.250999Z'],
  ])('always carries six fraction digits and rises, also at %s', (_label, iso) => {
    // These dates lie after those handed out by `freshClock`, and each is later than the one
    // before. Since stored times never go back, an earlier date here could be overridden by a time
    // already issued.
    freezeClock(iso);
    const times = [storedTimeNow(), storedTimeNow(), storedTimeNow()];
    for (const time of times) expect(time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
    // Stored times are sorted as text, which matches time order only at a fixed width: ".001Z"
    // would sort after ".001001Z", because "Z" is greater than "0".
    expect([...times].sort().reverse()).toEqual([times[2], times[1], times[0]]);
    expect(DateTime.parse(times[0]).isBefore(DateTime.parse(times[1]))).toBe(true);
  });

  it('steps over a whole millisecond instead of writing it without microseconds', () => {
    // Two microseconds before a whole millisecond: the calls give .000998 and .000999, then
    // .001000 is passed over and the third gives .001001.
    freezeClock('2032-01-01T00:00:00.000998Z');
    expect([storedTimeNow(), storedTimeNow()]).toEqual([
      '2032-01-01T00:00:00.000998Z',
      '2032-01-01T00:00:00.000999Z',
    ]);
    // The next microsecond is .001000, which would print as ".001Z".
    expect(storedTimeNow()).toBe('2032-01-01T00:00:00.001001Z');
  });
});

describe('dbSaveBookmarks', () => {
  it('stores a page within one millisecond and lists it newest first, with the cursor and the articles', async () => {
    await dbSaveBookmarks(page([item('A'), item('B'), item('C')]), 'u1');

    const listed = await getDbBookmarks('u1');
    // The clock stands still, yet the order is defined: each row gets a later microsecond than the
    // one before it, so C, saved last, is listed first.
    expect(ids(listed)).toEqual(['C', 'B', 'A']);
    expect(listed[0].title).toBe('Title of C');
    expect(listed[0].publishedAt?.toIso()).toBe('2021-03-04T05:06:07.123456Z');
    const rows = await helper().getBookmarks('u1');
    expect(rows.map((r) => r.nextToken)).toEqual(['cursor-1', 'cursor-1', 'cursor-1']);
    // The first 23 characters of the text end at the milliseconds, so a single distinct value
    // proves the three rows differ only in their microseconds.
    expect(new Set(rows.map((r) => r.creationDate?.slice(0, 23))).size).toBe(1);
    expect((await helper().getArticles()).map((a) => a.articleId).sort()).toEqual(['A', 'B', 'C']);
  });

  it('adds nothing for a page saved again: rows keep their first time and cursor', async () => {
    await dbSaveBookmarks(page([item('A'), item('B')]), 'u1');
    const first = await helper().getBookmarks('u1');

    freshClock();
    // The page comes back in reverse order with new titles and a new cursor. Had the rows been
    // rewritten, the list would now start with A.
    await dbSaveBookmarks(page([item('B', 'changed'), item('A', 'changed')], 'cursor-2'), 'u1');
    expect(await helper().getBookmarks('u1')).toEqual(first);
    expect((await getDbBookmarks('u1')).map((i) => i.title)).toEqual(['Title of B', 'Title of A']);
  });

  it('skips null entries and entries without an article id', async () => {
    await dbSaveBookmarks(page([null, item(null), item('A')]), 'u1');
    // `dbSaveBookmarks` logs failures instead of throwing them, so a silent log is what shows
    // these entries were skipped rather than failing.
    expect(logged).not.toHaveBeenCalled();
    expect(ids(await getDbBookmarks('u1'))).toEqual(['A']);
    expect(await helper().getArticles()).toHaveLength(1);
  });

  it("takes another user's row over: new owner, details, time and cursor", async () => {
    await dbSaveBookmarks(page([item('A'), item('B')], 'old'), 'u1');
    const before = await helper().getBookmarksById('A');

    await dbSaveBookmarks(page([item('A', 'new title')], 'new'), 'u2');
    const after = await helper().getBookmarksById('A');
    expect(after).toMatchObject({ userId: 'u2', nextToken: 'new' });
    expect(after!.creationDate! > before!.creationDate!).toBe(true);
    expect((await getDbBookmarks('u2')).map((i) => i.title)).toEqual(['new title']);
    // An article has a single bookmark row whoever owns it, so when u2 saves A it disappears from
    // u1's list and only B is left.
    expect(ids(await getDbBookmarks('u1'))).toEqual(['B']);
  });

  it('completes normally after a failure, keeping the rows written before it', async () => {
    await exec('DROP TABLE Article');
    await expect(dbSaveBookmarks(page([item('A'), item('B')]), 'u1')).resolves.toBeUndefined();
    // For each entry the bookmark row is written before the article. Bookmark A goes in, storing
    // article A fails on the dropped table, and B is never reached.
    expect(ids(await getDbBookmarks('u1'))).toEqual(['A']);
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^dbSaveBookmarks: .*no such table/));
  });

  it('writes the whole page in one transaction', async () => {
    // Opens the database beforehand, so the statements that do so are not counted among those of
    // the page.
    await getDbBookmarks('u1');
    const from = sqlite.statements.length;
    await dbSaveBookmarks(page([item('A'), item('B'), item('C')]), 'u1');
    const ran = sqlite.statements.slice(from);
    expect(ran.filter(isTransactionStep)).toEqual(['BEGIN IMMEDIATE', 'COMMIT']);
    expect(ran[0]).toBe('BEGIN IMMEDIATE');
    expect(ran[ran.length - 1]).toBe('COMMIT');
    // Three entries with two rows each, one in Bookmarks and one in Article, make six inserts.
    expect(ran.filter((sql) => sql.startsWith('INSERT'))).toHaveLength(6);
  });

  it('completes at once for a null page', async () => {
    await expect(dbSaveBookmarks(null, 'u1')).resolves.toBeUndefined();
    // The null check comes before any use of the database, so no file is even opened.
    expect(sqlite.opened).toEqual([]);
  });
});

describe('getArticleAPI', () => {
  it.each([
    [true, ['A']],
    [false, []],
  ])(
    'with isBookmark %s caches a missing article and has the bookmark row written before it completes',
    async (isBookmark, bookmarked) => {
      await getArticleAPI(item('A'), isBookmark, { userId: 'u1' });
      // Statements run deferred here, so a bookmark write that `getArticleAPI` started without
      // waiting for it could still be missing from this read.
      expect(ids(await getDbBookmarks('u1'))).toEqual(bookmarked);
      expect((await helper().getArticleById('A'))?.allDetails).toContain('Title of A');
    },
  );

  it('stores no article for one already kept, and still stores the bookmark for the user', async () => {
    await dbSaveArticle(item('A', 'kept'));
    await getArticleAPI(item('A', 'other'), true, { userId: 'u1' });
    expect(JSON.parse((await helper().getArticleById('A'))!.allDetails!).Title).toBe('kept');
    // The bookmark is made from a single article rather than a page, so there is no cursor to keep
    // with it.
    expect((await helper().getBookmarksById('A'))?.nextToken).toBeNull();
    expect(ids(await getDbBookmarks('u1'))).toEqual(['A']);
  });

  it('lets a failed bookmark write reach the caller', async () => {
    await exec('DROP TABLE Bookmarks');
    // Unlike `dbSaveBookmarks`, which logs and completes, this function rejects, so its callers
    // have to handle a failed write.
    await expect(getArticleAPI(item('A'), true, { userId: 'u1' })).rejects.toThrow(/no such table/);
  });
});

describe('dbSaveBookmarkOnly', () => {
  it("stores a row without a cursor, keeps the user's own row and takes over another's", async () => {
    await dbSaveBookmarkOnly(item('A'), 'u1');
    const first = await helper().getBookmarksById('A');
    expect(first).toMatchObject({ userId: 'u1', nextToken: null });

    freshClock();
    await dbSaveBookmarkOnly(item('A', 'again'), 'u1');
    // The whole row is compared after the clock has moved on a day, so a repeated save by the same
    // user must change neither the time nor the title.
    expect(await helper().getBookmarksById('A')).toEqual(first);

    await dbSaveBookmarkOnly(item('A', 'u2 title'), 'u2');
    const taken = await helper().getBookmarksById('A');
    expect(taken).toMatchObject({ userId: 'u2', nextToken: null });
    expect(taken!.creationDate! > first!.creationDate!).toBe(true);
    expect((await getDbBookmarks('u2')).map((i) => i.title)).toEqual(['u2 title']);
  });

  it.each([
    ['null', null],
    ['an article without an id', item(null)],
  ])('stores nothing for %s', async (_label, value) => {
    await dbSaveBookmarkOnly(value, 'u1');
    expect(await getDbBookmarks('u1')).toEqual([]);
  });
});

// Both names have to keep the same contract, so one set of tests runs against each of them.
describe.each([
  ['dbSaveArticle', dbSaveArticle],
  ['_dbSaveArticle', _dbSaveArticle],
])('%s', (_name, save) => {
  it('stores an article once; a later save of the same id keeps the first', async () => {
    await save(item('A', 'first'));
    await save(item('A', 'second'));
    const rows = await helper().getArticles();
    expect(rows).toHaveLength(1);
    expect(Items.fromJson(JSON.parse(rows[0].allDetails!)).title).toBe('first');
  });

  it('stores nothing for null or an article without an id', async () => {
    await save(null);
    await save(item(null));
    expect(await helper().getArticles()).toEqual([]);
  });
});

describe('deleting', () => {
  it("deleteDbBookmarks removes one article's row", async () => {
    await dbSaveBookmarks(page([item('A'), item('B')]), 'u1');
    await deleteDbBookmarks('A');
    // Deleting an id that has no row completes normally and leaves the other rows alone.
    await deleteDbBookmarks('missing');
    expect(ids(await getDbBookmarks('u1'))).toEqual(['B']);
  });

  it('deleteAllTables empties Bookmarks and Article and leaves Notifications', async () => {
    await dbSaveBookmarks(page([item('A')]), 'u1');
    await dbSaveNotifications(page([item('N')]), 'u1');
    await deleteAllTables();
    expect(await getDbBookmarks('u1')).toEqual([]);
    expect(await helper().getArticles()).toEqual([]);
    expect(ids(await getDbNotifications('u1'))).toEqual(['N']);
  });

  it('deleteAllTables fails when a delete fails', async () => {
    await exec('DROP TABLE Article');
    // The error is passed on rather than logged, so a caller can tell that the tables were not all
    // emptied.
    await expect(deleteAllTables()).rejects.toThrow(/no such table/);
  });
});

describe('getArticleAPIFromDb', () => {
  const row = (articleId: string | null) => new BookmarksDb({ articleId, userId: 'u1' });

  function service(fail: Set<string> = new Set(), missing: Set<string> = new Set()) {
    const getArticle = jest.fn(async (id: string) => {
      if (fail.has(id)) throw new Error(`backend down for ${id}`);
      return missing.has(id) ? null : item(id, `fetched ${id}`);
    });
    // `satisfies` checks the shape against `ArticleFetcher` but keeps the mock's own type, so
    // tests can still read `getArticle.mock`.
    return { getArticle } satisfies ArticleFetcher;
  }

  it('fetches, in order, only the bookmarked articles not kept yet, skipping rows without an id', async () => {
    await dbSaveArticle(item('A', 'kept'));
    const backend = service(new Set(), new Set(['C']));
    await getArticleAPIFromDb([row('A'), row(null), row('B'), row('C')], backend);

    // A is already kept and the null row has no id, so only B and C are requested. The backend
    // gives null for C, so nothing is stored for it.
    expect(backend.getArticle.mock.calls.map(([id]) => id)).toEqual(['B', 'C']);
    const kept = (await helper().getArticles()).map((a) => a.articleId).sort();
    expect(kept).toEqual(['A', 'B']);
  });

  it('stops at a backend failure and fails; what was stored stays and is not fetched again', async () => {
    const rows = [row('A'), row('B'), row('C')];
    await expect(getArticleAPIFromDb(rows, service(new Set(['B'])))).rejects.toThrow(
      'backend down for B',
    );
    expect((await helper().getArticles()).map((a) => a.articleId)).toEqual(['A']);

    const next = service();
    await getArticleAPIFromDb(rows, next);
    // A was stored before B failed, so the second run resumes at B. C had not been requested in
    // the first run, because the loop ended at the failure.
    expect(next.getArticle.mock.calls.map(([id]) => id)).toEqual(['B', 'C']);
  });

  it('does nothing for a null list', async () => {
    const backend = service();
    await getArticleAPIFromDb(null, backend);
    expect(backend.getArticle).not.toHaveBeenCalled();
  });
});

describe('notifications', () => {
  it('stores a page as unread, newest first; a row stored earlier keeps its read state and time', async () => {
    await dbSaveNotifications(page([item('A')]), 'u1');
    await dbUpdateNotifications([item('A')], 'u1');
    const readRow = await helper().getNotificationById('A');

    freshClock();
    const entries = [item('A'), item('B'), item('C')];
    entries[0].isRead = 'true';
    await dbSaveNotifications(page(entries), 'u1');

    // Saving sets `isRead` to 'false' on the caller's own items, even on A, which came in as
    // 'true' and whose stored row stays read.
    expect(entries.map((i) => i.isRead)).toEqual(['false', 'false', 'false']);
    expect(await helper().getNotificationById('A')).toEqual(readRow);
    const listed = await getDbNotifications('u1');
    expect(listed.map((i) => [i.articleId, i.isRead])).toEqual([
      ['C', 'false'],
      ['B', 'false'],
      ['A', 'true'],
    ]);
  });

  it("takes another user's row over as a new unread notification", async () => {
    await dbSaveNotifications(page([item('A'), item('B')]), 'u1');
    // A is marked read for u1 first, so the 'false' found after the takeover shows that the read
    // state is reset and not inherited.
    await dbUpdateNotifications([item('A')], 'u1');
    const before = await helper().getNotificationById('A');

    freshClock();
    await dbSaveNotifications(page([item('A', 'for u2')]), 'u2');
    const after = await helper().getNotificationById('A');
    expect(after).toMatchObject({ userId: 'u2', isRead: 'false' });
    expect(after!.creationDate! > before!.creationDate!).toBe(true);
    expect((await getDbNotifications('u2')).map((i) => [i.title, i.isRead])).toEqual([
      ['for u2', 'false'],
    ]);
    expect(ids(await getDbNotifications('u1'))).toEqual(['B']);
  });

  it('skips entries without an article id and never fails', async () => {
    await dbSaveNotifications(page([null, item(null), item('A')]), 'u1');
    expect(ids(await getDbNotifications('u1'))).toEqual(['A']);

    await exec('DROP TABLE Notifications');
    await expect(dbSaveNotifications(page([item('B')]), 'u1')).resolves.toBeUndefined();
    await expect(dbUpdateNotifications([item('B')], 'u1')).resolves.toBeUndefined();
    // Each log line starts with the name of the function that failed, so the part before the first
    // colon shows one entry per writer, in call order.
    expect(logged.mock.calls.map(([line]) => line.split(':')[0])).toEqual([
      'dbSaveNotifications',
      'dbUpdateNotifications',
    ]);
  });

  it('dbUpdateNotifications marks a stored row read, keeping its time, and writes nothing for one never stored', async () => {
    await dbSaveNotifications(page([item('A')]), 'u1');
    const stored = await helper().getNotificationById('A');

    freshClock();
    const marked = [item('A', 'renamed'), item('X')];
    await dbUpdateNotifications(marked, 'u1');

    // The items in memory are all marked, including X, although X has no row and gets none.
    expect(marked.map((i) => i.isRead)).toEqual(['true', 'true']);
    // The expected details are built from an item that was never marked, so the match also shows
    // that the read flag does not alter the stored JSON; it goes only into the row's own column.
    expect(await helper().getNotificationById('A')).toEqual(
      new NotificationsDb({
        ...stored!,
        isRead: 'true',
        allDetails: JSON.stringify(item('A', 'renamed').toJson()),
      }),
    );
    expect(await helper().getNotificationById('X')).toBeNull();
    expect(logged).not.toHaveBeenCalled();
  });

  it.each([
    ['dbSaveNotifications', () => dbSaveNotifications(null, 'u1')],
    ['dbUpdateNotifications', () => dbUpdateNotifications(null, 'u1')],
  ])('%s completes at once for null', async (_name, call) => {
    await expect(call()).resolves.toBeUndefined();
    expect(sqlite.opened).toEqual([]);
  });
});

describe('the page writers', () => {
  /** Makes SQLite refuse one row, as a statement failure half-way through a page. */
  const refuse = (table: 'Bookmarks' | 'Notifications', event: 'INSERT' | 'UPDATE', key: string) =>
    exec(`CREATE TRIGGER refuse BEFORE ${event} ON ${table}
      WHEN NEW.${table === 'Bookmarks' ? 'articleId' : 'notificationId'} = '${key}'
      BEGIN SELECT RAISE(ABORT, 'refused ${key}'); END`);

  /** The file as the next start of the app reads it: only what was committed. */
  async function nextStart() {
    // A second connection to the same directory sees only committed data. Rows still inside an
    // open transaction of the first connection would be absent.
    const next = createNodeSqlite({ directory: dir.path });
    restarts.push(next);
    // From here on the helper works on the new connection, so `nextStart` belongs at the end of a
    // test.
    DatabaseHelper.install(next);
    return {
      bookmarks: ids(await getDbBookmarks('u1')),
      notifications: (await getDbNotifications('u1')).map((i) => [i.articleId, i.isRead]),
      articles: (await helper().getArticles()).map((a) => a.articleId).sort(),
    };
  }

  // Builds new items on each call because the notification writers change `isRead` on the items
  // they are given.
  const entries = () => [item('A'), item('B'), item('C')];

  // In each case the trigger refuses B, the middle entry: A must be committed and C must stay
  // untouched. `stored` is what the next start should then find.
  it.each([
    {
      writer: 'dbSaveBookmarks',
      arrange: () => refuse('Bookmarks', 'INSERT', 'B'),
      write: () => dbSaveBookmarks(page(entries()), 'u1'),
      stored: { bookmarks: ['A'], notifications: [], articles: ['A'] },
    },
    {
      writer: 'dbSaveNotifications',
      arrange: () => refuse('Notifications', 'INSERT', 'B'),
      write: () => dbSaveNotifications(page(entries()), 'u1'),
      stored: { bookmarks: [], notifications: [['A', 'false']], articles: [] },
    },
    {
      writer: 'dbUpdateNotifications',
      arrange: async () => {
        // The rows have to exist before the update can be refused; `dbUpdateNotifications` writes
        // nothing for an item that was never stored.
        await dbSaveNotifications(page(entries()), 'u1');
        await refuse('Notifications', 'UPDATE', 'B');
      },
      write: () => dbUpdateNotifications(entries(), 'u1'),
      stored: {
        bookmarks: [],
        notifications: [
          ['C', 'false'],
          ['B', 'false'],
          ['A', 'true'],
        ],
        articles: [],
      },
    },
  ])(
    '$writer stops at a refused row, commits the rows before it and leaves the file usable',
    async ({ writer, arrange, write, stored }) => {
      await arrange();
      await expect(write()).resolves.toBeUndefined();
      expect(logged).toHaveBeenCalledWith(`${writer}: Error: refused B`);
      // A later write is committed on its own, not left in an open transaction.
      await dbSaveArticle(item('Z'));
      // Z would be missing here if the failed page had left its transaction open, since the new
      // connection could not see it.
      expect(await nextStart()).toEqual({ ...stored, articles: [...stored.articles, 'Z'] });
    },
  );

  it('keeps writes that nobody awaits out of a page being written', async () => {
    await getDbBookmarks('u1');
    const from = sqlite.statements.length;
    // The calls are started one after another without waiting, so their statements could
    // interleave unless the writes are queued.
    const writes = [
      dbSaveBookmarks(page([item('A'), item('B')]), 'u1'),
      // Issued after the page, so it finds A stored.
      deleteDbBookmarks('A'),
      dbSaveNotifications(page([item('N')]), 'u1'),
      dbSaveBookmarks(page([item('C')], 'cursor-2'), 'u1'),
      dbSaveArticle(item('X')),
      dbUpdateNotifications([item('N')], 'u1'),
    ];
    await Promise.all(writes);

    expect(logged).not.toHaveBeenCalled();
    const steps = sqlite.statements.slice(from).filter(isTransactionStep);
    // The two bookmark pages, the notification page and the notification update take one
    // transaction each. The strict BEGIN and COMMIT pairs show that none overlap, and the single
    // delete and single article save add no steps.
    expect(steps).toEqual(Array(4).fill(['BEGIN IMMEDIATE', 'COMMIT']).flat());
    // Deleting bookmark A leaves its article in place, so A is still among the articles. N ends as
    // read because its update runs after the save that created it.
    expect(await nextStart()).toEqual({
      bookmarks: ['C', 'B'],
      notifications: [['N', 'true']],
      articles: ['A', 'B', 'C', 'X'],
    });
  });
});

describe('reading stored rows back', () => {
  it.each([
    ['not JSON', "'{not json'", SyntaxError],
    ['JSON but not an object', "'[1]'", TypeError],
    ['a record of the wrong types', `'{"ReadCount":"3"}'`, TypeError],
    ['null', 'NULL', TypeError],
  ])(
    'fails getDbBookmarks and getDbNotifications for details that are %s',
    async (_l, sql, kind) => {
      // `sql` is inserted as written, with its own quotes, so one case can be a real SQL NULL. The
      // list functions are expected to reject as a whole rather than drop the unreadable row.
      await exec(`INSERT INTO Bookmarks VALUES ('A', 'u1', ${sql}, NULL, 't')`);
      await exec(`INSERT INTO Notifications VALUES ('A', 'u1', ${sql}, 'false', 't')`);
      await expect(getDbBookmarks('u1')).rejects.toThrow(kind);
      await expect(getDbNotifications('u1')).rejects.toThrow(kind);
    },
  );

  it('gives empty lists when nothing is stored', async () => {
    expect(await getDbBookmarks('u1')).toEqual([]);
    expect(await getDbNotifications('u1')).toEqual([]);
  });
});

describe('getRead', () => {
  it.each([
    [true, 'true'],
    [false, 'false'],
    [null, 'kept'],
  ])('with %p sets isRead to %p and gives the same item', async (flag, expected) => {
    const entry = item('A');
    // A value that is neither 'true' nor 'false', so the null case can show that the field is left
    // as it was.
    entry.isRead = 'kept';
    // `toBe` compares identity: the item is changed in place and handed back, not copied.
    expect(await getRead(entry, flag)).toBe(entry);
    expect(entry.isRead).toBe(expected);
  });

  it('gives null for a null item', async () => {
    expect(await getRead(null, true)).toBeNull();
  });
});
