// The app's database interface over better-sqlite3 on a real file, for logic tests in Node.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import {
  applySchemaCallbacks,
  type Database,
  type DatabaseOpener,
  type OpenDatabaseOptions,
  setUserVersionSql,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '../src/platform/database';

type Connection = BetterSqlite3.Database;

/**
 * better-sqlite3's native part builds its errors from the class it saw first in this
 * process, which under jest may belong to another test file's realm; rebuilding the
 * error here keeps `instanceof Error` true for the test that receives it.
 */
export function sameRealm<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof Error || !(error && typeof error === 'object' && 'message' in error)) {
      throw error;
    }
    const rebuilt = new Error(String(error.message), { cause: error });
    rebuilt.name = String((error as { name?: unknown }).name ?? 'Error');
    Object.assign(rebuilt, { code: (error as { code?: unknown }).code });
    throw rebuilt;
  }
}

/** Statements kept prepared per connection, by SQL text (the app runs a few dozen texts). */
const PREPARED_KEPT = 64;

export class NodeDatabase implements Database {
  /** The SQL text of every statement and query run through this connection, in order. */
  readonly executed: string[] = [];
  /** Prepared once and run again with new values: preparing costs more than a small write. */
  private readonly _prepared = new Map<string, BetterSqlite3.Statement>();

  constructor(
    readonly connection: Connection,
    readonly path: string,
  ) {}

  async run(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    this.executed.push(sql);
    this._runSync(sql, args);
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.executed.push(sql);
    return sameRealm(() => this._statement(sql).all(...args) as SqlRow[]);
  }

  async runInTransaction(statements: readonly SqlStatement[]): Promise<void> {
    sameRealm(() =>
      this.connection.transaction(() => {
        for (const statement of statements) {
          this.executed.push(statement.sql);
          this._runSync(statement.sql, statement.args);
        }
      })(),
    );
  }

  private _runSync(sql: string, args: readonly SqlValue[]): void {
    sameRealm(() => this._statement(sql).run(...args));
  }

  private _statement(sql: string): BetterSqlite3.Statement {
    const held = this._prepared.get(sql);
    if (held !== undefined) return held;
    const statement = this.connection.prepare(sql);
    if (this._prepared.size >= PREPARED_KEPT) {
      this._prepared.delete(this._prepared.keys().next().value as string);
    }
    this._prepared.set(sql, statement);
    return statement;
  }
}

async function openNodeDatabase(path: string, options: OpenDatabaseOptions): Promise<NodeDatabase> {
  const connection = new BetterSqlite3(path);
  try {
    connection.defaultSafeIntegers(true);
    const db = new NodeDatabase(connection, path);
    const storedVersion = Number(connection.pragma('user_version', { simple: true }));
    if (storedVersion < options.version) {
      connection.exec('BEGIN');
      try {
        await applySchemaCallbacks(db, storedVersion, options);
        connection.exec(setUserVersionSql(options.version));
        connection.exec('COMMIT');
      } catch (error) {
        connection.exec('ROLLBACK');
        throw error;
      }
    }
    return db;
  } catch (error) {
    connection.close();
    throw error;
  }
}

/** An opener over a fresh temp folder; it keeps every connection it made. */
export class NodeDatabaseOpener implements DatabaseOpener {
  readonly folder = mkdtempSync(join(tmpdir(), 'tarnic-db-'));
  readonly connections: NodeDatabase[] = [];

  async databaseFolder(): Promise<string> {
    return this.folder;
  }

  async open(path: string, options: OpenDatabaseOptions): Promise<NodeDatabase> {
    const db = await openNodeDatabase(path, options);
    this.connections.push(db);
    return db;
  }

  /** Closes every connection and removes the folder. */
  dispose(): void {
    for (const db of this.connections) if (db.connection.open) db.connection.close();
    rmSync(this.folder, { recursive: true, force: true });
  }
}
