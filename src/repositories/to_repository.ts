import type { TransferOrder } from '../models/shared';
import { type DbHelper, MemberRecordsRepository } from './db_helper';
import { TransferOrderDbo } from './dbo';

/** The member's cached transfer orders, the 10 newest by creation time. */
export class TransferOrderRepository extends MemberRecordsRepository<TransferOrder> {
  constructor(dbHelper: DbHelper) {
    super(dbHelper, 'transfer_order', TransferOrderDbo, 10);
  }
}
