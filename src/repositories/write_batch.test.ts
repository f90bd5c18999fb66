// The cache's writes of every table given in one step share one commit, and each write
// still gets its own outcome.
import { type NodeDatabase, NodeDatabaseOpener } from '../../test_support/node_database';
import { MarketData } from '../models/shared';
import type { SqlRow } from '../platform/database';
import { DbHelper, type RowRecordType, saveAll } from './db_helper';
import { MarketDataRepository } from './market_data_repository';

/** A contract row of a test's own: no symbol is refused by the table (symbol not null). */
interface Row {
  readonly id: bigint;
  readonly symbol: string | null;
}
const rows: RowRecordType<Row> = {
  create: (row) => ({
    toJson: (): SqlRow => ({ contractId: row.id, symbol: row.symbol, jsonStr: '{}' }),
    toModel: () => row,
  }),
  fromJson: (sql) => ({
    toJson: () => sql,
    toModel: () => ({ id: sql.contractId as bigint, symbol: sql.symbol as string }),
  }),
};

let opener: NodeDatabaseOpener;
let helper: DbHelper;
let db: NodeDatabase;
let quotes: MarketDataRepository;

beforeEach(async () => {
  opener = new NodeDatabaseOpener();
  helper = new DbHelper(opener, () => undefined);
  db = (await helper.db) as NodeDatabase;
  quotes = new MarketDataRepository(helper);
});
afterEach(() => opener.dispose());

const quote = (symbol: string, lastPrice: number): MarketData =>
  new MarketData({ symbol, lastPrice });

async function stored(): Promise<string[]> {
  const contracts = await db.query('SELECT contractId, symbol FROM contract ORDER BY contractId');
  const md = await db.query('SELECT symbol FROM md ORDER BY symbol');
  return [
    ...contracts.map((row) => `contract ${String(row.contractId)} ${String(row.symbol)}`),
    ...md.map((row) => `md ${String(row.symbol)}`),
  ];
}

/** Commits as they reach the database: inserts outside a transaction, and transactions. */
function commits(): { singles: number; transactions: number } {
  const counted = { singles: 0, transactions: 0 };
  const run = db.run.bind(db);
  const runInTransaction = db.runInTransaction.bind(db);
  jest.spyOn(db, 'run').mockImplementation((sql, args) => {
    if (sql.startsWith('INSERT')) counted.singles++;
    return run(sql, args);
  });
  jest.spyOn(db, 'runInTransaction').mockImplementation((statements) => {
    counted.transactions++;
    return runInTransaction(statements);
  });
  return counted;
}

it('commits the writes of every table given in one step together', async () => {
  const counted = commits();
  await Promise.all([
    quotes.createOrUpdate(quote('A', 1)),
    saveAll(helper, 'contract', rows, [{ id: 1n, symbol: 'A' }]),
    quotes.createOrUpdate(quote('B', 2)),
    saveAll(helper, 'contract', rows, [{ id: 2n, symbol: 'B' }]),
  ]);

  expect(counted).toEqual({ singles: 0, transactions: 1 });
  expect(await stored()).toEqual(['contract 1 A', 'contract 2 B', 'md A', 'md B']);
});

it('puts the writes given while a commit runs into the next commit, together', async () => {
  const counted = commits();
  const first = quotes.createOrUpdate(quote('A', 1));
  await Promise.resolve();
  const later = [
    saveAll(helper, 'contract', rows, [{ id: 1n, symbol: 'A' }]),
    quotes.createOrUpdate(quote('B', 2)),
    quotes.createOrUpdate(quote('A', 3)),
  ];
  await Promise.all([first, ...later]);

  expect(counted).toEqual({ singles: 1, transactions: 1 });
  expect((await quotes.getMDBySymbol('A'))?.lastPrice).toBe(3);
});

it('fails only the write whose row a table refuses', async () => {
  const outcomes = await Promise.allSettled([
    quotes.createOrUpdate(quote('A', 1)),
    saveAll(helper, 'contract', rows, [{ id: 1n, symbol: 'A' }]),
    saveAll(helper, 'contract', rows, [
      { id: 2n, symbol: 'B' },
      { id: 3n, symbol: null },
    ]),
    quotes.createOrUpdate(quote('B', 2)),
  ]);

  expect(outcomes.map((outcome) => outcome.status)).toEqual([
    'fulfilled',
    'fulfilled',
    'rejected',
    'fulfilled',
  ]);
  expect(String((outcomes[2] as PromiseRejectedResult).reason)).toMatch(/NOT NULL/);
  expect(await stored()).toEqual(['contract 1 A', 'md A', 'md B']);
});

it('lets a read see the writes of every table given before it', async () => {
  void saveAll(helper, 'contract', rows, [{ id: 1n, symbol: 'A' }]);
  void quotes.createOrUpdate(quote('A', 1));
  const read = await helper.db;
  expect(await read.query('SELECT symbol FROM contract')).toEqual([{ symbol: 'A' }]);
  expect((await quotes.getMDBySymbol('A'))?.lastPrice).toBe(1);
});

it('fails every write when the database cannot open', async () => {
  const closed = new DbHelper(
    {
      databaseFolder: () => Promise.reject(new Error('no folder')),
      open: () => Promise.reject(new Error('never')),
    },
    () => undefined,
  );
  const outcomes = await Promise.allSettled([
    saveAll(closed, 'contract', rows, [{ id: 1n, symbol: 'A' }]),
    new MarketDataRepository(closed).createOrUpdate(quote('A', 1)),
  ]);
  expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
});
