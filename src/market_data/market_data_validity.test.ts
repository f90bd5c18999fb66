// A quote is valid until 600 seconds after its receipt, to the microsecond.
import { NodeDatabaseOpener } from '../../test_support/node_database';
import { DateTime } from '../models/date_time';
import { type Contract, MarketData } from '../models/shared';
import { ContractRepository } from '../repositories/contract_repository';
import { DbHelper } from '../repositories/db_helper';
import { MarketDataRepository } from '../repositories/market_data_repository';
import { EventBus } from '../shared/event_bus';
import { MarketDataHelper } from './market_data_helper';

let opener: NodeDatabaseOpener;
beforeEach(() => {
  opener = new NodeDatabaseOpener();
});
afterEach(() => opener.dispose());

const receipt = new DateTime(DateTime.local(2026, 12, 21, 10, 0, 0).epochMs + 7, 500);

describe('the validity of a quote in memory', () => {
  it.each([
    ['a millisecond, less a microsecond, before the end', 599_999, 499, true],
    ['the very end, 600 s after the receipt', 600_000, 500, false],
    ['a microsecond before the end', 600_000, 499, true],
    ['past the end', 600_001, 0, false],
    ['before the receipt', -1_000, 0, true],
  ])('at %s', async (_when, afterMs, micros, valid) => {
    let now = receipt;
    const asked: string[] = [];
    const server = {
      getLastMarketData: async (symbol: string) => {
        asked.push(symbol);
        return null;
      },
      getContractById: async (): Promise<Contract | null> => null,
    };
    const db = new DbHelper(opener, () => undefined);
    const clock = () => now;
    const helper = new MarketDataHelper(
      new ContractRepository(db),
      new MarketDataRepository(db, clock),
      server,
      { clock, bus: new EventBus(), log: () => undefined },
    );
    await helper.persist(new MarketData({ symbol: '000300', lastPrice: 3900 }));
    now = new DateTime(receipt.epochMs + afterMs, micros);

    expect(helper.getMarketDataNow('000300').quote?.lastPrice).toBe(valid ? 3900 : undefined);
    expect((await helper.getMarketDataBySymbol('000300'))?.lastPrice).toBe(
      valid ? 3900 : undefined,
    );
    expect(asked.length > 0).toBe(!valid);
  });
});
