import type { AccountWithdraw } from '../models/shared';
import { type DbHelper, MemberRecordsRepository } from './db_helper';
import { WithdrawDbo } from './dbo';

/** The member's cached withdrawal requests, the 5 newest by creation time. */
export class WithdrawRepository extends MemberRecordsRepository<AccountWithdraw> {
  constructor(dbHelper: DbHelper) {
    super(dbHelper, 'withdraw', WithdrawDbo, 5);
  }
}
