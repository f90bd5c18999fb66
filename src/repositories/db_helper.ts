import { DateTime } from '../models/date_time';
import {
  type Database,
  type DatabaseExecutor,
  type DatabaseOpener,
  joinDatabasePath,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '../platform/database';
import { type LineWriter, lineWriter } from '../shared/logger';
import { WriteBatches, type WriteOptions, type WriteStatements } from './write_batch';

export const DATABASE_FILE_NAME = 'tarnic.db';
/** Version 2 keeps the tables of version 1 and writes their createdAt column in one sortable form. */
export const SCHEMA_VERSION = 2;

/** A value the operation needs is absent: the cache database did not open, or a record lacks a key field. */
export class MissingValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingValueError';
  }
}

/** The tables of schema version 1, in creation order. */
export const SCHEMA_V1: readonly string[] = [
  'create table user (userId int primary key, token text not null, jsonStr text not null)',
  'create table goo (gooId int primary key, userId int not null, status text not null, createdAt timestamp not null, jsonStr text not null)',
  'create table article (articleId int primary key, keywords text not null, createdAt timestamp not null, jsonStr text not null)',
  'create table recharge (rechargeId int primary key, userId int not null, status text not null, createdAt timestamp not null, jsonStr text not null)',
  'create table withdraw (withdrawId int primary key, userId int not null, status text not null, createdAt timestamp not null, jsonStr text not null)',
  'create table transfer_order (toId int primary key, userId int not null, status text not null, createdAt timestamp not null, jsonStr text not null)',
  'create table trade (tradeId int primary key, userId int not null, type text not null, createdAt timestamp not null, jsonStr text not null)',
  'create table notification (notificationId int primary key, userId int not null, status text not null, createdAt timestamp not null, jsonStr text not null)',
  'create table md (symbol text primary key, updatedAt timestamp not null, jsonStr text not null)',
  'create table contract (contractId int primary key, symbol text not null, jsonStr text not null)',
];

/** The tables whose rows are listed newest first by their createdAt column. */
export const CREATED_AT_TABLES: readonly string[] = [
  'goo',
  'article',
  'recharge',
  'withdraw',
  'transfer_order',
  'trade',
  'notification',
];

/**
 * Owns the one connection to the cache database. It opens on first use and then stays
 * open for the life of the process; a failed open is retried by the next use.
 */
export class DbHelper {
  private _db: Database | undefined;
  private _opening: Promise<void> | undefined;

  private readonly _log: LineWriter;
  private readonly _writes = new WriteBatches(() => this._open());

  constructor(
    private readonly _opener: DatabaseOpener,
    log?: LineWriter,
  ) {
    this._log = lineWriter(log);
  }

  /** The connection, once the writes given before are committed (so a read sees them). */
  get db(): Promise<Database> {
    return this._writes.flushed.then(() => this._open());
  }

  /** Writes the statements in the step's one transaction with every other table's (see `WriteBatches`). */
  write(statements: WriteStatements, options?: WriteOptions): Promise<void> {
    return this._writes.write(statements, options);
  }

  private readonly _tablesToClear = new Set<string>();
  private _clearing: Promise<void> | undefined;

  /**
   * Empties a table. The tables asked for within one step (sign-out asks for every member
   * table, some of them twice) are emptied once each, in one transaction: on the web each
   * statement is a trip to the database's worker, and a sign-in right after would wait
   * behind all of them.
   */
  clearTable(table: string): Promise<void> {
    this._tablesToClear.add(table);
    this._clearing ??= Promise.resolve().then(async () => {
      const tables = [...this._tablesToClear];
      this._tablesToClear.clear();
      this._clearing = undefined;
      const db = await this._open();
      await db.runInTransaction(tables.map((name) => ({ sql: `DELETE FROM ${name}`, args: [] })));
    });
    return this._clearing;
  }

  private async _open(): Promise<Database> {
    if (this._db) return this._db;
    // Uses that arrive while the file is opening wait for that open instead of starting
    // their own: one connection, one success line.
    if (!this._opening) {
      this._opening = this._initialize().finally(() => {
        this._opening = undefined;
      });
    }
    await this._opening;
    if (!this._db) throw new MissingValueError('The cache database is not open');
    return this._db;
  }

  private async _initialize(): Promise<void> {
    if (this._db) return;
    try {
      const path = joinDatabasePath(await this._opener.databaseFolder(), DATABASE_FILE_NAME);
      const db = await this._opener.open(path, {
        version: SCHEMA_VERSION,
        onCreate: (created) => this._initTable(created),
        onUpgrade: (upgraded, oldVersion) => this._upgrade(upgraded, oldVersion),
      });
      if (!this._db) {
        await eraseWhatIsDeleted(db);
        await enableWriteAheadLog(db);
        this._db = db;
        this._log(`Tarnic: DB IS initialized. ${db.path}`);
      }
    } catch (error) {
      this._log(`Tarnic: DB ERROR. ${String(error)}`);
    }
  }

  /**
   * Moves what the write-ahead log holds into the file and empties the log, so that rows
   * deleted at sign-out leave no copy in it. A file without the log is left as it is.
   */
  async truncateJournal(): Promise<void> {
    // After the writes given before it, the deletions among them.
    const db = await this.db;
    await db.query('PRAGMA wal_checkpoint(TRUNCATE)');
  }

  private async _initTable(db: DatabaseExecutor): Promise<void> {
    await this._v1(db);
    await this._v2(db);
  }

  private async _upgrade(db: DatabaseExecutor, oldVersion: number): Promise<void> {
    if (oldVersion < 2) await this._v2(db);
  }

  private async _v1(db: DatabaseExecutor): Promise<void> {
    for (const sql of SCHEMA_V1) await db.run(sql);
  }

  /**
   * Version 1 wrote createdAt as each record's own text, UTC or local, which sorts wrongly
   * as text; every row now gets the sortable UTC form that new rows are written in. A
   * value that is no date stays as it is (its read fails as before).
   */
  private async _v2(db: DatabaseExecutor): Promise<void> {
    for (const table of CREATED_AT_TABLES) {
      const rows = await db.query(`SELECT rowid AS rowKey, createdAt FROM ${table}`);
      for (const { rowKey, createdAt } of rows) {
        if (typeof createdAt !== 'string') continue;
        let sortable: string;
        try {
          sortable = DateTime.parse(createdAt).toSortableUtcString();
        } catch {
          continue;
        }
        if (sortable === createdAt) continue;
        await db.run(`UPDATE ${table} SET createdAt = ? WHERE rowid = ?`, [sortable, rowKey]);
      }
    }
  }
}

/**
 * A deleted row's bytes, and the pages it freed, are overwritten with zeros: after
 * sign-out nothing of the member stays readable in the file.
 */
async function eraseWhatIsDeleted(db: Database): Promise<void> {
  await db.query('PRAGMA secure_delete = ON');
}

/**
 * Live quotes and member changes are written many times a second; with a write-ahead log
 * and normal syncing a commit no longer waits for the disk, and an app crash still loses
 * nothing committed. A store that cannot switch (the browser's) keeps its own journal.
 */
async function enableWriteAheadLog(db: Database): Promise<void> {
  try {
    await db.query('PRAGMA journal_mode = WAL');
    await db.run('PRAGMA synchronous = NORMAL');
  } catch {
    // the cache works the same in the default journal mode, only slower
  }
}

/** "INSERT OR REPLACE INTO table (a, b) VALUES (?, ?)" with the row's values, in column order. */
export function insertOrReplace(table: string, row: SqlRow): SqlStatement {
  const columns = Object.keys(row);
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    args: columns.map((column) => row[column]),
  };
}

export interface RowQuery {
  readonly where: string;
  readonly arg: SqlValue;
  readonly orderBy?: string;
  readonly limit?: number;
}

/** Every column of the rows that the one-argument where text selects. */
export function selectRows(db: Database, table: string, query: RowQuery): Promise<SqlRow[]> {
  let sql = `SELECT * FROM ${table} WHERE ${query.where}`;
  if (query.orderBy !== undefined) sql += ` ORDER BY ${query.orderBy}`;
  if (query.limit !== undefined) {
    if (!Number.isSafeInteger(query.limit) || query.limit < 0) {
      throw new RangeError(`Invalid row limit ${query.limit}`);
    }
    sql += ` LIMIT ${query.limit}`;
  }
  return db.query(sql, [query.arg]);
}

/** A row record: one table row built from a record, and the record read back from it. */
export interface RowRecord<M> {
  toJson(): SqlRow;
  toModel(): M;
}

export interface RowRecordType<M> {
  create(record: M): RowRecord<M>;
  fromJson(row: SqlRow): RowRecord<M>;
}

/**
 * Inserts or replaces every record in one transaction: a record that cannot be cached
 * fails the whole call before anything is written. An empty list does not open the database.
 */
export async function saveAll<M>(
  dbHelper: DbHelper,
  table: string,
  type: RowRecordType<M>,
  records: readonly M[],
): Promise<void> {
  if (records.length === 0) return;
  const statements = records.map((record) => insertOrReplace(table, type.create(record).toJson()));
  await dbHelper.write(statements);
}

/** Reads the selected rows back into records; one unreadable row fails the whole read. */
export async function readAll<M>(
  dbHelper: DbHelper,
  table: string,
  type: RowRecordType<M>,
  query: RowQuery,
): Promise<M[]> {
  const db = await dbHelper.db;
  const rows = await selectRows(db, table, query);
  return rows.map((row) => type.fromJson(row).toModel());
}

/** The first selected row's record, or none. */
export async function readFirst<M>(
  dbHelper: DbHelper,
  table: string,
  type: RowRecordType<M>,
  query: RowQuery,
): Promise<M | undefined> {
  const db = await dbHelper.db;
  const [first] = await selectRows(db, table, query);
  return first === undefined ? undefined : type.fromJson(first).toModel();
}

/**
 * The member's cached records of one table: saved in batches, read back as the newest
 * `limit` rows of a user id.
 */
export class MemberRecordsRepository<M> {
  constructor(
    private readonly _dbHelper: DbHelper,
    private readonly _table: string,
    private readonly _type: RowRecordType<M>,
    private readonly _limit: number,
  ) {}

  saveOrUpdate(records: readonly M[]): Promise<void> {
    return saveAll(this._dbHelper, this._table, this._type, records);
  }

  getLastN(userId: bigint): Promise<M[]> {
    return readAll(this._dbHelper, this._table, this._type, {
      where: 'userId = ?',
      arg: userId,
      orderBy: 'createdAt DESC',
      limit: this._limit,
    });
  }

  /** Drops every cached row, so the next member starts from the server's copy. */
  deleteAll(): Promise<void> {
    return this._dbHelper.clearTable(this._table);
  }

  /** Drops the cached rows of these record ids, in one transaction. */
  async deleteByIds(ids: readonly bigint[]): Promise<void> {
    if (ids.length === 0) return;
    const db = await this._dbHelper.db;
    const sql = `DELETE FROM ${this._table} WHERE ${keyColumnOf(this._table)} = ?`;
    await db.runInTransaction(ids.map((id) => ({ sql, args: [id] })));
  }
}

/** A table's primary key column, as the schema creates it. */
function keyColumnOf(table: string): string {
  for (const sql of SCHEMA_V1) {
    const match = /^create table (\w+) \((\w+) \w+ primary key/.exec(sql);
    if (match?.[1] === table) return match[2];
  }
  throw new MissingValueError(`No key column of table ${table}`);
}
