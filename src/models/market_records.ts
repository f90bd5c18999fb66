// Contracts, quotes and the dashboards of the market.
// Whole numbers are bigint (64-bit ids stay exact), reals are number, dates DateTime.
import type { DateTime } from './date_time';
import { ContractDirection, ContractProduct, ContractStatus } from './enums';
import type { JsonObject } from './json';
import { F, type FieldTable, readRecord, type RecordInit, writeRecord } from './record_codec';

/**
 * Turns contract, quote and dashboard objects from decoded JSON into typed records and back. Each
 * class is paired with a table that names its JSON keys and how each value travels: fromJson hands
 * the table to readRecord, which converts the values and then calls the constructor, and toJson
 * hands the same table to writeRecord. A field must stand both in the class and in its table. The
 * type check catches a wrong name or kind, but not a left-out entry, which is dropped silently in
 * both directions.
 */
const contractFields: FieldTable<Contract> = [
  ['id', F.int],
  ['product', F.enumOf(ContractProduct)],
  ['symbol', F.text],
  ['name', F.text],
  ['size', F.int],
  ['priceTick', F.real],
  ['direction', F.enumOf(ContractDirection)],
  ['underlying', F.text],
  ['expiry', F.date],
  ['strike', F.real],
  ['lastPrice', F.real],
  ['exerciseValue', F.real],
  ['refer', F.text],
  ['status', F.enumOf(ContractStatus)],
  ['subscribed', F.bool],
  ['canTransfer', F.bool],
  ['createdAt', F.date],
  ['updatedAt', F.date],
];

/** An option contract. */
export class Contract {
  id?: bigint;
  product?: ContractProduct;
  symbol?: string;
  name?: string;
  size?: bigint;
  priceTick?: number;
  direction?: ContractDirection;
  underlying?: string;
  expiry?: DateTime;
  strike?: number;
  lastPrice?: number;
  exerciseValue?: number;
  refer?: string;
  status?: ContractStatus;
  /**
   * False survives a read as false, while a missing or null key leaves undefined; test for ===
   * false where the two must differ.
   */
  subscribed?: boolean;
  canTransfer?: boolean;
  createdAt?: DateTime;
  updatedAt?: DateTime;

  constructor(init: RecordInit<Contract> = {}) {
    // Runs after the field declarations, so the given values are not overwritten by undefined. The
    // copy is shallow and nothing is converted here: code that builds a record by hand must
    // already supply bigint, number and DateTime values.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Contract {
    // The arrow function is needed because a class cannot be called without new. It runs only
    // after every table entry has been read, so a bad value throws before any Contract exists.
    return readRecord((init: RecordInit<Contract>) => new Contract(init), contractFields, json);
  }

  toJson(): JsonObject {
    // A Contract with only symbol set still yields all 18 keys, 17 of them null; reading that
    // object back leaves those 17 fields absent again.
    return writeRecord(contractFields, this);
  }
}

const marketDataFields: FieldTable<MarketData> = [
  ['id', F.int],
  ['symbol', F.text],
  ['tradeDate', F.date],
  ['lastPrice', F.real],
  ['highPrice', F.real],
  ['lowPrice', F.real],
  ['preClose', F.real],
  ['openPrice', F.real],
  ['bidPrice1', F.real],
  ['askPrice1', F.real],
  ['externalTime', F.date],
  ['createdAt', F.date],
  ['updatedAt', F.date],
];

/** One quote of a symbol. */
export class MarketData {
  id?: bigint;
  symbol?: string;
  tradeDate?: DateTime;
  /**
   * A real field also takes a whole number from JSON: 12n from the decoder is stored as the number
   * 12.
   */
  lastPrice?: number;
  highPrice?: number;
  lowPrice?: number;
  preClose?: number;
  openPrice?: number;
  bidPrice1?: number;
  askPrice1?: number;
  externalTime?: DateTime;
  createdAt?: DateTime;
  updatedAt?: DateTime;

  constructor(init: RecordInit<MarketData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): MarketData {
    return readRecord(
      (init: RecordInit<MarketData>) => new MarketData(init),
      marketDataFields,
      json,
    );
  }

  toJson(): JsonObject {
    return writeRecord(marketDataFields, this);
  }
}

const gODashboardFields: FieldTable<GODashboard> = [
  ['direction', F.enumOf(ContractDirection)],
  ['symbol', F.text],
  ['expiry', F.date],
  ['remainDays', F.int],
  ['strike', F.real],
  ['currPrice', F.real],
  ['priceChange', F.real],
  ['priceChangePct', F.real],
  ['leverage', F.real],
  ['refer', F.text],
  ['successCount', F.int],
  ['completeness', F.real],
  ['pendingCount', F.int],
  ['todayCompletedCount', F.int],
  ['minAmount', F.real],
  ['canTrade', F.bool],
  ['updatedAt', F.date],
];

/** The group-open dashboard of one direction. */
export class GODashboard {
  direction?: ContractDirection;
  symbol?: string;
  expiry?: DateTime;
  /**
   * Stored as received, not worked out from expiry, so it does not count down while the record is
   * held.
   */
  remainDays?: bigint;
  strike?: number;
  currPrice?: number;
  priceChange?: number;
  priceChangePct?: number;
  leverage?: number;
  refer?: string;
  successCount?: bigint;
  completeness?: number;
  pendingCount?: bigint;
  todayCompletedCount?: bigint;
  minAmount?: number;
  canTrade?: boolean;
  updatedAt?: DateTime;

  constructor(init: RecordInit<GODashboard> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): GODashboard {
    return readRecord(
      (init: RecordInit<GODashboard>) => new GODashboard(init),
      gODashboardFields,
      json,
    );
  }

  toJson(): JsonObject {
    return writeRecord(gODashboardFields, this);
  }
}

const transferDashboardFields: FieldTable<TransferDashboard> = [
  ['contractId', F.int],
  ['direction', F.enumOf(ContractDirection)],
  ['symbol', F.text],
  ['expiry', F.date],
  ['remainDays', F.int],
  ['strike', F.real],
  ['currPrice', F.real],
  ['priceChange', F.real],
  ['priceChangePct', F.real],
  ['leverage', F.real],
  ['refer', F.text],
  ['askPrice', F.real],
  ['askVolume', F.int],
  ['bidPrice', F.real],
  ['bidVolume', F.int],
  ['updatedAt', F.date],
];

/** The transfer dashboard of one contract. */
export class TransferDashboard {
  contractId?: bigint;
  direction?: ContractDirection;
  symbol?: string;
  expiry?: DateTime;
  remainDays?: bigint;
  strike?: number;
  currPrice?: number;
  priceChange?: number;
  priceChangePct?: number;
  leverage?: number;
  refer?: string;
  askPrice?: number;
  /**
   * A volume that the decoder delivers as a number instead of a bigint is rejected, unlike a
   * price, which accepts both.
   */
  askVolume?: bigint;
  bidPrice?: number;
  bidVolume?: bigint;
  updatedAt?: DateTime;

  constructor(init: RecordInit<TransferDashboard> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): TransferDashboard {
    return readRecord(
      (init: RecordInit<TransferDashboard>) => new TransferDashboard(init),
      transferDashboardFields,
      json,
    );
  }

  toJson(): JsonObject {
    return writeRecord(transferDashboardFields, this);
  }
}
