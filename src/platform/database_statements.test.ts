// Both database adapters prepare each SQL text once and run it again with new values; the
// rows, the failures and the transactions are what preparing every time gave.
import { join } from 'node:path';

import { NodeDatabaseOpener } from '../../test_support/node_database';
import type { Database, OpenDatabaseOptions } from './database';
import { expoDatabaseOpener } from './database_expo';

// expo-sqlite cannot run in Node: a stand-in with its statement API over a real file.
jest.mock('expo-sqlite', () => jest.requireActual('../../test_support/expo_sqlite_stand_in'));

type StandIn = typeof import('../../test_support/expo_sqlite_stand_in');
const expo = jest.requireMock<StandIn>('expo-sqlite');
const expoCalls = expo.calls;

let opener: NodeDatabaseOpener;
beforeEach(() => {
  opener = new NodeDatabaseOpener();
  expoCalls.prepared.length = 0;
  expoCalls.finalized.length = 0;
});
afterEach(() => {
  expo.closeAll();
  opener.dispose();
});

const schema: OpenDatabaseOptions = {
  version: 1,
  onCreate: async (db) => db.run('create table t (id int primary key, name text not null)'),
  onUpgrade: async () => undefined,
};

const insert = 'INSERT OR REPLACE INTO t (id, name) VALUES (?, ?)';
const byId = 'SELECT id, name FROM t WHERE id >= ? ORDER BY id';

async function nodeDatabase(): Promise<{ db: Database; prepared: string[] }> {
  const db = await opener.open(join(opener.folder, 'node.db'), schema);
  const prepared: string[] = [];
  const prepare = db.connection.prepare.bind(db.connection);
  db.connection.prepare = ((source: string) => {
    prepared.push(source);
    return prepare(source);
  }) as typeof db.connection.prepare;
  return { db, prepared };
}

async function expoDatabase(): Promise<{ db: Database; prepared: string[] }> {
  const db = await expoDatabaseOpener.open(join(opener.folder, 'expo.db'), schema);
  return { db, prepared: expoCalls.prepared };
}

describe.each([
  ['the Node adapter', nodeDatabase],
  ['the device adapter', expoDatabase],
])('%s', (_name, open) => {
  it('prepares each text once and binds every run afresh', async () => {
    const { db, prepared } = await open();
    for (let id = 1; id <= 50; id++) await db.run(insert, [BigInt(id), `n${id}`]);
    await db.run(insert, [7n, 'seven']);
    await db.runInTransaction([
      { sql: insert, args: [60n, 'sixty'] },
      { sql: insert, args: [61n, 'sixty-one'] },
    ]);
    const first = await db.query(byId, [48n]);
    const second = await db.query(byId, [61n]);

    expect(first.map((row) => [String(row.id), row.name])).toEqual([
      ['48', 'n48'],
      ['49', 'n49'],
      ['50', 'n50'],
      ['60', 'sixty'],
      ['61', 'sixty-one'],
    ]);
    expect(second.map((row) => row.name)).toEqual(['sixty-one']);
    expect((await db.query('SELECT name FROM t WHERE id = ?', [7n]))[0].name).toBe('seven');
    expect(prepared.filter((sql) => sql === insert)).toHaveLength(1);
    expect(prepared.filter((sql) => sql === byId)).toHaveLength(1);
  });

  it('fails a bad run alone: the same text then runs, and a failed transaction leaves nothing', async () => {
    const { db } = await open();
    await expect(db.run(insert, [1n, null])).rejects.toThrow(/NOT NULL/);
    await db.run(insert, [1n, 'one']);
    await expect(
      db.runInTransaction([
        { sql: insert, args: [2n, 'two'] },
        { sql: insert, args: [3n, null] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    await expect(db.run('INSERT INTO nowhere VALUES (?)', [1n])).rejects.toThrow(/no such table/);

    expect((await db.query(byId, [0n])).map((row) => row.name)).toEqual(['one']);
  });
});

describe('the device adapter', () => {
  it('finalises a statement that failed, and the oldest beyond the ones it keeps', async () => {
    const { db } = await expoDatabase();
    await expect(db.run(insert, [1n, null])).rejects.toThrow(/NOT NULL/);
    expect(expoCalls.finalized).toEqual([insert]);
    await db.run(insert, [1n, 'one']);
    expect(expoCalls.prepared.filter((sql) => sql === insert)).toHaveLength(2);

    // Sixty-four other texts push the insert out; the next insert prepares it again.
    for (let i = 0; i < 64; i++) await db.query(`SELECT ${i} AS n FROM t`);
    expect(expoCalls.finalized).toEqual([insert, insert]);
    await db.run(insert, [2n, 'two']);
    expect(expoCalls.prepared.filter((sql) => sql === insert)).toHaveLength(3);
    expect((await db.query(byId, [0n])).map((row) => row.name)).toEqual(['one', 'two']);
  });
});
