// expo-sqlite cannot run in Node. This stand-in keeps the part of its API the device
// database adapter uses (open, the first row, exec, transactions, prepared statements run
// with fresh bindings each time, all rows, finalise) over a real SQLite file through
// better-sqlite3, and records the statements prepared and finalised. Numbers read back as
// JS numbers, as on a device. For tests: jest.mock('expo-sqlite', () => requireActual(this)).
import BetterSqlite3 from 'better-sqlite3';

import { sameRealm } from './node_database';

export const calls = { prepared: [] as string[], finalized: [] as string[] };
const connections: BetterSqlite3.Database[] = [];

/** Closes every file the stand-in opened. */
export function closeAll(): void {
  for (const connection of connections.splice(0)) connection.close();
}

export const defaultDatabaseDirectory = '/tmp';

type Params = unknown[];

/** One bind list, given as variadic values or as one array, as expo-sqlite accepts both. */
const bindList = (params: Params): unknown[] =>
  params.length === 1 && Array.isArray(params[0]) ? (params[0] as unknown[]) : params;

class StandInStatement {
  private _finalized = false;

  constructor(
    private readonly _connection: BetterSqlite3.Database,
    private readonly _source: string,
  ) {}

  async executeAsync(...params: Params): Promise<{ getAllAsync(): Promise<unknown[]> }> {
    if (this._finalized) throw new Error('Access to a finalized statement');
    const args = bindList(params);
    const rows = sameRealm(() => {
      const statement = this._connection.prepare(this._source);
      if (statement.reader) return statement.all(...args);
      statement.run(...args);
      return [];
    });
    return { getAllAsync: async () => rows };
  }

  async finalizeAsync(): Promise<void> {
    if (this._finalized) throw new Error('Finalized twice');
    this._finalized = true;
    calls.finalized.push(this._source);
  }
}

export async function openDatabaseAsync(name: string, _options: unknown, folder: string) {
  const connection = new BetterSqlite3(`${folder}/${name}`);
  connections.push(connection);
  return {
    getFirstAsync: async (sql: string) => connection.prepare(sql).get(),
    execAsync: async (sql: string) => void connection.exec(sql),
    runAsync: async (sql: string, ...params: Params) =>
      void sameRealm(() => connection.prepare(sql).run(...bindList(params))),
    getAllAsync: async (sql: string, ...params: Params) =>
      sameRealm(() => connection.prepare(sql).all(...bindList(params))),
    withTransactionAsync: async (work: () => Promise<void>) => {
      connection.exec('BEGIN');
      try {
        await work();
        connection.exec('COMMIT');
      } catch (error) {
        connection.exec('ROLLBACK');
        throw error;
      }
    },
    prepareAsync: async (source: string) => {
      calls.prepared.push(source);
      sameRealm(() => connection.prepare(source)); // bad SQL fails here, as on a device
      return new StandInStatement(connection, source);
    },
  };
}
