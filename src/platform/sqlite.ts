/**
 * The on-device SQLite store, as the app's local tables use it: open a file by
 * name with a schema version and a creation step, then run statements with
 * bound arguments. The phone and the browser use expo-sqlite
 * (`sqlite.native.ts`, `sqlite.web.ts`); tests use Node's built-in SQLite
 * (`test/fakes/sqlite_node.ts`). Both are built by `createSqlite`
 * (`sqlite_open.ts`), which gives every adapter the same three promises:
 *
 * - one connection per file name: opening a name that is open, or being
 *   opened, yields that same connection;
 * - statements on a connection run one at a time in the order they were
 *   issued, whether or not the caller awaited the previous one;
 * - a new file (SQLite `user_version` 0) gets the creation step and then the
 *   version; an existing file keeps its tables.
 */

/** A value bound to a `?` placeholder. */
export type SqlValue = string | number | null;

/** One result row: column name to value (text, number, null or a blob). */
export type SqlRow = Record<string, unknown>;

export interface SqlRunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
  /** Row id of the last insert on this connection. */
  lastInsertRowId: number;
}

/** An open database file. */
export interface SqlConnection {
  /** Runs one or more statements without arguments (DDL, pragmas). */
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  getAllAsync(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The first row, or null when there is none. */
  getFirstAsync(sql: string, params?: readonly SqlValue[]): Promise<SqlRow | null>;
  closeAsync(): Promise<void>;
}

export interface SqlOpenOptions {
  /** Schema version stored in the file. */
  version: number;
  /** Builds the schema of a new file; runs inside the transaction that stamps the version. */
  onCreate(connection: SqlConnection, version: number): Promise<void>;
}

/** The facility: opens database files in the app's private documents area. */
export interface Sqlite {
  openDatabase(name: string, options: SqlOpenOptions): Promise<SqlConnection>;
}

/**
 * What an adapter wraps: a plain connection to a file, with no ordering or
 * versioning of its own.
 */
export interface SqliteDriver {
  open(name: string): Promise<SqlConnection>;
}

/** The platform's adapter; Metro picks `sqlite.native.ts` or `sqlite.web.ts`. */
export declare const platformSqlite: Sqlite;
