// A save is all or nothing whether it holds one record or several: a row the database
// refuses leaves the table as it was.
import { NodeDatabaseOpener } from '../../test_support/node_database';
import type { SqlRow } from '../platform/database';
import { DbHelper, type RowRecordType, saveAll } from './db_helper';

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
beforeEach(() => {
  opener = new NodeDatabaseOpener();
  helper = new DbHelper(opener, () => undefined);
});
afterEach(() => opener.dispose());

async function stored(): Promise<string[]> {
  const db = await helper.db;
  const all = await db.query('SELECT contractId, symbol FROM contract ORDER BY contractId');
  return all.map((row) => `${String(row.contractId)} ${String(row.symbol)}`);
}

describe('saving records', () => {
  it.each([
    ['one refused record', [{ id: 2n, symbol: null }]],
    [
      'a refused record among good ones',
      [
        { id: 2n, symbol: 'B' },
        { id: 3n, symbol: null },
      ],
    ],
  ])('writes nothing of %s', async (_case, batch) => {
    await saveAll(helper, 'contract', rows, [{ id: 1n, symbol: 'A' }]);
    await expect(saveAll(helper, 'contract', rows, batch)).rejects.toThrow(/NOT NULL/);
    expect(await stored()).toEqual(['1 A']);
  });

  it('writes one record and several alike, replacing by key', async () => {
    await saveAll(helper, 'contract', rows, [{ id: 1n, symbol: 'A' }]);
    await saveAll(helper, 'contract', rows, [
      { id: 2n, symbol: 'B' },
      { id: 1n, symbol: 'A2' },
    ]);
    await saveAll(helper, 'contract', rows, [{ id: 2n, symbol: 'B2' }]);
    expect(await stored()).toEqual(['1 A2', '2 B2']);
  });
});
