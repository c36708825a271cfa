import type {
  SqlConnection,
  SqlOpenOptions,
  SqlRow,
  SqlRunResult,
  SqlValue,
  Sqlite,
  SqliteDriver,
} from '#/platform/sqlite';

/**
 * Runs a driver's statements one at a time in the order of issue. expo-sqlite
 * hands async calls to a worker and does not promise to keep their order, and
 * the app relies on it (a read issued after a delete sees the emptied table).
 */
class SerialConnection implements SqlConnection {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly raw: SqlConnection,
    private readonly onClose: () => void,
  ) {}

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step);
    // A failed statement fails its own caller only; the next one still runs.
    this.tail = result.catch(() => undefined);
    return result;
  }

  execAsync(sql: string): Promise<void> {
    return this.enqueue(() => this.raw.execAsync(sql));
  }

  runAsync(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.enqueue(() => this.raw.runAsync(sql, params));
  }

  getAllAsync(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.raw.getAllAsync(sql, params));
  }

  getFirstAsync(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow | null> {
    return this.enqueue(() => this.raw.getFirstAsync(sql, params));
  }

  closeAsync(): Promise<void> {
    this.onClose();
    return this.enqueue(() => this.raw.closeAsync());
  }
}

async function openVersioned(
  driver: SqliteDriver,
  name: string,
  options: SqlOpenOptions,
  onClose: () => void,
): Promise<SqlConnection> {
  const raw = await driver.open(name);
  const connection = new SerialConnection(raw, onClose);
  try {
    const row = await connection.getFirstAsync('PRAGMA user_version');
    const current = Number(row?.user_version ?? 0);
    if (current === 0) {
      // One transaction, so a creation cut short leaves a file that is still
      // "new" next time instead of one with half a schema.
      await connection.execAsync('BEGIN');
      try {
        await options.onCreate(connection, options.version);
        await connection.execAsync(`PRAGMA user_version = ${Math.trunc(options.version)}`);
        await connection.execAsync('COMMIT');
      } catch (error) {
        await connection.execAsync('ROLLBACK').catch(() => undefined);
        throw error;
      }
    } else if (current !== options.version) {
      // There is no upgrade or downgrade step: the tables stay as they are.
      await connection.execAsync(`PRAGMA user_version = ${Math.trunc(options.version)}`);
    }
    return connection;
  } catch (error) {
    await connection.closeAsync().catch(() => undefined);
    throw error;
  }
}

/**
 * Builds the facility over a driver: one connection per name (a second open
 * while the first is still under way gets the same promise), statements in
 * the order of issue, the creation step for a new file.
 */
export function createSqlite(driver: SqliteDriver): Sqlite {
  const open = new Map<string, Promise<SqlConnection>>();
  return {
    openDatabase(name: string, options: SqlOpenOptions): Promise<SqlConnection> {
      const known = open.get(name);
      if (known !== undefined) return known;
      const forget = () => {
        if (open.get(name) === opening) open.delete(name);
      };
      // A closed or failed connection is forgotten, so the next open starts afresh.
      const opening = openVersioned(driver, name, options, forget);
      open.set(name, opening);
      opening.catch(forget);
      return opening;
    },
  };
}
