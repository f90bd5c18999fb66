import type { Trade } from '../models/shared';
import { type DbHelper, MemberRecordsRepository } from './db_helper';
import { TradeDbo } from './dbo';

/** The member's cached trades, the 10 newest by creation time. */
export class TradeRepository extends MemberRecordsRepository<Trade> {
  constructor(dbHelper: DbHelper) {
    super(dbHelper, 'trade', TradeDbo, 10);
  }
}
