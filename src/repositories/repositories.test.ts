/*
 * Runs the repositories against a real SQL database and checks both the records they return and
 * the rows and statements behind them. Most tests save through a repository, look at the raw
 * table, then read back through a repository. Rows that the repositories would refuse to write are
 * inserted by plain SQL. Tables of cases put the repositories with the same contract through the
 * same tests, and each case builds its repository from the helper that is made anew before each
 * test.
 */
import { NodeDatabaseOpener } from '../../test_support/node_database';
import {
  AccountRecharge,
  AccountWithdraw,
  Article,
  Contract,
  DateTime,
  GroupOpenOrder,
  MarketData,
  parseJson,
  Trade,
  TransferOrder,
  User,
  UserNotification,
} from '../models/shared';
import type { SqlRow } from '../platform/database';
import { ArticleRepository } from './article_repository';
import { ContractRepository } from './contract_repository';
import { DbHelper, MissingValueError } from './db_helper';
import { GroupOpenOrderRepository } from './goo_repository';
import { MarketDataRepository } from './market_data_repository';
import { NotificationRepository } from './notification_repository';
import { RechargeRepository } from './recharge_repository';
import { TransferOrderRepository } from './to_repository';
import { TradeRepository } from './trade_repository';
import { UserRepository } from './user_repository';
import { WithdrawRepository } from './withdraw_repository';

let opener: NodeDatabaseOpener;
let lines: string[];
let helper: DbHelper;

// The helper does not open the database here; that happens on first use. The empty-list test
// relies on this when it expects no connections and no logged lines.
beforeEach(() => {
  opener = new NodeDatabaseOpener();
  lines = [];
  helper = new DbHelper(opener, (line) => lines.push(line));
});
afterEach(() => opener.dispose());

/**
 * Returns raw rows, so column texts can be checked apart from the rebuilt records. It opens the
 * database if nothing has yet, so a test about not opening must look at the opener instead. The
 * table name goes into the SQL as it is and must come from the test's own constants.
 */
async function rowsOf(table: string): Promise<SqlRow[]> {
  const db = await helper.db;
  return db.query(`SELECT * FROM ${table} ORDER BY rowid`);
}

/**
 * Gathers the statements of all connections, including those run while opening, so the tests ask
 * whether a statement is contained and do not compare the whole list.
 */
function executed(): string[] {
  return opener.connections.flatMap((db) => db.executed);
}

/** Minute `m` of one morning, in UTC. */
const at = (m: number): DateTime => DateTime.utc(2024, 1, 1, 9, m);

/**
 * The fields that the listed records have in common. Both are optional, as in the models, which
 * lets a case leave createdAt out.
 */
interface Cached {
  id?: bigint;
  createdAt?: DateTime;
}
interface Batched {
  saveOrUpdate(records: readonly Cached[]): Promise<void>;
}
interface MemberRecords extends Batched {
  getLastN(userId: bigint): Promise<Cached[]>;
}
/**
 * One repository of member records with all that the shared tests need: its table, its expected
 * INSERT text, its row limit, and functions to build the repository and a record. A new repository
 * of this sort gets the shared tests by adding one case.
 */
interface MemberCase {
  name: string;
  table: string;
  insertSql: string;
  limit: number;
  repo(dbHelper: DbHelper): MemberRecords;
  make(id: bigint, userId: bigint, createdAt?: DateTime): Cached;
}

/**
 * Builds the tail of the expected INSERT. For example, memberColumns('tradeId', 'type') gives
 * "(tradeId, userId, type, createdAt, jsonStr) VALUES (?, ?, ?, ?, ?)"; the other tables keep the
 * default status.
 */
const memberColumns = (key: string, kind = 'status'): string =>
  `(${key}, userId, ${kind}, createdAt, jsonStr) VALUES (?, ?, ?, ?, ?)`;

const memberCases: MemberCase[] = [
  {
    name: 'GroupOpenOrderRepository',
    table: 'goo',
    insertSql: `INSERT OR REPLACE INTO goo ${memberColumns('gooId')}`,
    limit: 10,
    // The helper is a parameter because this table is built while the file loads, before
    // beforeEach has made one.
    repo: (h) => new GroupOpenOrderRepository(h),
    make: (id, userId, createdAt) => new GroupOpenOrder({ id, userId, createdAt }),
  },
  {
    name: 'TransferOrderRepository',
    table: 'transfer_order',
    insertSql: `INSERT OR REPLACE INTO transfer_order ${memberColumns('toId')}`,
    limit: 10,
    repo: (h) => new TransferOrderRepository(h),
    make: (id, userId, createdAt) => new TransferOrder({ id, userId, createdAt }),
  },
  {
    name: 'TradeRepository',
    table: 'trade',
    insertSql: `INSERT OR REPLACE INTO trade ${memberColumns('tradeId', 'type')}`,
    limit: 10,
    repo: (h) => new TradeRepository(h),
    make: (id, userId, createdAt) => new Trade({ id, userId, createdAt }),
  },
  {
    name: 'NotificationRepository',
    table: 'notification',
    insertSql: `INSERT OR REPLACE INTO notification ${memberColumns('notificationId')}`,
    limit: 10,
    repo: (h) => new NotificationRepository(h),
    make: (id, userId, createdAt) => new UserNotification({ id, userId, createdAt }),
  },
  {
    name: 'RechargeRepository',
    table: 'recharge',
    insertSql: `INSERT OR REPLACE INTO recharge ${memberColumns('rechargeId')}`,
    limit: 5,
    repo: (h) => new RechargeRepository(h),
    // A deposit takes its member from the nested user and is refused without a status, so both are
    // filled in here. The order and trade cases above need neither.
    make: (id, userId, createdAt) =>
      new AccountRecharge({ id, user: new User({ id: userId }), status: 'PENDING', createdAt }),
  },
  {
    name: 'WithdrawRepository',
    table: 'withdraw',
    insertSql: `INSERT OR REPLACE INTO withdraw ${memberColumns('withdrawId')}`,
    limit: 5,
    repo: (h) => new WithdrawRepository(h),
    make: (id, userId, createdAt) =>
      new AccountWithdraw({ id, user: new User({ id: userId }), status: 'PENDING', createdAt }),
  },
];

/**
 * The member cases plus articles, which can be saved in lists but have no getLastN. Only the tests
 * of saving use this wider list.
 */
const batchedCases: {
  name: string;
  table: string;
  repo(h: DbHelper): Batched;
  make: MemberCase['make'];
}[] = [
  ...memberCases,
  {
    name: 'ArticleRepository',
    table: 'article',
    repo: (h) => new ArticleRepository(h),
    // The member id is ignored because an article has none; the fixed keyword satisfies the
    // required keywords column.
    make: (id, _userId, createdAt) => new Article({ id, keywords: 'news', createdAt }),
  },
];

describe('saving lists', () => {
  it.each(batchedCases)('$name: an empty list does not open the database', async (c) => {
    await c.repo(helper).saveOrUpdate([]);

    // No connection at all is a stronger check than an empty table, since looking at the table
    // would itself open the database.
    expect(opener.connections).toHaveLength(0);
    expect(lines).toEqual([]);
  });

  it.each(batchedCases)(
    '$name: a record without createdAt in second place writes nothing',
    async (c) => {
      // The valid record comes first on purpose: if rows were written one at a time, it would be
      // left in the table when the second is refused.
      const batch = [c.make(1n, 1n, at(1)), c.make(2n, 1n, undefined)];

      await expect(c.repo(helper).saveOrUpdate(batch)).rejects.toThrow(MissingValueError);
      expect(await rowsOf(c.table)).toEqual([]);
    },
  );

  it.each(memberCases)('$name: a later record of the same id replaces the earlier', async (c) => {
    const repo = c.repo(helper);

    // Both records are in one batch, so the later position in the list decides, and the row keeps
    // minute 2.
    await repo.saveOrUpdate([c.make(1n, 1n, at(1)), c.make(1n, 1n, at(2))]);
    expect((await repo.getLastN(1n)).map((r) => r.createdAt?.toIsoString())).toEqual([
      at(2).toIsoString(),
    ]);

    // The same id now comes in a separate call, which has to replace the stored row and not add a
    // second one.
    await repo.saveOrUpdate([c.make(1n, 1n, at(3))]);
    const rows = await rowsOf(c.table);
    expect(rows).toHaveLength(1);
    expect(rows[0].createdAt).toBe(at(3).toSortableUtcString());
  });
});

describe('getLastN', () => {
  it.each(memberCases)(
    "$name: the member's $limit newest, newest first, with the exact SQL",
    async (c) => {
      const repo = c.repo(helper);
      // Two more rows than the limit, so the two oldest have to fall off. With a limit of 10 there
      // are 12 rows, and ids 1 and 2 must not come back.
      const count = c.limit + 2;
      // Saved out of order, with newer rows of another member that must not show.
      const mine = Array.from({ length: count }, (_, i) => c.make(BigInt(i + 1), 1n, at(i)));
      const others = [c.make(100n, 2n, at(50)), c.make(101n, 2n, at(51))];
      // The save order is 3, 2, 1, then the other member's rows, then 4 and up. Neither insertion
      // order nor its reverse gives the expected list, so the sorting has to come from createdAt.
      await repo.saveOrUpdate([...mine.slice(0, 3).reverse(), ...others, ...mine.slice(3)]);

      const read = await repo.getLastN(1n);

      // Minutes rise with the ids, so newest first means counting down: 12 to 3 for a limit of 10,
      // and 7 to 3 for a limit of 5.
      const expected = Array.from({ length: c.limit }, (_, i) => BigInt(count - i));
      expect(read.map((r) => r.id)).toEqual(expected);
      // A member without rows gets an empty list and not an error.
      expect(await repo.getLastN(3n)).toEqual([]);
      expect(executed()).toContain(c.insertSql);
      expect(executed()).toContain(
        `SELECT * FROM ${c.table} WHERE userId = ? ORDER BY createdAt DESC LIMIT ${c.limit}`,
      );
    },
  );

  it.each([
    ['a jsonStr that is not JSON', { jsonStr: '{oops' }],
    ['a jsonStr that is not an object', { jsonStr: '"text"' }],
    ['a createdAt that is no date', { createdAt: 'last tuesday' }],
    ['a key that is no whole number', { toId: 'two' }],
  ])('fails as a whole on a row with %s', async (_name, bad) => {
    const repo = new TransferOrderRepository(helper);
    // One good row sits beside the bad one. Skipping the bad row would give a list of one, and the
    // test shows that the read rejects instead.
    await repo.saveOrUpdate([new TransferOrder({ id: 1n, userId: 1n, createdAt: at(1) })]);
    // The spread comes last, so each case spoils exactly one column of an otherwise readable row.
    const row: SqlRow = {
      toId: 2n,
      userId: 1n,
      status: 'null',
      createdAt: at(2).toIsoString(),
      jsonStr: '{}',
      ...bad,
    };
    const db = await helper.db;
    // Plain SQL goes round the row record, which would not produce such values itself.
    await db.run(
      'INSERT INTO transfer_order (toId, userId, status, createdAt, jsonStr) VALUES (?, ?, ?, ?, ?)',
      [row.toId, row.userId, row.status, row.createdAt, row.jsonStr],
    );

    await expect(repo.getLastN(1n)).rejects.toThrow();
  });
});

describe('lists of records whose times come in different forms', () => {
  /**
   * The newest first: a time with microseconds, one in UTC in the same millisecond, then
   * local times (this runs at +08:00, so "10:0x" local is "02:0x" UTC).
   */
  function mixedTimes(count: number): string[] {
    // The minute is a single digit after "0", counting down from 8. The largest count used is 11,
    // which gives nine local times from 10:08 to 10:00; a larger count would run below zero and
    // make invalid texts.
    const locals = Array.from({ length: count - 2 }, (_, i) => `2024-03-05T10:0${8 - i}:00.000`);
    // The first time is half a millisecond later than the second, so sorting by milliseconds alone
    // would leave the two tied. As plain text, "10:08" would sort above "03:00", although at
    // +08:00 it is 02:08 in UTC and so earlier.
    return ['2024-03-05T03:00:00.000500Z', '2024-03-05T03:00:00.000Z', ...locals];
  }

  // Gives each repository a common save and list, so that articles, which are read through search,
  // share the ordering test with the member records.
  const listings = [
    ...memberCases.map((c) => ({
      name: c.name,
      table: c.table,
      limit: c.limit,
      make: c.make,
      // The repository is made inside the arrow function because helper has no value yet while
      // this table is built.
      save: (records: Cached[]) => c.repo(helper).saveOrUpdate(records),
      list: () => c.repo(helper).getLastN(1n),
    })),
    {
      name: 'ArticleRepository',
      table: 'article',
      limit: 5,
      make: (id: bigint, _userId: bigint, createdAt?: DateTime) =>
        new Article({ id, keywords: 'news', createdAt }),
      // The cast is needed because the shared signature knows only the common fields; the make
      // function above yields articles for this case.
      save: (records: Cached[]) => new ArticleRepository(helper).saveOrUpdate(records as Article[]),
      list: () => new ArticleRepository(helper).search('news', 5),
    },
  ];

  it.each(listings)(
    '$name: orders by the instant, so the newest rows are within the limit, and keeps each form',
    async (c) => {
      // One time more than the limit, so exactly the oldest record has to be cut off.
      const times = mixedTimes(c.limit + 1);
      const records = times.map((text, i) => c.make(BigInt(i + 1), 1n, DateTime.parse(text)));
      // Saved oldest first, so returning the rows in insertion order would fail.
      await c.save([...records].reverse());

      const read = await c.list();

      expect(read.map((r) => r.id)).toEqual(records.slice(0, c.limit).map((r) => r.id));
      // The records come back in their own form: UTC stays UTC, local stays local.
      expect(read.map((r) => r.createdAt?.toIsoString())).toEqual(
        records.slice(0, c.limit).map((r) => r.createdAt?.toIsoString()),
      );
      // Index 2 is the newest of the local times, after the two in UTC. Its column is in UTC, so a
      // local result shows that the date came from the JSON text.
      expect(read[2].createdAt?.isUtc).toBe(false);
      const columns = (await rowsOf(c.table)).map((row) => row.createdAt);
      // This is the local 10:08 as the column holds it: eight hours earlier, with six fraction
      // digits and a Z.
      expect(columns).toContain('2024-03-05T02:08:00.000000Z');
    },
  );
});

describe('status and type columns', () => {
  // Each case names the table, the expected column text and a save. Orders and notifications store
  // qualified names and the text "null" when the status is missing, whereas deposits and
  // withdrawals store the bare name.
  it.each<[string, string, string, () => Promise<void>]>([
    [
      'a group-open order status',
      'goo',
      'GroupOpenOrderStatus.PENDING',
      () =>
        new GroupOpenOrderRepository(helper).saveOrUpdate([
          new GroupOpenOrder({ id: 1n, userId: 1n, createdAt: at(1), status: 'PENDING' }),
        ]),
    ],
    [
      'a missing group-open order status',
      'goo',
      'null',
      () =>
        new GroupOpenOrderRepository(helper).saveOrUpdate([
          new GroupOpenOrder({ id: 1n, userId: 1n, createdAt: at(1) }),
        ]),
    ],
    [
      'a transfer order status',
      'transfer_order',
      'TransferOrderStatus.FINISHED',
      () =>
        new TransferOrderRepository(helper).saveOrUpdate([
          new TransferOrder({ id: 1n, userId: 1n, createdAt: at(1), status: 'FINISHED' }),
        ]),
    ],
    [
      'a missing transfer order status',
      'transfer_order',
      'null',
      () =>
        new TransferOrderRepository(helper).saveOrUpdate([
          new TransferOrder({ id: 1n, userId: 1n, createdAt: at(1) }),
        ]),
    ],
    [
      'a notification status',
      'notification',
      'UserNotificationStatus.READ',
      () =>
        new NotificationRepository(helper).saveOrUpdate([
          new UserNotification({ id: 1n, userId: 1n, createdAt: at(1), status: 'READ' }),
        ]),
    ],
    [
      'a missing notification status',
      'notification',
      'null',
      () =>
        new NotificationRepository(helper).saveOrUpdate([
          new UserNotification({ id: 1n, userId: 1n, createdAt: at(1) }),
        ]),
    ],
    [
      'a deposit status',
      'recharge',
      'CANCELED',
      () =>
        new RechargeRepository(helper).saveOrUpdate([
          new AccountRecharge({
            id: 1n,
            user: new User({ id: 1n }),
            createdAt: at(1),
            status: 'CANCELED',
          }),
        ]),
    ],
    [
      'a withdrawal status',
      'withdraw',
      'PENDING',
      () =>
        new WithdrawRepository(helper).saveOrUpdate([
          new AccountWithdraw({
            id: 1n,
            user: new User({ id: 1n }),
            createdAt: at(1),
            status: 'PENDING',
          }),
        ]),
    ],
  ])('stores %s in %s as %s', async (_name, table, text, save) => {
    await save();
    // The text 'null' is compared as a string, so a real SQL NULL in the column would fail here.
    expect((await rowsOf(table))[0].status).toBe(text);
  });

  // The "as const" keeps the literal type, since a plain string would not be accepted as a trade
  // type.
  it.each([
    ['a trade type', 'CLOSE_EXPIRY' as const, 'TradeType.CLOSE_EXPIRY'],
    ['a missing trade type', undefined, 'null'],
  ])('stores %s as %s', async (_name, type, text) => {
    await new TradeRepository(helper).saveOrUpdate([
      new Trade({ id: 1n, userId: 1n, createdAt: at(1), type }),
    ]);
    expect((await rowsOf('trade'))[0].type).toBe(text);
  });

  it.each([
    ['a deposit without status', () => new AccountRecharge({ id: 1n, user: new User({ id: 1n }) })],
    ['a deposit without user', () => new AccountRecharge({ id: 1n, status: 'PENDING' })],
    [
      'a deposit whose user has no id',
      () => new AccountRecharge({ id: 1n, status: 'PENDING', user: new User({}) }),
    ],
  ])('refuses %s', async (_name, make) => {
    const recharge = make();
    // The creation time is filled in for each case, so the refusal comes from the field that the
    // case leaves out.
    recharge.createdAt = at(1);
    await expect(new RechargeRepository(helper).saveOrUpdate([recharge])).rejects.toThrow(
      MissingValueError,
    );
    // The error alone would not show that the table stayed untouched, so the rows are checked as
    // well.
    expect(await rowsOf('recharge')).toEqual([]);
  });

  it.each([
    [
      'a withdrawal without status',
      () => new AccountWithdraw({ id: 1n, user: new User({ id: 1n }) }),
    ],
    ['a withdrawal without user', () => new AccountWithdraw({ id: 1n, status: 'PENDING' })],
    [
      'a withdrawal whose user has no id',
      () => new AccountWithdraw({ id: 1n, status: 'PENDING', user: new User({}) }),
    ],
  ])('refuses %s', async (_name, make) => {
    const withdraw = make();
    // As with the deposits, a valid time rules out createdAt as the cause of the refusal.
    withdraw.createdAt = at(1);
    await expect(new WithdrawRepository(helper).saveOrUpdate([withdraw])).rejects.toThrow(
      MissingValueError,
    );
    expect(await rowsOf('withdraw')).toEqual([]);
  });
});

describe('UserRepository', () => {
  it('caches the user without password or token and gives back the same user', async () => {
    const repo = new UserRepository(helper);
    const user = new User({ id: 9n, mobile: '13800000000', password: 'secret' });

    // toBe asks for the very object that was passed in, so the caller gets back the user with its
    // password and not the stripped copy from the cache.
    expect(await repo.createOrUpdate(user)).toBe(user);

    const [row] = await rowsOf('user');
    expect(row.token).toBe('');
    // Searching the raw text catches the password under whatever key it might be written.
    expect(String(row.jsonStr)).not.toContain('secret');
    expect(parseJson(String(row.jsonStr))).toMatchObject({ id: 9n, password: null });
    const read = await repo.getUserById(9n);
    // The JSON text holds null for the password, and the record reader turns that into undefined.
    expect([read?.mobile, read?.password]).toEqual(['13800000000', undefined]);
    expect(executed()).toEqual(
      expect.arrayContaining([
        'INSERT OR REPLACE INTO user (userId, token, jsonStr) VALUES (?, ?, ?)',
        'SELECT * FROM user WHERE userId = ?',
      ]),
    );
  });

  it('keeps an id above 2^53 exact in the column and in the record', async () => {
    // A double cannot hold this number: near 2^60 doubles lie 256 apart, so it would be rounded to
    // 2^60 and the low digit 3 would be lost.
    const id = 2n ** 60n + 3n;
    const repo = new UserRepository(helper);
    await repo.createOrUpdate(new User({ id }));

    expect((await rowsOf('user'))[0].userId).toBe(id);
    expect((await repo.getUserById(id))?.id).toBe(id);
    // The neighbouring id has to miss. If ids were rounded anywhere on the way, both would become
    // the same number and this read would find the user.
    expect(await repo.getUserById(id + 1n)).toBeUndefined();
  });

  it('keeps big ids exact in the member tables too', async () => {
    // Still fits a signed 64-bit column, whose largest value is 2^63 - 1, yet is far beyond what a
    // double holds exactly.
    const id = 2n ** 62n + 1n;
    const repo = new TransferOrderRepository(helper);
    // The big number serves as both key and member id, so the test covers the stored columns, the
    // query argument and the id in the JSON text.
    await repo.saveOrUpdate([new TransferOrder({ id, userId: id, createdAt: at(1) })]);

    expect((await repo.getLastN(id)).map((order) => order.id)).toEqual([id]);
  });
});

describe('the nested user of deposits and withdrawals', () => {
  // Each case carries its own save and read, because the two repositories take different request
  // types.
  it.each([
    [
      'recharge',
      () =>
        new RechargeRepository(helper).saveOrUpdate([
          new AccountRecharge({
            id: 1n,
            status: 'PENDING',
            createdAt: at(1),
            user: new User({ id: 1n, nickname: 'Ann', password: 'secret' }),
          }),
        ]),
      () => new RechargeRepository(helper).getLastN(1n),
    ],
    [
      'withdraw',
      () =>
        new WithdrawRepository(helper).saveOrUpdate([
          new AccountWithdraw({
            id: 1n,
            status: 'PENDING',
            createdAt: at(1),
            user: new User({ id: 1n, nickname: 'Ann', password: 'secret' }),
          }),
        ]),
      () => new WithdrawRepository(helper).getLastN(1n),
    ],
  ])('is cached in %s without its password', async (table, save, read) => {
    await save();

    const [row] = await rowsOf(table);
    expect(String(row.jsonStr)).not.toContain('secret');
    // Only the password is blanked; the nickname shows that the rest of the nested user is kept.
    expect(parseJson(String(row.jsonStr))).toMatchObject({
      user: { nickname: 'Ann', password: null },
    });
    const [request] = await read();
    expect([request.user?.nickname, request.user?.password]).toEqual(['Ann', undefined]);
  });
});

describe('MarketDataRepository', () => {
  it("dates a quote without updatedAt by the clock's time in its row only", async () => {
    const now = DateTime.local(2024, 6, 1, 10, 15, 30, 250);
    // A fixed clock replaces the system clock, so the written time can be compared exactly.
    const repo = new MarketDataRepository(helper, () => now);

    await repo.createOrUpdate(new MarketData({ symbol: 'IF2406', lastPrice: 3500.5 }));

    const [row] = await rowsOf('md');
    // The local time is written without Z and with its 250 milliseconds, as the quote's row uses
    // the plain ISO form.
    expect(row.updatedAt).toBe('2024-06-01T10:15:30.250');
    expect(parseJson(String(row.jsonStr))).toMatchObject({ symbol: 'IF2406', updatedAt: null });
    const read = await repo.getMDBySymbol('IF2406');
    // The time from the clock stays in the column: the quote read back still has no updatedAt.
    expect([read?.lastPrice, read?.updatedAt]).toEqual([3500.5, undefined]);
  });

  it('replaces the quote of a symbol', async () => {
    const repo = new MarketDataRepository(helper);
    // Awaited by itself, so this quote really reaches the table before the next one is given.
    // Without the await both would join one batch and only the second would be written, which
    // would not test replacement.
    await repo.createOrUpdate(new MarketData({ symbol: 'S', lastPrice: 1, updatedAt: at(1) }));
    await repo.createOrUpdate(new MarketData({ symbol: 'S', lastPrice: 2, updatedAt: at(2) }));

    expect(await rowsOf('md')).toHaveLength(1);
    expect((await repo.getMDBySymbol('S'))?.lastPrice).toBe(2);
  });
});

describe('single-record writes', () => {
  it.each([
    ['a quote', 'md', () => new MarketDataRepository(helper).createOrUpdate(new MarketData({}))],
    [
      'a contract',
      'contract',
      () => new ContractRepository(helper).createOrUpdate(new Contract({ id: 1n })),
    ],
  ])('refuse %s without symbol', async (_name, table, write) => {
    // The write is started inside the test and its promise is checked, so the refusal must arrive
    // as a rejection and not as an error thrown by the call.
    await expect(write()).rejects.toThrow(MissingValueError);
    expect(await rowsOf(table)).toEqual([]);
  });

  it('store and read a contract by id', async () => {
    const repo = new ContractRepository(helper);
    // The strike is in no column of its own, so getting 3.5 back shows that the record was rebuilt
    // from the JSON text.
    await repo.createOrUpdate(new Contract({ id: 5n, symbol: 'C5', strike: 3.5 }));

    const read = await repo.getById(5n);
    expect([read?.symbol, read?.strike]).toEqual(['C5', 3.5]);
  });

  it.each([
    ['getUserById', () => new UserRepository(helper).getUserById(5n)],
    ['getMDBySymbol', () => new MarketDataRepository(helper).getMDBySymbol('NONE')],
    ['getById', () => new ContractRepository(helper).getById(9n)],
  ])('%s of an absent key gives none', async (_name, read) => {
    // An absent key is a normal answer, undefined, and not an error. Unreadable rows, tested next,
    // reject instead.
    await expect(read()).resolves.toBeUndefined();
  });

  it('fail to read a row with an unreadable JSON text', async () => {
    const db = await helper.db;
    // The text is valid JSON and an object, so it passes the decoding step. It is the record
    // reader that refuses 1.5 as an id, and the read must pass that error on and not answer
    // undefined.
    await db.run('INSERT INTO user (userId, token, jsonStr) VALUES (?, ?, ?)', [
      1n,
      '',
      '{"id":1.5}',
    ]);

    await expect(new UserRepository(helper).getUserById(1n)).rejects.toThrow(TypeError);
  });
});

describe('ArticleRepository.search', () => {
  it('finds the keyword anywhere, in any case of ASCII letters, newest first, up to the limit', async () => {
    const repo = new ArticleRepository(helper);
    // Six of the eight contain "bill" in some case, while "news" and "x" do not. With a limit of 5
    // the oldest match, "billboard", has to drop out.
    const keywords = [
      'billboard',
      'Billboard',
      'news,BILLBOARD',
      'bill',
      'news',
      'abill',
      'BiLl',
      'x',
    ];
    // The list position gives the minute, so later entries are newer and the expected result is
    // the matches in reverse order.
    await repo.saveOrUpdate(
      keywords.map((k, i) => new Article({ id: BigInt(i + 1), keywords: k, createdAt: at(i) })),
    );

    const found = await repo.search('bill', 5);

    expect(found.map((a) => a.keywords)).toEqual([
      'BiLl',
      'abill',
      'bill',
      'news,BILLBOARD',
      'Billboard',
    ]);
    expect(await repo.search('none', 5)).toEqual([]);
    // The keyword is bound as an argument, while the limit is part of the statement's text.
    expect(executed()).toContain(
      'SELECT * FROM article WHERE keywords like ? ORDER BY createdAt DESC LIMIT 5',
    );
  });

  it('refuses a limit that is no whole number', async () => {
    // The limit goes into the SQL text as it is, so a value like 1.5 has to be refused with a
    // RangeError and not passed on to the database.
    await expect(new ArticleRepository(helper).search('bill', 1.5)).rejects.toThrow(RangeError);
  });
});
