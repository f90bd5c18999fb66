import type { AccountRecharge } from '../models/shared';
import { type DbHelper, MemberRecordsRepository } from './db_helper';
import { RechargeDbo } from './dbo';

/** The member's cached deposit requests, the 5 newest by creation time. */
export class RechargeRepository extends MemberRecordsRepository<AccountRecharge> {
  constructor(dbHelper: DbHelper) {
    super(dbHelper, 'recharge', RechargeDbo, 5);
  }
}
