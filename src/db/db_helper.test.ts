/*
 * Runs the database helper against real SQLite files and checks its schema, statement order, row
 * round trips and batch transactions. Before each test a fresh directory and an installed facility
 * are set up, and `helper()` then reaches the database through them. Each facility records the
 * files it opened and the statements it ran, so tests can assert on the SQL as well as on results.
 * Calling `start()` again within a test acts as an app restart: it installs a new facility over
 * the same directory unless another is given. Afterwards the facilities are closed before their
 * directory is removed.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { DatabaseHelper, type TableName, type TableStatements } from '#/db/db_helper';
import { ArticlesDb } from '#/db/table_article';
import { BookmarksDb } from '#/db/table_bookmarks';
import { NotificationsDb } from '#/db/table_notifications';

import {
  createNodeSqlite,
  reversingDefer,
  tempDirectory,
  type NodeSqlite,
} from '#test/fakes/sqlite_node';

// Replaces `log` alone with a silent mock; the module's other exports stay real.
jest.mock('#/lib/log', () => ({ ...jest.requireActual('#/lib/log'), log: jest.fn() }));

// The schema as the app has always written it; a changed text would be a new schema.
const SCHEMA = [
  'CREATE TABLE Bookmarks(articleId TEXT PRIMARY KEY, userId TEXT, allDetails TEXT, nextToken TEXT, creationDate Text)',
  'CREATE TABLE Article(articleId TEXT PRIMARY KEY, allDetails TEXT)',
  'CREATE TABLE Notifications(notificationId TEXT PRIMARY KEY, userId TEXT, allDetails TEXT, isRead TEXT, creationDate Text)',
];

let dir: ReturnType<typeof tempDirectory>;
/**
 * Every facility started in the current test, in order, so index 0 is the one from `beforeEach`
 * and later ones come from further `start()` calls.
 */
const facilities: NodeSqlite[] = [];

/** Installs a fresh facility over `directory`: one start of the app. */
function start(options: { directory?: string; defer?: (run: () => void) => void } = {}) {
  const sqlite = createNodeSqlite({
    directory: options.directory ?? dir.path,
    defer: options.defer,
  });
  facilities.push(sqlite);
  DatabaseHelper.install(sqlite);
  return sqlite;
}

/**
 * Reads the instance at call time, so a call made after another `start()` goes to what is
 * installed then.
 */
const helper = () => DatabaseHelper._instance;

/**
 * Builds a row whose details derive from its id, so two calls with equal arguments give equal rows
 * and a test can rebuild the row it expects.
 */
const bookmark = (articleId: string, userId: string, creationDate: string, nextToken = 'page-1') =>
  new BookmarksDb({
    userId,
    articleId,
    allDetails: `{"ArticleId":"${articleId}"}`,
    nextToken,
    creationDate,
  });

const notification = (notificationId: string, userId: string, creationDate: string) =>
  new NotificationsDb({
    userId,
    notificationId,
    allDetails: `{"ArticleId":"${notificationId}"}`,
    isRead: 'false',
    creationDate,
  });

beforeEach(() => {
  dir = tempDirectory();
  start();
});

afterEach(() => {
  // `splice(0)` empties the list while handing back its entries. Without that, `facilities[0]` in
  // the next test would be an already closed facility.
  for (const sqlite of facilities.splice(0)) sqlite.closeAll();
  dir.remove();
});

describe('DatabaseHelper: the file', () => {
  it('creates the three tables with their exact statements, in order, on the first call, at version 6', async () => {
    const sqlite = facilities[0];
    // Nothing is open yet: installing a facility does not touch the file, the first table call
    // does.
    expect(sqlite.opened).toEqual([]);
    expect(await helper().getArticles()).toEqual([]);

    expect(sqlite.opened).toEqual([join(dir.path, 'tervalo_db6.db')]);
    expect(sqlite.statements.filter((s) => s.startsWith('CREATE'))).toEqual(SCHEMA);
    const db = await helper().db;
    // SQLite keeps each table's CREATE text as it was given.
    expect(await db.getAllAsync("SELECT sql FROM sqlite_master WHERE type = 'table'")).toEqual(
      SCHEMA.map((sql) => ({ sql })),
    );
    expect(await db.getFirstAsync('PRAGMA user_version')).toEqual({ user_version: 6 });
  });

  it('opens the existing file on the next start without any CREATE, rows intact', async () => {
    await helper().saveArticles(new ArticlesDb({ articleId: 'a1', allDetails: '{}' }));

    // The same directory is used again, so this start finds the file with its version already set
    // and must not create tables.
    const next = start();
    expect(await helper().getArticleById('a1')).toEqual(
      new ArticlesDb({ articleId: 'a1', allDetails: '{}' }),
    );
    expect(next.statements.filter((s) => s.startsWith('CREATE'))).toEqual([]);
  });

  it('is one helper and one connection, also for overlapping first calls', async () => {
    expect(new DatabaseHelper()).toBe(DatabaseHelper._instance);
    expect(DatabaseHelper._db).toBeNull();

    // The three calls are issued before any of them has finished opening. Each must share the one
    // pending open; otherwise `opened` would hold more than one entry.
    const [a, b, c] = await Promise.all([helper().db, new DatabaseHelper().db, helper().initDb()]);
    await helper().getArticles();
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(DatabaseHelper._db).toBe(a);
    expect(facilities[0].opened).toHaveLength(1);
  });

  // The directory does not exist at first, so opening fails. Once it is created the same helper
  // must succeed, which shows that a failed open is not remembered as the connection.
  it('fails the calls of a failed first open, keeps `_db` null and opens on the next call', async () => {
    const missing = join(dir.path, 'documents');
    start({ directory: missing });
    await expect(helper().getArticles()).rejects.toThrow();
    expect(DatabaseHelper._db).toBeNull();

    mkdirSync(missing);
    await expect(helper().getArticles()).resolves.toEqual([]);
    expect(DatabaseHelper._db).not.toBeNull();
  });

  it('runs statements in the order of issue, from the first call on, whatever the driver does', async () => {
    start({ defer: reversingDefer() });
    const h = helper();
    // None of these calls is awaited singly, so the results depend on issue order. Bookmarks come
    // back empty because the delete runs after the insert and before the read; run in another
    // order, the read could still find a1.
    const calls = [
      h.saveArticles(new ArticlesDb({ articleId: 'a1', allDetails: '{}' })),
      h.saveBookmarks(bookmark('a1', 'u', '2024-01-01T00:00:00.000001Z')),
      h.deleteTable('Bookmarks'),
      h.getBookmarks('u'),
      h.getArticles(),
    ];
    const [, , , bookmarks, articles] = await Promise.all(calls);
    expect(bookmarks).toEqual([]);
    expect(articles).toEqual([new ArticlesDb({ articleId: 'a1', allDetails: '{}' })]);
  });
});

describe('DatabaseHelper: Article', () => {
  it('looks an article up by id: null when absent, the row when stored', async () => {
    const stored = new ArticlesDb({ articleId: 'a1', allDetails: '{"ArticleId":"a1"}' });
    await helper().saveArticles(stored);
    expect(await helper().getArticleById('a2')).toBeNull();
    expect(await helper().getArticleById('a1')).toEqual(stored);
  });

  it('lists every row and completes an insert with the new row id', async () => {
    // The key is a TEXT column, so SQLite keeps a separate integer row id, which counts 1, 2 in an
    // empty table.
    expect(await helper().saveArticles(new ArticlesDb({ articleId: 'a1', allDetails: '1' }))).toBe(
      1,
    );
    expect(await helper().saveArticles(new ArticlesDb({ articleId: 'a2', allDetails: '2' }))).toBe(
      2,
    );
    // Sorted here because the query behind `getArticles` has no ORDER BY.
    expect((await helper().getArticles()).map((a) => a.articleId).sort()).toEqual(['a1', 'a2']);
  });

  it('rejects a second row with a stored id', async () => {
    await helper().saveArticles(new ArticlesDb({ articleId: 'a1', allDetails: '1' }));
    await expect(
      helper().saveArticles(new ArticlesDb({ articleId: 'a1', allDetails: '2' })),
    ).rejects.toThrow(/UNIQUE/);
  });
});

describe('DatabaseHelper: Bookmarks', () => {
  // The key is the article id alone, so the user makes no difference to the conflict. This is why
  // `storeBookmark` looks the row up first and updates it when it belongs to someone else.
  it.each([
    ['the same user', 'u1'],
    ['another user', 'u2'],
  ])('rejects a second row for a stored article, from %s', async (_label, userId) => {
    await helper().saveBookmarks(bookmark('a1', 'u1', '2024-01-01T00:00:00.000001Z'));
    await expect(
      helper().saveBookmarks(bookmark('a1', userId, '2024-01-02T00:00:00.000001Z')),
    ).rejects.toThrow(/UNIQUE/);
  });

  // a3 and a4 differ only in the last microsecond digit, so the order must come from the full
  // text: a4, a3, a1. The newest row of all, a2, belongs to u2 and is left out.
  it("lists only the user's rows, newest creationDate first", async () => {
    const rows = [
      bookmark('a1', 'u1', '2024-01-01T00:00:00.000001Z'),
      bookmark('a2', 'u2', '2024-01-03T00:00:00.000001Z'),
      bookmark('a3', 'u1', '2024-01-02T00:00:00.123456Z'),
      bookmark('a4', 'u1', '2024-01-02T00:00:00.123457Z'),
    ];
    for (const row of rows) await helper().saveBookmarks(row);
    expect(await helper().getBookmarks('u1')).toEqual([rows[3], rows[2], rows[0]]);
    expect(await helper().getBookmarks('nobody')).toEqual([]);
  });

  it('reads a row back by id with its stored cursor and time', async () => {
    await helper().saveBookmarks(bookmark('a1', 'u1', '2024-05-06T07:08:09.010011Z', 'cursor=="x'));
    const row = await helper().getBookmarksById('a1');
    expect(row).toBeInstanceOf(BookmarksDb);
    expect(row).toEqual(bookmark('a1', 'u1', '2024-05-06T07:08:09.010011Z', 'cursor=="x'));
    expect(await helper().getBookmarksById('a2')).toBeNull();
  });

  it('deletes by id and completes with the number of rows deleted', async () => {
    await helper().saveBookmarks(bookmark('a1', 'u1', '2024-01-01T00:00:00.000001Z'));
    expect(await helper().deleteBookmarks('a2')).toBe(0);
    expect(await helper().deleteBookmarks('a1')).toBe(1);
    expect(await helper().getBookmarksById('a1')).toBeNull();
  });

  // This is the takeover that `storeBookmark` relies on: user, cursor and time are all replaced
  // under the same id. The boolean tells whether a row was there to change.
  it('rewrites a stored row in place, and changes nothing for an id without one', async () => {
    await helper().saveBookmarks(bookmark('a1', 'u1', '2024-01-01T00:00:00.000001Z'));
    const taken = bookmark('a1', 'u2', '2024-02-01T00:00:00.000001Z', 'page-9');
    expect(await helper().updateBookmarks(taken)).toBe(true);
    expect(await helper().getBookmarksById('a1')).toEqual(taken);
    expect(await helper().updateBookmarks(bookmark('a2', 'u2', 'x'))).toBe(false);
    expect(await helper().getBookmarksById('a2')).toBeNull();
  });
});

describe('DatabaseHelper: Notifications', () => {
  it("lists only the user's rows, newest first, and finds one by id", async () => {
    const rows = [
      notification('n1', 'u1', '2024-01-01T00:00:00.000001Z'),
      notification('n2', 'u1', '2024-01-01T00:00:00.000002Z'),
      notification('n3', 'u2', '2024-01-01T00:00:00.000003Z'),
    ];
    for (const row of rows) await helper().saveNotifications(row);
    expect(await helper().getNotifications('u1')).toEqual([rows[1], rows[0]]);
    expect(await helper().getNotificationById('n3')).toEqual(rows[2]);
    expect(await helper().getNotificationById('n4')).toBeNull();
  });

  it('updates a stored row (true) and inserts nothing for an id without one (false)', async () => {
    await helper().saveNotifications(notification('n1', 'u1', '2024-01-01T00:00:00.000001Z'));
    // The spread copies the built row's fields and the later `isRead` overrides its "false". The
    // text "kept" stands in the creationDate position, so the update is seen to write that column
    // too.
    const read = new NotificationsDb({ ...notification('n1', 'u1', 'kept'), isRead: 'true' });
    expect(await helper().updateNotifications(read)).toBe(true);
    expect(await helper().getNotificationById('n1')).toEqual(read);

    expect(await helper().updateNotifications(notification('n2', 'u1', 't'))).toBe(false);
    expect(await helper().getNotificationById('n2')).toBeNull();
    expect(await helper().getNotifications('u1')).toHaveLength(1);
  });

  it('rejects a second row with a stored id', async () => {
    await helper().saveNotifications(notification('n1', 'u1', 't1'));
    await expect(helper().saveNotifications(notification('n1', 'u2', 't2'))).rejects.toThrow(
      /UNIQUE/,
    );
  });
});

describe('DatabaseHelper: values are data, never SQL', () => {
  // Each value would end a string literal or alter a statement if it were pasted into the SQL
  // text, or needs exact handling of quotes, backslashes and line breaks.
  const hostile = ["it's", "x' OR '1'='1", "'; DROP TABLE Article; --", 'a"b\\c\nd'];

  it.each(hostile)('stores and finds %j exactly, and nothing else matches it', async (value) => {
    // A second row that must never match: a condition widened by the value could return this one
    // instead.
    await helper().saveArticles(new ArticlesDb({ articleId: 'plain', allDetails: '{}' }));
    await helper().saveArticles(new ArticlesDb({ articleId: value, allDetails: value }));
    await helper().saveBookmarks(bookmark(value, value, value, value));
    await helper().saveNotifications(notification(value, value, value));

    expect(await helper().getArticleById(value)).toEqual(
      new ArticlesDb({ articleId: value, allDetails: value }),
    );
    expect(await helper().getBookmarks(value)).toEqual([bookmark(value, value, value, value)]);
    expect(await helper().getNotifications(value)).toEqual([notification(value, value, value)]);
    // Two rows mean that the table still exists and that no insert was lost or doubled.
    expect(await helper().getArticles()).toHaveLength(2);
    expect(await helper().deleteBookmarks(value)).toBe(1);
  });
});

describe('DatabaseHelper.deleteTable', () => {
  // Uses the same id in all three tables, so a delete that reached beyond its own table would show
  // in `counts`.
  async function fill() {
    await helper().saveArticles(new ArticlesDb({ articleId: 'a1', allDetails: '{}' }));
    await helper().saveBookmarks(bookmark('a1', 'u1', 't'));
    await helper().saveNotifications(notification('a1', 'u1', 't'));
  }

  async function counts() {
    return {
      Article: (await helper().getArticles()).length,
      Bookmarks: (await helper().getBookmarks('u1')).length,
      Notifications: (await helper().getNotifications('u1')).length,
    };
  }

  it.each<TableName>(['Bookmarks', 'Article', 'Notifications'])(
    'empties %s and only that table',
    async (table) => {
      await fill();
      await helper().deleteTable(table);
      // The computed key comes last and overrides its 1. For "Article" the expected object is
      // Article 0, Bookmarks 1, Notifications 1.
      expect(await counts()).toEqual({ Article: 1, Bookmarks: 1, Notifications: 1, [table]: 0 });
    },
  );

  // Table names cannot be bound as parameters, so the name itself must be checked. "article"
  // matters because SQLite ignores case in table names, and "toString" because a plain object
  // lookup would find it as an inherited property.
  it.each(['Bookmarks; DROP TABLE Article', 'sqlite_master', 'article', 'toString', ''])(
    'refuses %j without running anything',
    async (table) => {
      await fill();
      const ran = facilities[0].statements.length;
      await expect(helper().deleteTable(table as TableName)).rejects.toThrow(RangeError);
      // Compared before `counts()` runs, since that call adds statements of its own.
      expect(facilities[0].statements).toHaveLength(ran);
      expect(await counts()).toEqual({ Article: 1, Bookmarks: 1, Notifications: 1 });
    },
  );

  it('lets a failed delete reach the caller', async () => {
    const db = await helper().db;
    // Dropping the table on the raw connection leaves a name that passes the check but fails in
    // SQLite.
    await db.execAsync('DROP TABLE Article');
    await expect(helper().deleteTable('Article')).rejects.toThrow(/no such table/);
  });
});

describe('DatabaseHelper.writeBatch', () => {
  const article = (articleId: string) => new ArticlesDb({ articleId, allDetails: '{}' });

  /** The articles as another connection sees them: only what was committed. */
  async function committedArticles(): Promise<(string | null)[]> {
    // Installs a second connection to the same file, where uncommitted rows are invisible. From
    // here on `helper()` uses that connection, so tests call this last.
    start();
    return (await helper().getArticles()).map((a) => a.articleId).sort();
  }

  const isTransactionStep = (sql: string) => /^(BEGIN|COMMIT|ROLLBACK)/.test(sql);

  it('runs its statements in one transaction and holds statements issued meanwhile until it has committed', async () => {
    const sqlite = facilities[0];
    // Opens the file first, so that the schema statements fall before `from` and stay out of the
    // compared slice.
    await helper().getArticles();
    const from = sqlite.statements.length;
    // A promise runs its executor at once, so `reached` and `release` are assigned before the
    // batch can use them.
    let reached!: () => void;
    const halfway = new Promise<void>((resolve) => (reached = resolve));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));

    const batch = helper().writeBatch(async (tables) => {
      await tables.saveArticles(article('a1'));
      reached();
      await gate;
      await tables.saveArticles(article('a2'));
      return 'done';
    });
    await halfway;
    // Issued while the batch waits half-way, and awaited by nobody yet.
    const outside = helper().saveArticles(article('b1'));
    // Queued behind the b1 insert, so it must see a1, a2 and b1.
    const outsideRead = helper().getArticles();
    release();

    expect(await batch).toBe('done');
    await outside;
    expect((await outsideRead).map((a) => a.articleId).sort()).toEqual(['a1', 'a2', 'b1']);
    // Both batch inserts lie between BEGIN and COMMIT, with b1 after them. Had the outside insert
    // slipped into the open transaction, it would appear before COMMIT and share the batch's fate.
    expect(sqlite.statements.slice(from)).toEqual([
      'BEGIN IMMEDIATE',
      expect.stringMatching(/^INSERT INTO Article/),
      expect.stringMatching(/^INSERT INTO Article/),
      'COMMIT',
      expect.stringMatching(/^INSERT INTO Article/),
      'SELECT * FROM Article',
    ]);
    expect(await committedArticles()).toEqual(['a1', 'a2', 'b1']);
  });

  // The second insert of a1 breaks the key, yet the first one is committed. `dbSaveBookmarks` and
  // the notification functions depend on this when they promise that rows written before a failure
  // stay.
  it('commits what was written before a failure and passes the failure on; its tables refuse use after it', async () => {
    let kept: TableStatements | null = null;
    const batch = helper().writeBatch(async (tables) => {
      kept = tables;
      await tables.saveArticles(article('a1'));
      await tables.saveArticles(article('a1'));
    });
    await expect(batch).rejects.toThrow(/UNIQUE/);
    await expect(kept!.getArticles()).rejects.toThrow(/batch has ended/);
    await helper().saveArticles(article('a2'));
    expect(await committedArticles()).toEqual(['a1', 'a2']);
  });

  it('rolls back a batch that cannot commit, so the statements after it are not left in an open transaction', async () => {
    const db = await helper().db;
    // A deferred foreign key is checked at COMMIT only; the trigger breaks it.
    await db.execAsync(`
      PRAGMA foreign_keys = ON;
      CREATE TABLE Parent(id TEXT PRIMARY KEY);
      CREATE TABLE Child(parent TEXT REFERENCES Parent(id) DEFERRABLE INITIALLY DEFERRED);
      CREATE TRIGGER orphan AFTER INSERT ON Article WHEN NEW.articleId = 'a1'
        BEGIN INSERT INTO Child VALUES ('nobody'); END;
    `);
    const sqlite = facilities[0];
    // Counted after the setup, so its statements do not mix with those of the batch.
    const from = sqlite.statements.length;

    // The insert itself succeeds and its trigger adds a child row without a parent; the failure
    // surfaces at COMMIT. SQLite then keeps the transaction open, so an explicit ROLLBACK is
    // needed.
    await expect(
      helper().writeBatch((tables) => tables.saveArticles(article('a1'))),
    ).rejects.toThrow(/FOREIGN KEY/);
    // The trigger fires for a1 only, so this insert is valid. Were the old transaction still open,
    // a2 would remain uncommitted and the second connection would not see it.
    await helper().saveArticles(article('a2'));

    expect(sqlite.statements.slice(from).filter(isTransactionStep)).toEqual([
      'BEGIN IMMEDIATE',
      'COMMIT',
      'ROLLBACK',
    ]);
    expect(await committedArticles()).toEqual(['a2']);
  });
});

describe('row classes', () => {
  it('fail a read of a stored column that is not a text', async () => {
    const db = await helper().db;
    // TEXT columns turn numbers into texts; a blob stays a blob.
    await db.execAsync("INSERT INTO Article VALUES ('a1', x'01')");
    await expect(helper().getArticleById('a1')).rejects.toThrow(TypeError);
    await expect(helper().getArticles()).rejects.toThrow(TypeError);
  });

  it.each([
    ['ArticlesDb', (row: Record<string, unknown>) => ArticlesDb.map(row), 'allDetails'],
    ['BookmarksDb', (row: Record<string, unknown>) => BookmarksDb.map(row), 'creationDate'],
    ['NotificationsDb', (row: Record<string, unknown>) => NotificationsDb.map(row), 'isRead'],
  ])('%s.map takes texts and nulls and refuses a number or a boolean', (_name, map, column) => {
    // Most columns are missing here, and for `ArticlesDb` `userId` is not a column at all; neither
    // may cause a failure.
    expect(() => map({ [column]: 'text', userId: null })).not.toThrow();
    expect(() => map({ [column]: 7 })).toThrow(TypeError);
    expect(() => map({ [column]: true })).toThrow(TypeError);
  });

  // Compares key lists because `toEqual` on the maps themselves would ignore the order of their
  // keys.
  it('give their column maps in field order', () => {
    expect(Object.keys(bookmark('a', 'u', 't').toMap())).toEqual([
      'userId',
      'articleId',
      'allDetails',
      'nextToken',
      'creationDate',
    ]);
    expect(Object.keys(notification('n', 'u', 't').toMap())).toEqual([
      'userId',
      'notificationId',
      'allDetails',
      'isRead',
      'creationDate',
    ]);
    // Omitted fields must become null and not be left out: `toEqual` treats a missing key as
    // undefined, which does not equal null.
    expect(new ArticlesDb().toMap()).toEqual({ articleId: null, allDetails: null });
  });
});
