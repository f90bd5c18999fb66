/*
 * Pins down how MarketDataRepository groups its writes, using a database that records the
 * statements it executes. Quotes are given either in one step or one after another, and the tests
 * then count transactions and INSERT statements and read the stored prices back. The failure cases
 * check that one refused quote leaves the others alone and that a failed commit does not block
 * later writes. Each test starts with a newly opened database and an empty statement list.
 */
import { type NodeDatabase, NodeDatabaseOpener } from '../../test_support/node_database';
import { MarketData } from '../models/shared';
import { DbHelper, MissingValueError } from './db_helper';
import { MarketDataRepository } from './market_data_repository';

let opener: NodeDatabaseOpener;
let helper: DbHelper;
let db: NodeDatabase;
let repository: MarketDataRepository;

beforeEach(async () => {
  opener = new NodeDatabaseOpener();
  helper = new DbHelper(opener, () => undefined);
  // Awaiting the database opens it now, before the statement list is cleared. The cast gives the
  // tests access to that list.
  db = (await helper.db) as NodeDatabase;
  // Drops what was executed while opening, so the counts below cover only the writes of the test.
  db.executed.length = 0;
  repository = new MarketDataRepository(helper);
});
afterEach(() => opener.dispose());

const quote = (symbol: string | undefined, lastPrice: number): MarketData =>
  new MarketData({ symbol, lastPrice });

const inserts = (): string[] => db.executed.filter((sql) => sql.startsWith('INSERT'));

/**
 * The symbols are read straight from the table, which does not wait for pending writes, so callers
 * must await their writes first. The prices then come through the repository.
 */
async function storedPrices(): Promise<Record<string, number | undefined>> {
  const rows = await db.query('SELECT symbol FROM md ORDER BY symbol');
  const prices: Record<string, number | undefined> = {};
  for (const { symbol } of rows) {
    prices[String(symbol)] = (await repository.getMDBySymbol(String(symbol)))?.lastPrice;
  }
  return prices;
}

it('writes the quotes given in one step in one transaction, the newest of each symbol', async () => {
  const transactions = jest.spyOn(db, 'runInTransaction');
  // The four calls run one after another before any promise callback, so all are pending when the
  // flush starts. A then holds the prices 1, 3 and 4, and only 4 is written.
  await Promise.all([
    repository.createOrUpdate(quote('A', 1)),
    repository.createOrUpdate(quote('B', 2)),
    repository.createOrUpdate(quote('A', 3)),
    repository.createOrUpdate(quote('A', 4)),
  ]);

  expect(transactions).toHaveBeenCalledTimes(1);
  expect(inserts()).toHaveLength(2);
  expect(await storedPrices()).toEqual({ A: 4, B: 2 });
});

it('writes the quotes of later steps in later transactions, in order', async () => {
  // Awaiting the first write lets its flush finish, so the second quote opens a new batch and both
  // are inserted.
  await repository.createOrUpdate(quote('A', 1));
  await repository.createOrUpdate(quote('A', 2));
  expect(inserts()).toHaveLength(2);
  expect(await storedPrices()).toEqual({ A: 2 });
});

it('fails a quote without a symbol alone', async () => {
  const good = repository.createOrUpdate(quote('A', 1));
  // This quote is refused before it joins the batch, so the good quote beside it is still written.
  const bad = repository.createOrUpdate(quote(undefined, 2));

  await expect(bad).rejects.toThrow(MissingValueError);
  await expect(good).resolves.toBeUndefined();
  expect(await storedPrices()).toEqual({ A: 1 });
});

it('lets a read see the writes given before it', async () => {
  // The write is deliberately not awaited: the read itself has to wait for the flush, or it would
  // find no row.
  void repository.createOrUpdate(quote('A', 1));
  expect((await repository.getMDBySymbol('A'))?.lastPrice).toBe(1);
});

it('fails every write of a batch whose commit fails, and goes on with the next', async () => {
  // Two symbols are needed below, because a batch with a single statement goes through run and
  // would miss this mock. The mock fails once only, so later commits work.
  jest.spyOn(db, 'runInTransaction').mockRejectedValueOnce(new Error('disk I/O error'));
  const batch = [
    repository.createOrUpdate(quote('A', 1)),
    repository.createOrUpdate(quote('B', 2)),
  ];
  // allSettled waits for both outcomes, where Promise.all would stop at the first rejection.
  const outcomes = await Promise.allSettled(batch);
  expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);

  await repository.createOrUpdate(quote('B', 3));
  expect(await storedPrices()).toEqual({ B: 3 });
});
