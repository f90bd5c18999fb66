import {
  defaultDatabaseDirectory,
  openDatabaseAsync,
  type SQLiteBindValue,
  type SQLiteDatabase,
  type SQLiteExecuteAsyncResult,
  type SQLiteStatement,
} from 'expo-sqlite';

import {
  applySchemaCallbacks,
  type Database,
  type DatabaseExecutor,
  type DatabaseOpener,
  type OpenDatabaseOptions,
  setUserVersionSql,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './database';

// expo-sqlite binds no bigint: whole numbers go in as decimal text, which the "int"
// columns (integer affinity) and comparisons with them turn back into integers.
function toBindValue(value: SqlValue): SQLiteBindValue {
  return typeof value === 'bigint' ? value.toString() : value;
}

function bind(args: readonly SqlValue[]): SQLiteBindValue[] {
  return args.map(toBindValue);
}

// expo-sqlite reads every number as a JS number. Integral ones are whole numbers here;
// beyond 2^53 a key column reads back rounded, which is harmless because records are
// rebuilt from their JSON text, never from the key columns.
function fromColumnValue(value: unknown): SqlValue {
  if (value === null || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value) : value;
  throw new TypeError('Unsupported column value (blob columns are not used)');
}

function toRow(raw: Record<string, unknown>): SqlRow {
  const row: SqlRow = {};
  for (const key of Object.keys(raw)) row[key] = fromColumnValue(raw[key]);
  return row;
}

function executorOf(db: SQLiteDatabase): DatabaseExecutor {
  return {
    run: async (sql, args = []) => {
      await db.runAsync(sql, bind(args));
    },
    query: async (sql, args = []) => {
      const rows = await db.getAllAsync<Record<string, unknown>>(sql, bind(args));
      return rows.map(toRow);
    },
  };
}

/** Statements kept prepared per connection, by SQL text (the app runs a few dozen texts). */
const PREPARED_KEPT = 64;

/**
 * Prepared statements reused by SQL text: preparing and finalising are two trips to the
 * native side for every statement otherwise. Each run binds its values afresh (the
 * platform resets the statement and clears its bindings first). A statement that failed
 * is finalised and prepared anew next time. Used only inside the connection's queue.
 */
class PreparedStatements implements DatabaseExecutor {
  private readonly _held = new Map<string, SQLiteStatement>();

  constructor(private readonly _db: SQLiteDatabase) {}

  async run(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this._execute(sql, args, async () => undefined);
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const rows = await this._execute(
      sql,
      args,
      (result) => result.getAllAsync() as Promise<Record<string, unknown>[]>,
    );
    return rows.map(toRow);
  }

  private async _execute<T>(
    sql: string,
    args: readonly SqlValue[],
    read: (result: SQLiteExecuteAsyncResult<unknown>) => Promise<T>,
  ): Promise<T> {
    const statement = await this._statement(sql);
    try {
      return await read(await statement.executeAsync(bind(args)));
    } catch (error) {
      this._held.delete(sql);
      await statement.finalizeAsync().catch(() => undefined);
      throw error;
    }
  }

  private async _statement(sql: string): Promise<SQLiteStatement> {
    const held = this._held.get(sql);
    if (held !== undefined) return held;
    const statement = await this._db.prepareAsync(sql);
    if (this._held.size >= PREPARED_KEPT) {
      const [oldest, dropped] = this._held.entries().next().value as [string, SQLiteStatement];
      this._held.delete(oldest);
      await dropped.finalizeAsync().catch(() => undefined);
    }
    this._held.set(sql, statement);
    return statement;
  }
}

/**
 * One connection whose operations run one after another. withTransactionAsync is not
 * exclusive (statements issued meanwhile would land inside the transaction) and the
 * exclusive form opens a second connection and is missing on web, so the queue keeps a
 * transaction to itself instead.
 */
class ExpoDatabase implements Database {
  private _tail: Promise<unknown> = Promise.resolve();
  private readonly _direct: DatabaseExecutor;

  constructor(
    private readonly _db: SQLiteDatabase,
    readonly path: string,
  ) {
    this._direct = new PreparedStatements(_db);
  }

  private _serial<T>(work: () => Promise<T>): Promise<T> {
    const result = this._tail.then(work);
    this._tail = result.catch(() => undefined);
    return result;
  }

  run(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    return this._serial(() => this._direct.run(sql, args));
  }

  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._serial(() => this._direct.query(sql, args));
  }

  runInTransaction(statements: readonly SqlStatement[]): Promise<void> {
    return this._serial(() =>
      this._db.withTransactionAsync(async () => {
        for (const statement of statements) await this._direct.run(statement.sql, statement.args);
      }),
    );
  }
}

function splitPath(path: string): { folder: string; name: string } {
  const slash = path.lastIndexOf('/');
  return slash < 0
    ? { folder: defaultDatabaseDirectory as string, name: path }
    : { folder: path.slice(0, slash), name: path.slice(slash + 1) };
}

async function openExpoDatabase(path: string, options: OpenDatabaseOptions): Promise<Database> {
  const { folder, name } = splitPath(path);
  const db = await openDatabaseAsync(name, {}, folder);
  const stored = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  const storedVersion = stored?.user_version ?? 0;
  if (storedVersion < options.version) {
    await db.withTransactionAsync(async () => {
      await applySchemaCallbacks(executorOf(db), storedVersion, options);
      await db.execAsync(setUserVersionSql(options.version));
    });
  }
  return new ExpoDatabase(db, path);
}

/** The database opener of devices and the web preview. */
export const expoDatabaseOpener: DatabaseOpener = {
  databaseFolder: async () => String(defaultDatabaseDirectory).replace(/\/+$/, ''),
  open: openExpoDatabase,
};
