/**
 * The SQLite facility over Node's built-in SQLite, for tests: real files in a
 * directory of the test's choosing, built by the same `createSqlite` as the
 * app's adapter, so single-instance opening, statement order and versioning
 * are the app's own. It records what SQLite ran, and can hold statements back
 * to show that nothing depends on the driver keeping their order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';

import type { SqlConnection, SqlRow, SqlValue, Sqlite, SqliteDriver } from '#/platform/sqlite';
import { createSqlite } from '#/platform/sqlite_open';

export interface NodeSqliteOptions {
  /** Where the database files live. */
  directory: string;
  /**
   * Decides when a statement handed to the driver really runs: `run` executes
   * it. By default it runs at once.
   */
  defer?: (run: () => void) => void;
}

export interface NodeSqlite extends Sqlite {
  /** Every statement in the order SQLite ran it. */
  readonly statements: string[];
  /** File paths the driver opened, one entry per open. */
  readonly opened: string[];
  /** Closes every connection still open (test clean-up). */
  closeAll(): void;
}

export function createNodeSqlite(options: NodeSqliteOptions): NodeSqlite {
  const statements: string[] = [];
  const opened: string[] = [];
  const live = new Set<DatabaseSync>();
  const defer = options.defer ?? ((run: () => void) => run());

  function later<T>(sql: string, step: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      defer(() => {
        statements.push(sql);
        try {
          resolve(step());
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  const bind = (params: readonly SqlValue[] | undefined): SQLInputValue[] => (params ?? []).slice();

  const driver: SqliteDriver = {
    async open(name: string): Promise<SqlConnection> {
      const path = join(options.directory, name);
      const db = new DatabaseSync(path);
      opened.push(path);
      live.add(db);
      return {
        execAsync: (sql) => later(sql, () => db.exec(sql)),
        runAsync: (sql, params) =>
          later(sql, () => {
            const result = db.prepare(sql).run(...bind(params));
            return {
              changes: Number(result.changes),
              lastInsertRowId: Number(result.lastInsertRowid),
            };
          }),
        getAllAsync: (sql, params) =>
          later(sql, () => db.prepare(sql).all(...bind(params)) as SqlRow[]),
        getFirstAsync: (sql, params) =>
          later(sql, () => (db.prepare(sql).get(...bind(params)) as SqlRow | undefined) ?? null),
        closeAsync: () =>
          later('(close)', () => {
            live.delete(db);
            db.close();
          }),
      };
    },
  };

  const sqlite = createSqlite(driver);
  return {
    openDatabase: (name, openOptions) => sqlite.openDatabase(name, openOptions),
    statements,
    opened,
    closeAll() {
      for (const db of live) db.close();
      live.clear();
    },
  };
}

/** A fresh temporary directory and a way to remove it. */
export function tempDirectory(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'tervalo-db-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/**
 * A `defer` that holds statements and runs them newest first once the current
 * turn of the event loop is over: a driver that reorders whatever it is given
 * at the same time.
 */
export function reversingDefer(): (run: () => void) => void {
  let held: (() => void)[] = [];
  return (run) => {
    held.push(run);
    if (held.length === 1) {
      setImmediate(() => {
        const batch = held.reverse();
        held = [];
        for (const step of batch) step();
      });
    }
  };
}
