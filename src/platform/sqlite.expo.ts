import { openDatabaseAsync } from 'expo-sqlite';

import type { SqlConnection, SqlRow, SqlValue, Sqlite, SqliteDriver } from '#/platform/sqlite';
import { createSqlite } from '#/platform/sqlite_open';

// expo-sqlite keeps the file in its default directory, inside the app's
// documents area on the phone and in the browser's private file system on the
// web; the same async API serves both.
const expoDriver: SqliteDriver = {
  async open(name: string): Promise<SqlConnection> {
    const db = await openDatabaseAsync(name);
    const bind = (params: readonly SqlValue[] | undefined) => (params ?? []).slice();
    return {
      execAsync: (sql) => db.execAsync(sql),
      async runAsync(sql, params) {
        const result = await db.runAsync(sql, bind(params));
        return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
      },
      getAllAsync: (sql, params) => db.getAllAsync<SqlRow>(sql, bind(params)),
      getFirstAsync: (sql, params) => db.getFirstAsync<SqlRow>(sql, bind(params)),
      closeAsync: () => db.closeAsync(),
    };
  },
};

export const expoSqlite: Sqlite = createSqlite(expoDriver);
