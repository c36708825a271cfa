import { ArticlesDb } from '#/db/table_article';
import { BookmarksDb } from '#/db/table_bookmarks';
import { NotificationsDb } from '#/db/table_notifications';
import { log } from '#/lib/log';
import type { SqlConnection, Sqlite } from '#/platform/sqlite';

export const DATABASE_NAME = 'tervalo_db6.db';
export const DATABASE_VERSION = 6;

/** The schema of a new file, run in this order. */
export const CREATE_STATEMENTS: readonly string[] = [
  'CREATE TABLE Bookmarks(articleId TEXT PRIMARY KEY, userId TEXT, allDetails TEXT, nextToken TEXT, creationDate Text)',
  'CREATE TABLE Article(articleId TEXT PRIMARY KEY, allDetails TEXT)',
  'CREATE TABLE Notifications(notificationId TEXT PRIMARY KEY, userId TEXT, allDetails TEXT, isRead TEXT, creationDate Text)',
];

export type TableName = 'Bookmarks' | 'Article' | 'Notifications';

// A table name is never pasted into SQL: each name maps to its own statement.
const DELETE_STATEMENTS: Readonly<Record<TableName, string>> = {
  Bookmarks: 'Delete from Bookmarks',
  Article: 'Delete from Article',
  Notifications: 'Delete from Notifications',
};

const BOOKMARK_COLUMNS = 'articleId, userId, allDetails, nextToken, creationDate';
const NOTIFICATION_COLUMNS = 'notificationId, userId, allDetails, isRead, creationDate';

const SQL = {
  allArticles: 'SELECT * FROM Article',
  insertArticle: 'INSERT INTO Article (articleId, allDetails) VALUES (?, ?)',
  articleById: 'SELECT articleId, allDetails FROM Article WHERE articleId = ?',
  bookmarksOfUser: `SELECT ${BOOKMARK_COLUMNS} FROM Bookmarks WHERE userId = ? ORDER BY creationDate DESC`,
  bookmarkById: `SELECT ${BOOKMARK_COLUMNS} FROM Bookmarks WHERE articleId = ?`,
  insertBookmark:
    'INSERT INTO Bookmarks (userId, articleId, allDetails, nextToken, creationDate) VALUES (?, ?, ?, ?, ?)',
  updateBookmark:
    'UPDATE Bookmarks SET userId = ?, articleId = ?, allDetails = ?, nextToken = ?, creationDate = ? WHERE articleId = ?',
  deleteBookmark: 'DELETE FROM Bookmarks WHERE articleId = ?',
  notificationsOfUser: `SELECT ${NOTIFICATION_COLUMNS} FROM Notifications WHERE userId = ? ORDER BY creationDate DESC`,
  notificationById: `SELECT ${NOTIFICATION_COLUMNS} FROM Notifications WHERE notificationId = ?`,
  insertNotification:
    'INSERT INTO Notifications (userId, notificationId, allDetails, isRead, creationDate) VALUES (?, ?, ?, ?, ?)',
  updateNotification:
    'UPDATE Notifications SET userId = ?, notificationId = ?, allDetails = ?, isRead = ?, creationDate = ? WHERE notificationId = ?',
} as const;

/** Runs one step on the open connection; who runs it decides when. */
type Issue = <T>(step: (db: SqlConnection) => Promise<T>) => Promise<T>;

/**
 * One method per query of the three tables. `DatabaseHelper` runs them in the
 * order of issue; inside `DatabaseHelper.writeBatch` the same methods run
 * within the batch's transaction.
 */
export class TableStatements {
  constructor(private readonly issue: Issue) {}

  // ---- Article -------------------------------------------------------------

  getArticles(): Promise<ArticlesDb[]> {
    return this.issue(async (db) => {
      const articles = (await db.getAllAsync(SQL.allArticles)).map((row) => ArticlesDb.map(row));
      log(`Downloaded articles: ${articles.length}`);
      return articles;
    });
  }

  /** Inserts the row (a stored articleId fails); completes with the new row id. */
  saveArticles(article: ArticlesDb): Promise<number> {
    const m = article.toMap();
    return this.issue(async (db) => {
      const result = await db.runAsync(SQL.insertArticle, [m.articleId, m.allDetails]);
      return result.lastInsertRowId;
    });
  }

  getArticleById(id: string | null): Promise<ArticlesDb | null> {
    return this.issue(async (db) => {
      const row = await db.getFirstAsync(SQL.articleById, [id]);
      return row === null ? null : ArticlesDb.map(row);
    });
  }

  // ---- Bookmarks -----------------------------------------------------------

  /** The user's rows, newest creationDate first. */
  getBookmarks(userId: string | null): Promise<BookmarksDb[]> {
    return this.issue(async (db) =>
      (await db.getAllAsync(SQL.bookmarksOfUser, [userId])).map((row) => BookmarksDb.map(row)),
    );
  }

  getBookmarksById(id: string | null): Promise<BookmarksDb | null> {
    return this.issue(async (db) => {
      const row = await db.getFirstAsync(SQL.bookmarkById, [id]);
      return row === null ? null : BookmarksDb.map(row);
    });
  }

  /** Inserts the row (a stored articleId fails, whoever owns it); completes with the new row id. */
  saveBookmarks(bookmark: BookmarksDb): Promise<number> {
    const m = bookmark.toMap();
    return this.issue(async (db) => {
      const values = [m.userId, m.articleId, m.allDetails, m.nextToken, m.creationDate];
      return (await db.runAsync(SQL.insertBookmark, values)).lastInsertRowId;
    });
  }

  /** Rewrites the row of `bookmark.articleId`; true when a row changed. */
  updateBookmarks(bookmark: BookmarksDb): Promise<boolean> {
    const m = bookmark.toMap();
    return this.issue(async (db) => {
      const values = [
        m.userId,
        m.articleId,
        m.allDetails,
        m.nextToken,
        m.creationDate,
        m.articleId,
      ];
      return (await db.runAsync(SQL.updateBookmark, values)).changes > 0;
    });
  }

  /** Completes with the number of rows deleted. */
  deleteBookmarks(articleId: string | null): Promise<number> {
    return this.issue(async (db) => (await db.runAsync(SQL.deleteBookmark, [articleId])).changes);
  }

  // ---- any table -----------------------------------------------------------

  /** Empties one of the three tables; completes once the rows are gone, fails when the delete fails. */
  deleteTable(table: TableName): Promise<void> {
    // The type keeps callers honest; the lookup keeps anything else out at run time.
    const statement = Object.prototype.hasOwnProperty.call(DELETE_STATEMENTS, table)
      ? DELETE_STATEMENTS[table]
      : undefined;
    if (statement === undefined) {
      return Promise.reject(new RangeError(`deleteTable: unknown table ${JSON.stringify(table)}`));
    }
    return this.issue(async (db) => {
      await db.runAsync(statement);
    });
  }

  // ---- Notifications -------------------------------------------------------

  /** The user's rows, newest creationDate first. */
  getNotifications(userId: string | null): Promise<NotificationsDb[]> {
    return this.issue(async (db) =>
      (await db.getAllAsync(SQL.notificationsOfUser, [userId])).map((row) =>
        NotificationsDb.map(row),
      ),
    );
  }

  getNotificationById(id: string | null): Promise<NotificationsDb | null> {
    return this.issue(async (db) => {
      const row = await db.getFirstAsync(SQL.notificationById, [id]);
      return row === null ? null : NotificationsDb.map(row);
    });
  }

  /** Inserts the row (a stored notificationId fails); completes with the new row id. */
  saveNotifications(notification: NotificationsDb): Promise<number> {
    const m = notification.toMap();
    return this.issue(async (db) => {
      const values = [m.userId, m.notificationId, m.allDetails, m.isRead, m.creationDate];
      return (await db.runAsync(SQL.insertNotification, values)).lastInsertRowId;
    });
  }

  /** Rewrites the row of `notification.notificationId`; true when a row changed. Inserts nothing. */
  updateNotifications(notification: NotificationsDb): Promise<boolean> {
    const m = notification.toMap();
    return this.issue(async (db) => {
      const values = [
        m.userId,
        m.notificationId,
        m.allDetails,
        m.isRead,
        m.creationDate,
        m.notificationId,
      ];
      return (await db.runAsync(SQL.updateNotification, values)).changes > 0;
    });
  }
}

/**
 * Owns the app's SQLite file: opens it on first use (a new file gets the
 * schema and version 6), keeps the connection for the life of the process
 * and offers one method per query. A process-wide singleton: `new
 * DatabaseHelper()` and `DatabaseHelper._instance` are the same object.
 *
 * The SQLite facility is installed once at start-up with `install` (tests install
 * one over Node's SQLite).
 */
export class DatabaseHelper extends TableStatements {
  private static instanceRef: DatabaseHelper | null = null;
  private static sqlite: Sqlite | null = null;
  // Statements leave in the order the methods were called, also while the
  // file is still being opened: a read issued right after a write sees it.
  // This chain is also the write queue: a batch holds it until it commits.
  private static issued: Promise<unknown> = Promise.resolve();

  /** The open connection; null until the first use. */
  static _db: SqlConnection | null = null;

  static get _instance(): DatabaseHelper {
    return DatabaseHelper.instanceRef ?? new DatabaseHelper();
  }

  constructor() {
    super((step) => DatabaseHelper.issueInOrder(step));
    if (DatabaseHelper.instanceRef !== null) return DatabaseHelper.instanceRef;
    DatabaseHelper.instanceRef = this;
  }

  /** Installs the SQLite facility; the next use opens the file through it. */
  static install(sqlite: Sqlite): void {
    DatabaseHelper.sqlite = sqlite;
    DatabaseHelper._db = null;
    DatabaseHelper.issued = Promise.resolve();
  }

  /** The connection, opened on first use. A failed open leaves `_db` null, so the next use retries. */
  get db(): Promise<SqlConnection> {
    const open = DatabaseHelper._db;
    if (open !== null) return Promise.resolve(open);
    return this.initDb().then((connection) => {
      // Overlapping first uses get the same connection from the facility.
      DatabaseHelper._db = connection;
      return connection;
    });
  }

  /** Opens "tervalo_db6.db" (created with the schema when new). */
  async initDb(): Promise<SqlConnection> {
    const sqlite = DatabaseHelper.sqlite;
    if (sqlite === null) throw new Error('DatabaseHelper: no SQLite facility installed');
    return sqlite.openDatabase(DATABASE_NAME, {
      version: DATABASE_VERSION,
      onCreate: (connection, version) => this._onCreate(connection, version),
    });
  }

  async _onCreate(connection: SqlConnection, _version: number): Promise<void> {
    for (const statement of CREATE_STATEMENTS) await connection.execAsync(statement);
  }

  private static issueInOrder<T>(step: (db: SqlConnection) => Promise<T>): Promise<T> {
    const result = DatabaseHelper.issued.then(async () => step(await DatabaseHelper._instance.db));
    DatabaseHelper.issued = result.catch(() => undefined);
    return result;
  }

  /**
   * Runs `work` as one transaction, taking its turn in the order of issue
   * like a single statement. A commit per row is what makes row-by-row
   * writing slow; one per batch is not.
   *
   * Statements issued through the helper while the batch runs wait until it
   * has ended, so a write that nobody awaits can neither land inside the
   * transaction nor be rolled back with it. For the same reason `work` must
   * use only the `tables` it is given: waiting on the helper from inside the
   * batch would wait for the batch itself.
   *
   * When `work` fails, what it wrote before the failure is committed (SQLite
   * undoes only the failed statement) and the failure is passed on. Only a
   * failure that makes SQLite abandon the whole transaction (a full disk, an
   * I/O error) loses the batch.
   */
  writeBatch<T>(work: (tables: TableStatements) => Promise<T>): Promise<T> {
    return DatabaseHelper.issueInOrder(async (db) => {
      let open = true;
      const tables = new TableStatements((step) =>
        open ? step(db) : Promise.reject(new Error('writeBatch: the batch has ended')),
      );
      await db.execAsync('BEGIN IMMEDIATE');
      let result: T;
      try {
        result = await work(tables);
      } catch (error) {
        open = false;
        await endBatch(db).catch(() => undefined);
        throw error;
      }
      open = false;
      await endBatch(db);
      return result;
    });
  }
}

/** Commits; a transaction that cannot commit is rolled back, so none is left open. */
async function endBatch(db: SqlConnection): Promise<void> {
  try {
    await db.execAsync('COMMIT');
  } catch (error) {
    // SQLite may have ended the transaction itself; the rollback is then a no-op failure.
    await db.execAsync('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
