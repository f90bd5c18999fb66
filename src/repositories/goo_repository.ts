import type { GroupOpenOrder } from '../models/shared';
import { type DbHelper, MemberRecordsRepository } from './db_helper';
import { GroupOpenOrderDbo } from './dbo';

/** The member's cached group-open orders, the 10 newest by creation time. */
export class GroupOpenOrderRepository extends MemberRecordsRepository<GroupOpenOrder> {
  constructor(dbHelper: DbHelper) {
    super(dbHelper, 'goo', GroupOpenOrderDbo, 10);
  }
}
