import { type Clock, systemClock } from '../models/date_time';
import type { MarketData } from '../models/shared';
import { type DbHelper, insertOrReplace, readFirst } from './db_helper';
import { MarketDataDbo } from './dbo';

/**
 * The latest cached quote of each symbol.
 *
 * Live quotes come in bursts, and a commit of its own for each would cost a disk sync
 * per quote. So the quotes given in one step go into the step's one transaction with the
 * other tables' writes, and of several quotes of one symbol only the newest is written:
 * in the same transaction it would replace the others anyway. Each write's promise
 * settles when its transaction has; a read waits for the writes given before it.
 */
export class MarketDataRepository {
  constructor(
    private readonly _dbHelper: DbHelper,
    private readonly _clock: Clock = systemClock,
  ) {}

  async createOrUpdate(quote: MarketData): Promise<void> {
    // A quote without a symbol fails here, alone (the row record refuses it).
    const symbol = quote.symbol ?? MarketDataDbo.create(quote, this._clock).symbol;
    await this._dbHelper.write(
      () => [insertOrReplace('md', MarketDataDbo.create(quote, this._clock).toJson())],
      { unit: 'md', key: symbol },
    );
  }

  getMDBySymbol(symbol: string): Promise<MarketData | undefined> {
    return readFirst(this._dbHelper, 'md', MarketDataDbo, { where: 'symbol = ?', arg: symbol });
  }
}
