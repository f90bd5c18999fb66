import { systemClock, type Clock } from '../models/date_time';
import type { MarketData } from '../models/shared';
import { insertOrReplace, readFirst, type DbHelper } from './db_helper';
import { MarketDataDbo } from './dbo';

/** The latest cached quote of each symbol. */
export class MarketDataRepository {
  constructor(
    private readonly _dbHelper: DbHelper,
    private readonly _clock: Clock = systemClock,
  ) {}

  async createOrUpdate(quote: MarketData): Promise<void> {
    const db = await this._dbHelper.db;
    const statement = insertOrReplace('md', MarketDataDbo.create(quote, this._clock).toJson());
    await db.run(statement.sql, statement.args);
  }

  getMDBySymbol(symbol: string): Promise<MarketData | undefined> {
    return readFirst(this._dbHelper, 'md', MarketDataDbo, { where: 'symbol = ?', arg: symbol });
  }
}
