/*
 * Exercises `createSqlite` through the Node adapter on real files in a temporary directory that is
 * made anew for each test. Several facilities over one directory play successive starts of the
 * app, while repeated opens on one facility test its sharing of connections. The adapter's
 * `opened` and `statements` records show what reached the driver, and a deferral that reverses the
 * driver's work shows that order comes from the connection.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { SqlConnection, SqlOpenOptions } from '#/platform/sqlite';

import {
  createNodeSqlite,
  reversingDefer,
  tempDirectory,
  type NodeSqlite,
} from '#test/fakes/sqlite_node';

let dir: ReturnType<typeof tempDirectory>;
/**
 * Each facility a test makes is listed here, so `afterEach` can close its files even when the test
 * fails halfway.
 */
const facilities: NodeSqlite[] = [];

/**
 * The default directory is read at each call, so it is the one `beforeEach` has just made; `defer`
 * sets when the driver runs its work.
 */
function facility(defer?: (run: () => void) => void, directory = dir.path): NodeSqlite {
  const sqlite = createNodeSqlite({ directory, defer });
  facilities.push(sqlite);
  return sqlite;
}

type OnCreate = (connection: SqlConnection, version: number) => Promise<void>;

/**
 * The mock wraps the creation step, so a test can count its calls while the real work still runs.
 */
function options(create: OnCreate = async () => {}) {
  const onCreate = jest.fn(create);
  return { version: 6, onCreate } satisfies SqlOpenOptions;
}

const createTable: OnCreate = async (c) => {
  await c.execAsync('CREATE TABLE t(k TEXT PRIMARY KEY, v TEXT)');
};

beforeEach(() => {
  dir = tempDirectory();
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the facilities over, so the next test starts with
  // none. Closing comes before the directory is removed.
  for (const sqlite of facilities.splice(0)) sqlite.closeAll();
  dir.remove();
});

describe('createSqlite: a new file and an existing one', () => {
  it('runs the creation step once for a new file, stamps the version, and keeps the tables on the next start', async () => {
    const first = options(createTable);
    const db = await facility().openDatabase('a.db', first);
    expect(first.onCreate).toHaveBeenCalledTimes(1);
    expect(first.onCreate.mock.calls[0][1]).toBe(6);
    expect(await db.getFirstAsync('PRAGMA user_version')).toEqual({ user_version: 6 });
    await db.runAsync('INSERT INTO t VALUES (?, ?)', ['k', 'kept']);

    // A new facility over the same directory is the next start of the app.
    const again = options(createTable);
    const next = facility();
    const reopened = await next.openDatabase('a.db', again);
    expect(again.onCreate).not.toHaveBeenCalled();
    // The mock shows only that the callback stayed idle; the statement log also rules out a table
    // created by any other route.
    expect(next.statements.some((s) => s.startsWith('CREATE'))).toBe(false);
    expect(await reopened.getAllAsync('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
  });

  it('rolls a failed creation back, so the next open creates the schema afresh', async () => {
    const failing = options(async (c, v) => {
      await createTable(c, v);
      throw new Error('cut short');
    });
    // The failure comes after the table was made but before the version is stamped, so both must
    // be undone. Had the table survived, the retry's `CREATE TABLE t` would fail because it
    // already exists.
    await expect(facility().openDatabase('a.db', failing)).rejects.toThrow('cut short');

    const retry = options(createTable);
    const db = await facility().openDatabase('a.db', retry);
    expect(retry.onCreate).toHaveBeenCalledTimes(1);
    expect(await db.getFirstAsync('PRAGMA user_version')).toEqual({ user_version: 6 });
  });

  it('forgets a failed open, so the same facility tries again', async () => {
    const missing = join(dir.path, 'not-yet');
    // The directory does not exist yet, so the driver's open rejects. The same facility must then
    // drop the rejected promise, or the second call would get it back.
    const sqlite = facility(undefined, missing);
    await expect(sqlite.openDatabase('a.db', options())).rejects.toThrow();
    mkdirSync(missing);
    await expect(sqlite.openDatabase('a.db', options())).resolves.toBeDefined();
    // One entry for two attempts: the failed open is not recorded.
    expect(sqlite.opened).toEqual([join(missing, 'a.db')]);
  });
});

describe('createSqlite: one connection per file', () => {
  it('hands overlapping opens of a name the same connection, opened once', async () => {
    const sqlite = facility();
    const opts = options(createTable);
    const [a, b, c] = await Promise.all([
      sqlite.openDatabase('a.db', opts),
      sqlite.openDatabase('a.db', opts),
      sqlite.openDatabase('a.db', opts),
    ]);
    expect(b).toBe(a);
    expect(c).toBe(a);
    // This open comes after the others have settled, so the connection is shared beyond the time
    // of opening.
    expect(await sqlite.openDatabase('a.db', opts)).toBe(a);
    expect(sqlite.opened).toHaveLength(1);
    expect(opts.onCreate).toHaveBeenCalledTimes(1);
  });

  it('opens other names separately, and a closed name afresh', async () => {
    const sqlite = facility();
    const a = await sqlite.openDatabase('a.db', options());
    const b = await sqlite.openDatabase('b.db', options());
    expect(b).not.toBe(a);
    await a.closeAsync();
    expect(await sqlite.openDatabase('a.db', options())).not.toBe(a);
    // Three opens in all: "a.db", "b.db" and "a.db" again after its close.
    expect(sqlite.opened).toHaveLength(3);
  });
});

describe('createSqlite: statements run in the order of issue', () => {
  // The driver runs whatever it holds newest first; the connection must not
  // let that show.
  it('lets a read issued after unawaited writes see them, whatever the driver does', async () => {
    const sqlite = facility(reversingDefer());
    const db = await sqlite.openDatabase('a.db', options(createTable));
    sqlite.statements.length = 0;

    const writes = [
      db.runAsync('INSERT INTO t VALUES (?, ?)', ['a', '1']),
      db.runAsync('UPDATE t SET v = ? WHERE k = ?', ['2', 'a']),
      db.runAsync('INSERT INTO t VALUES (?, ?)', ['b', '3']),
    ];
    // Issued while the three writes are still pending. Run newest first, it would find an empty
    // table.
    const read = db.getAllAsync('SELECT k, v FROM t ORDER BY k');
    const first = db.getFirstAsync('SELECT v FROM t WHERE k = ?', ['a']);

    expect(await read).toEqual([
      { k: 'a', v: '2' },
      { k: 'b', v: '3' },
    ]);
    expect(await first).toEqual({ v: '2' });
    await Promise.all(writes);
    expect(sqlite.statements).toEqual([
      'INSERT INTO t VALUES (?, ?)',
      'UPDATE t SET v = ? WHERE k = ?',
      'INSERT INTO t VALUES (?, ?)',
      'SELECT k, v FROM t ORDER BY k',
      'SELECT v FROM t WHERE k = ?',
    ]);
  });

  it('fails only the statement that failed; the next one still runs', async () => {
    const db = await facility(reversingDefer()).openDatabase('a.db', options(createTable));
    // Both inserts use the primary key "a" and are issued together, so the second is already
    // queued behind the first when it fails.
    const duplicate = [
      db.runAsync('INSERT INTO t VALUES (?, ?)', ['a', '1']),
      db.runAsync('INSERT INTO t VALUES (?, ?)', ['a', '2']),
    ];
    const after = db.getFirstAsync('SELECT v FROM t WHERE k = ?', ['a']);
    await expect(duplicate[0]).resolves.toEqual({ changes: 1, lastInsertRowId: 1 });
    await expect(duplicate[1]).rejects.toThrow(/UNIQUE/);
    // The value is still "1": the rejected insert changed nothing, and its failure did not block
    // the read queued behind it.
    await expect(after).resolves.toEqual({ v: '1' });
  });
});
