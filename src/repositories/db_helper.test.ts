import { join } from 'node:path';

import { NodeDatabaseOpener } from '../../test_support/node_database';
import { DateTime, TransferOrder, User } from '../models/shared';
import { DbHelper, insertOrReplace, MissingValueError, SCHEMA_V1 } from './db_helper';
import { TransferOrderDbo } from './dbo';
import { TransferOrderRepository } from './to_repository';
import { UserRepository } from './user_repository';

const SCHEMA_TEXT = [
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

let opener: NodeDatabaseOpener;
let lines: string[];

beforeEach(() => {
  opener = new NodeDatabaseOpener();
  lines = [];
});
afterEach(() => opener.dispose());

function newHelper(from: NodeDatabaseOpener = opener): DbHelper {
  return new DbHelper(from, (line) => lines.push(line));
}

describe('DbHelper', () => {
  it('creates the ten tables, exactly, on a new file at schema version 2', async () => {
    const db = await newHelper().db;

    expect(opener.connections[0].executed.slice(0, 10)).toEqual(SCHEMA_TEXT);
    // SQLite keeps the text as given, except that it writes the leading keywords upper-case.
    const tables = await db.query(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
    );
    expect(tables).toEqual(
      SCHEMA_TEXT.map((sql) => ({
        name: sql.split(' ')[2],
        sql: sql.replace(/^create table/, 'CREATE TABLE'),
      })),
    );
    // Only the primary keys' own indexes, which SQLite makes without SQL text.
    const others = await db.query("SELECT sql FROM sqlite_master WHERE type != 'table'");
    expect(others).toHaveLength(10);
    expect(others.every((row) => row.sql === null)).toBe(true);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 2n }]);
  });

  it('empties the tables asked for within one step once each, in one transaction', async () => {
    const helper = newHelper();
    const db = await helper.db;
    const users = new UserRepository(helper);
    const orders = new TransferOrderRepository(helper);
    await users.createOrUpdate(new User({ id: 7n, mobile: '13800000000' }));
    const connection = opener.connections[0];
    const transaction = jest.spyOn(db, 'runInTransaction');
    const before = connection.executed.length;

    // sign-out asks for some tables twice: by their holders and by the registry
    await Promise.all([users.deleteAll(), orders.deleteAll(), users.deleteAll()]);

    expect(transaction).toHaveBeenCalledTimes(1);
    expect(connection.executed.slice(before)).toEqual([
      'DELETE FROM user',
      'DELETE FROM transfer_order',
    ]);
    expect(await users.getUserById(7n)).toBeUndefined();
    // a later step empties again
    await users.deleteAll();
    expect(transaction).toHaveBeenCalledTimes(2);
  });

  it('opens tarnic.db in the database folder once and prints its full path', async () => {
    const helper = newHelper();
    const first = await helper.db;
    const second = await helper.db;

    expect(second).toBe(first);
    expect(first.path).toBe(join(opener.folder, 'tarnic.db'));
    expect(lines).toEqual([`Tarnic: DB IS initialized. ${opener.folder}/tarnic.db`]);
  });

  it('opens a file already at its version unchanged, keeping its rows', async () => {
    await new UserRepository(newHelper()).createOrUpdate(new User({ id: 7n, nickname: 'Ann' }));

    const reopened = new UserRepository(newHelper());
    const user = await reopened.getUserById(7n);

    expect(user?.nickname).toBe('Ann');
    expect(lines.filter((line) => line.startsWith('Tarnic: DB ERROR.'))).toEqual([]);
  });

  it('rewrites the times of a version 1 file in the sortable form, so its lists come out in order', async () => {
    // Version 1 wrote each record's own form: here local (+08:00) and UTC texts.
    const old = await opener.open(join(opener.folder, 'tarnic.db'), {
      version: 1,
      onCreate: async (db) => {
        for (const sql of SCHEMA_V1) await db.run(sql);
      },
      onUpgrade: async () => undefined,
    });
    const times = ['2024-03-05T10:00:00.000', '2024-03-05T03:00:00.000Z', '2024-03-05T09:00:00'];
    await old.runInTransaction(
      times.map((text, i) => {
        const order = new TransferOrder({
          id: BigInt(i + 1),
          userId: 1n,
          createdAt: DateTime.parse(text),
        });
        return insertOrReplace('transfer_order', {
          ...TransferOrderDbo.create(order).toJson(),
          createdAt: order.createdAt!.toIsoString(),
        });
      }),
    );
    await old.run(
      "INSERT INTO goo (gooId, userId, status, createdAt, jsonStr) VALUES (1, 1, 'null', 'yesterday', '{}')",
    );

    const helper = newHelper();
    const orders = await new TransferOrderRepository(helper).getLastN(1n);

    expect(orders.map((order) => order.id)).toEqual([2n, 1n, 3n]);
    expect(orders.map((order) => order.createdAt?.toIsoString())).toEqual([
      '2024-03-05T03:00:00.000Z',
      '2024-03-05T10:00:00.000',
      '2024-03-05T09:00:00.000',
    ]);
    const db = await helper.db;
    expect(await db.query('SELECT createdAt FROM transfer_order ORDER BY toId')).toEqual([
      { createdAt: '2024-03-05T02:00:00.000000Z' },
      { createdAt: '2024-03-05T03:00:00.000000Z' },
      { createdAt: '2024-03-05T01:00:00.000000Z' },
    ]);
    expect(await db.query('SELECT createdAt FROM goo')).toEqual([{ createdAt: 'yesterday' }]);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 2n }]);
    expect(lines).toEqual([`Tarnic: DB IS initialized. ${opener.folder}/tarnic.db`]);
  });

  it('gives concurrent first uses one connection and one success line', async () => {
    const helper = newHelper();
    const users = new UserRepository(helper);

    const [a, b, , none] = await Promise.all([
      helper.db,
      helper.db,
      users.createOrUpdate(new User({ id: 1n })),
      users.getUserById(2n),
    ]);

    expect(b).toBe(a);
    expect(none).toBeUndefined();
    expect(opener.connections).toHaveLength(1);
    expect(lines).toEqual([`Tarnic: DB IS initialized. ${opener.folder}/tarnic.db`]);
  });

  it('reports a failed open, fails every waiting use, and opens on the next use', async () => {
    class FlakyOpener extends NodeDatabaseOpener {
      failures = 1;
      override async databaseFolder(): Promise<string> {
        if (this.failures-- > 0) return join(this.folder, 'missing', 'folder');
        return this.folder;
      }
    }
    const flaky = new FlakyOpener();
    try {
      const helper = newHelper(flaky);
      const users = new UserRepository(helper);

      const failed = await Promise.allSettled([helper.db, users.getUserById(1n)]);
      expect(failed.map((result) => result.status)).toEqual(['rejected', 'rejected']);
      for (const result of failed) {
        expect(result.status === 'rejected' && result.reason).toBeInstanceOf(MissingValueError);
      }
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Tarnic: DB ERROR\. .+/);

      await expect(users.getUserById(1n)).resolves.toBeUndefined();
      expect(lines[1]).toBe(`Tarnic: DB IS initialized. ${flaky.folder}/tarnic.db`);
      expect(flaky.connections).toHaveLength(1);
    } finally {
      flaky.dispose();
    }
  });
});
