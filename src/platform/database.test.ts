import { join } from 'node:path';

import { NodeDatabaseOpener } from '../../test_support/node_database';
import type { OpenDatabaseOptions } from './database';

let opener: NodeDatabaseOpener;

beforeEach(() => {
  opener = new NodeDatabaseOpener();
});
afterEach(() => opener.dispose());

function schema(onCreate: OpenDatabaseOptions['onCreate']): OpenDatabaseOptions {
  return { version: 1, onCreate, onUpgrade: async () => undefined };
}

const createTable = schema(async (db) => {
  await db.run('create table t (id int primary key, name text not null)');
});

describe('the Node database adapter and the shared schema steps', () => {
  it('runs a transaction all or nothing', async () => {
    const db = await opener.open(join(opener.folder, 'a.db'), createTable);

    await expect(
      db.runInTransaction([
        { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', args: [1n, 'one'] },
        { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', args: [2n, null] },
      ]),
    ).rejects.toThrow();

    expect(await db.query('SELECT * FROM t')).toEqual([]);
  });

  it('leaves a file whose creation failed as new, so the next open creates it again', async () => {
    const path = join(opener.folder, 'b.db');
    const failing = schema(async (db) => {
      await db.run('create table t (id int primary key)');
      throw new Error('disk full');
    });

    await expect(opener.open(path, failing)).rejects.toThrow('disk full');
    const db = await opener.open(path, createTable);

    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1n }]);
    await db.run('INSERT INTO t (id, name) VALUES (?, ?)', [1n, 'one']);
    expect(await db.query('SELECT name FROM t')).toEqual([{ name: 'one' }]);
  });

  it('calls the upgrade step, not the creation step, for an older file', async () => {
    const path = join(opener.folder, 'c.db');
    await opener.open(path, createTable);
    const steps: string[] = [];

    await opener.open(path, {
      version: 3,
      onCreate: async () => {
        steps.push('create');
      },
      onUpgrade: async (_db, from, to) => {
        steps.push(`upgrade ${from} to ${to}`);
      },
    });

    expect(steps).toEqual(['upgrade 1 to 3']);
  });
});
