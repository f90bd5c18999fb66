// The member's orders, trades and fund requests.
// Whole numbers are bigint (64-bit ids stay exact), reals are number, dates DateTime.
import type { DateTime } from './date_time';
import {
  AccountRechargeStatus,
  AccountWithdrawStatus,
  ContractDirection,
  GroupOpenOrderStatus,
  TradeType,
  TransferOrderStatus,
  TransferType,
} from './enums';
import type { JsonObject } from './json';
import { Contract } from './market_records';
import { User } from './member_records';
import { F, type FieldTable, readRecord, type RecordInit, writeRecord } from './record_codec';

/**
 * Converts orders, trades and fund requests between decoded JSON and typed records, with one table
 * and one class for each. Orders refer to the member by userId and, for a transfer, to the
 * contract by contractId, whereas a trade embeds a whole Contract and a fund request a whole User;
 * those are read by the other class's fromJson and written by its toJson. The records only carry
 * values: amounts, volumes and status are stored as received, and no method moves anything from
 * pending to traded or checks that the parts add up.
 */
const groupOpenOrderFields: FieldTable<GroupOpenOrder> = [
  ['id', F.int],
  ['userId', F.int],
  ['direction', F.enumOf(ContractDirection)],
  ['totalAmount', F.real],
  ['pendingAmount', F.real],
  ['frozenAmount', F.real],
  ['tradedAmount', F.real],
  ['status', F.enumOf(GroupOpenOrderStatus)],
  ['comment', F.text],
  ['updatedAt', F.date],
  ['createdAt', F.date],
];

/** A group-open order of the member. */
export class GroupOpenOrder {
  id?: bigint;
  userId?: bigint;
  direction?: ContractDirection;
  totalAmount?: number;
  pendingAmount?: number;
  frozenAmount?: number;
  tradedAmount?: number;
  status?: GroupOpenOrderStatus;
  comment?: string;
  updatedAt?: DateTime;
  createdAt?: DateTime;

  constructor(init: RecordInit<GroupOpenOrder> = {}) {
    // Fields left out of init stay undefined, so new GroupOpenOrder() is an empty order, not one
    // with zero amounts; adding an undefined amount to a number gives NaN.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): GroupOpenOrder {
    return readRecord(
      (init: RecordInit<GroupOpenOrder>) => new GroupOpenOrder(init),
      groupOpenOrderFields,
      json,
    );
  }

  toJson(): JsonObject {
    return writeRecord(groupOpenOrderFields, this);
  }
}

const transferOrderFields: FieldTable<TransferOrder> = [
  ['id', F.int],
  ['contractId', F.int],
  ['symbol', F.text],
  ['direction', F.enumOf(ContractDirection)],
  ['userId', F.int],
  ['type', F.enumOf(TransferType)],
  ['totalVolume', F.int],
  ['pendingVolume', F.int],
  ['tradedVolume', F.int],
  ['pricePerShare', F.real],
  ['valuePerShare', F.real],
  ['frozenAmount', F.real],
  ['status', F.enumOf(TransferOrderStatus)],
  ['comment', F.text],
  ['updatedAt', F.date],
  ['createdAt', F.date],
];

/** A transfer order of the member. */
export class TransferOrder {
  id?: bigint;
  contractId?: bigint;
  symbol?: string;
  direction?: ContractDirection;
  userId?: bigint;
  type?: TransferType;
  totalVolume?: bigint;
  /**
   * Zero is kept as 0n and not treated as missing, since the reader skips only undefined and null.
   * 0n is falsy, though, so test for undefined to learn whether a volume came.
   */
  pendingVolume?: bigint;
  tradedVolume?: bigint;
  /**
   * Multiplying this by a volume needs Number(volume) first, because mixing bigint and number in
   * arithmetic throws a TypeError. With tradedVolume 3n and a price of 2.5, Number(3n) * 2.5 gives
   * 7.5.
   */
  pricePerShare?: number;
  valuePerShare?: number;
  frozenAmount?: number;
  status?: TransferOrderStatus;
  comment?: string;
  updatedAt?: DateTime;
  createdAt?: DateTime;

  constructor(init: RecordInit<TransferOrder> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): TransferOrder {
    return readRecord(
      (init: RecordInit<TransferOrder>) => new TransferOrder(init),
      transferOrderFields,
      json,
    );
  }

  toJson(): JsonObject {
    return writeRecord(transferOrderFields, this);
  }
}

const tradeFields: FieldTable<Trade> = [
  ['id', F.int],
  ['type', F.enumOf(TradeType)],
  ['userId', F.int],
  ['contract', F.record(() => Contract)],
  ['groupOpenId', F.int],
  ['groupOpenOrderId', F.int],
  ['transferOrderId', F.int],
  ['oppTransferOrderId', F.int],
  ['groupCloseId', F.int],
  ['groupCloseOrderId', F.int],
  ['volume', F.int],
  ['price', F.real],
  ['fee', F.real],
  ['createdAt', F.date],
  ['updatedAt', F.date],
];

/** One trade of the member. */
export class Trade {
  id?: bigint;
  type?: TradeType;
  userId?: bigint;
  contract?: Contract;
  /**
   * The id fields from here to groupCloseOrderId are optional and not tied to type: which of them
   * are set depends on the JSON alone, so check each one before use.
   */
  groupOpenId?: bigint;
  groupOpenOrderId?: bigint;
  transferOrderId?: bigint;
  oppTransferOrderId?: bigint;
  groupCloseId?: bigint;
  groupCloseOrderId?: bigint;
  volume?: bigint;
  price?: number;
  fee?: number;
  createdAt?: DateTime;
  updatedAt?: DateTime;

  constructor(init: RecordInit<Trade> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Trade {
    return readRecord((init: RecordInit<Trade>) => new Trade(init), tradeFields, json);
  }

  toJson(): JsonObject {
    // The result holds bigint values, on which plain JSON.stringify throws, so it must go to an
    // encoder that can write them.
    return writeRecord(tradeFields, this);
  }
}

const accountRechargeFields: FieldTable<AccountRecharge> = [
  ['id', F.int],
  ['user', F.record(() => User)],
  ['code', F.text],
  ['requestAmount', F.real],
  ['approvedAmount', F.real],
  ['status', F.enumOf(AccountRechargeStatus)],
  ['comment', F.text],
  ['updatedAt', F.date],
  ['createdAt', F.date],
];

/** A deposit request of the member. */
export class AccountRecharge {
  id?: bigint;
  /**
   * Read through User.fromJson, so a bad value in the member, even inside one of the positions,
   * makes the whole request unreadable.
   */
  user?: User;
  code?: string;
  requestAmount?: number;
  approvedAmount?: number;
  status?: AccountRechargeStatus;
  comment?: string;
  updatedAt?: DateTime;
  createdAt?: DateTime;

  constructor(init: RecordInit<AccountRecharge> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): AccountRecharge {
    return readRecord(
      (init: RecordInit<AccountRecharge>) => new AccountRecharge(init),
      accountRechargeFields,
      json,
    );
  }

  toJson(): JsonObject {
    return writeRecord(accountRechargeFields, this);
  }
}

/**
 * Has the same keys as the deposit table but a different status enum, so the two tables cannot
 * stand in for each other.
 */
const accountWithdrawFields: FieldTable<AccountWithdraw> = [
  ['id', F.int],
  ['user', F.record(() => User)],
  ['code', F.text],
  ['requestAmount', F.real],
  ['approvedAmount', F.real],
  ['status', F.enumOf(AccountWithdrawStatus)],
  ['comment', F.text],
  ['updatedAt', F.date],
  ['createdAt', F.date],
];

/** A withdrawal request of the member. */
export class AccountWithdraw {
  id?: bigint;
  user?: User;
  code?: string;
  requestAmount?: number;
  approvedAmount?: number;
  status?: AccountWithdrawStatus;
  comment?: string;
  updatedAt?: DateTime;
  createdAt?: DateTime;

  constructor(init: RecordInit<AccountWithdraw> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): AccountWithdraw {
    return readRecord(
      (init: RecordInit<AccountWithdraw>) => new AccountWithdraw(init),
      accountWithdrawFields,
      json,
    );
  }

  toJson(): JsonObject {
    // Writes the whole nested user, again with null for each of its absent fields, not just the
    // user's id.
    return writeRecord(accountWithdrawFields, this);
  }
}
