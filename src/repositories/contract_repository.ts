import type { Contract } from '../models/shared';
import { type DbHelper, insertOrReplace, readFirst } from './db_helper';
import { ContractDbo } from './dbo';

/** Cached contracts by id. */
export class ContractRepository {
  constructor(private readonly _dbHelper: DbHelper) {}

  async createOrUpdate(contract: Contract): Promise<void> {
    await this._dbHelper.write([
      insertOrReplace('contract', ContractDbo.create(contract).toJson()),
    ]);
  }

  getById(contractId: bigint): Promise<Contract | undefined> {
    return readFirst(this._dbHelper, 'contract', ContractDbo, {
      where: 'contractId = ?',
      arg: contractId,
    });
  }
}
