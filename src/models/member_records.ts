// The member and what belongs to the member: funds, holdings, the day's result, the leaderboard.
// Whole numbers are bigint (64-bit ids stay exact), reals are number, dates DateTime.
import type { DateTime } from './date_time';
import { UserStatus } from './enums';
import type { JsonObject } from './json';
import { Contract } from './market_records';
import { F, type FieldTable, readRecord, type RecordInit, writeRecord } from './record_codec';

/**
 * Maps the member and the records nested under the member between decoded JSON and typed objects.
 * Reading a User goes down through the tables: account becomes a UserAccount, each element of
 * positions a UserPosition, its share a Share, and that share's contract a Contract; writing calls
 * toJson along the same path. Nested classes are named through arrow functions because a table is
 * built before the classes below it exist, and naming such a class directly would throw when the
 * module loads. A bad value at any depth makes the outermost read throw.
 */
const userFields: FieldTable<User> = [
  ['id', F.int],
  ['clientId', F.text],
  ['mobile', F.text],
  ['password', F.text],
  ['nickname', F.text],
  ['firstName', F.text],
  ['lastName', F.text],
  ['avatar', F.text],
  ['email', F.text],
  ['wechat', F.text],
  ['province', F.text],
  ['city', F.text],
  ['offlineCommunication', F.bool],
  ['favorite', F.bool],
  ['realTrade', F.bool],
  ['identityNo', F.text],
  ['bankAccountNo', F.text],
  ['bankAccountName', F.text],
  ['deviceId', F.text],
  ['systemUser', F.bool],
  ['status', F.enumOf(UserStatus)],
  ['account', F.record(() => UserAccount)],
  ['positions', F.list(() => UserPosition)],
  ['createdAt', F.date],
  ['updatedAt', F.date],
];

/** The member. */
export class User {
  /**
   * As a number, 9007199254740993 would round to 9007199254740992, so an id has to be a bigint
   * from the decoder on. Values outside the signed 64-bit range throw.
   */
  id?: bigint;
  clientId?: string;
  mobile?: string;
  /**
   * toJson writes this like any other field, so the object it returns carries the password
   * whenever one is set.
   */
  password?: string;
  nickname?: string;
  firstName?: string;
  lastName?: string;
  avatar?: string;
  email?: string;
  wechat?: string;
  province?: string;
  city?: string;
  offlineCommunication?: boolean;
  favorite?: boolean;
  realTrade?: boolean;
  identityNo?: string;
  bankAccountNo?: string;
  bankAccountName?: string;
  deviceId?: string;
  systemUser?: boolean;
  status?: UserStatus;
  account?: UserAccount;
  /**
   * An empty list reads as an empty array and is written as one, while a missing or null list
   * stays undefined and is written as null. One element that is not an object fails the whole
   * user.
   */
  positions?: UserPosition[];
  createdAt?: DateTime;
  updatedAt?: DateTime;

  constructor(init: RecordInit<User> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): User {
    // An error from a nested record names only the innermost key: a text in the strike of a held
    // contract is reported as "strike", without the path through positions, share and contract.
    return readRecord((init: RecordInit<User>) => new User(init), userFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(userFields, this);
  }
}

const userAccountFields: FieldTable<UserAccount> = [
  ['id', F.int],
  ['balance', F.real],
  ['available', F.real],
  ['frozen', F.real],
  ['updatedAt', F.date],
  ['createdAt', F.date],
];

/** The member's funds. */
export class UserAccount {
  id?: bigint;
  balance?: number;
  /**
   * Balance, available and frozen are independent values here; no step derives one from the others
   * or checks that they agree.
   */
  available?: number;
  frozen?: number;
  updatedAt?: DateTime;
  createdAt?: DateTime;

  constructor(init: RecordInit<UserAccount> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): UserAccount {
    return readRecord(
      (init: RecordInit<UserAccount>) => new UserAccount(init),
      userAccountFields,
      json,
    );
  }

  toJson(): JsonObject {
    return writeRecord(userAccountFields, this);
  }
}

const userPositionFields: FieldTable<UserPosition> = [
  ['id', F.int],
  ['userId', F.int],
  ['share', F.record(() => Share)],
  ['available', F.int],
  ['frozen', F.int],
  ['cost', F.real],
  ['value', F.real],
  ['pnl', F.real],
  ['updatedAt', F.date],
  ['createdAt', F.date],
];

/** One holding of the member. */
export class UserPosition {
  id?: bigint;
  userId?: bigint;
  /**
   * The contract is reached through the share, and both links are optional, so a lookup needs the
   * form share?.contract?.symbol.
   */
  share?: Share;
  available?: bigint;
  frozen?: bigint;
  cost?: number;
  value?: number;
  pnl?: number;
  updatedAt?: DateTime;
  createdAt?: DateTime;

  constructor(init: RecordInit<UserPosition> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): UserPosition {
    return readRecord(
      (init: RecordInit<UserPosition>) => new UserPosition(init),
      userPositionFields,
      json,
    );
  }

  toJson(): JsonObject {
    return writeRecord(userPositionFields, this);
  }
}

const shareFields: FieldTable<Share> = [
  ['id', F.int],
  ['contract', F.record(() => Contract)],
  ['userId', F.int],
  ['volume', F.int],
  ['memo', F.text],
  ['updatedAt', F.date],
];

/** The option shares behind a position. */
export class Share {
  id?: bigint;
  contract?: Contract;
  userId?: bigint;
  volume?: bigint;
  memo?: string;
  updatedAt?: DateTime;

  constructor(init: RecordInit<Share> = {}) {
    // Copies the contract by reference, so two shares built from the same init hold one Contract,
    // and a change made through one shows in the other.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Share {
    return readRecord((init: RecordInit<Share>) => new Share(init), shareFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(shareFields, this);
  }
}

const dailyPnlFields: FieldTable<DailyPnl> = [
  ['dailyPnlKey', F.record(() => DailyPnlPrimaryKey)],
  ['closeAsset', F.real],
  ['preCloseAsset', F.real],
  ['recharge', F.real],
  ['withdraw', F.real],
  ['pnl', F.real],
  ['pnlPct', F.real],
  ['updatedAt', F.date],
];

/** The member's result of one trade date. */
export class DailyPnl {
  /**
   * Two keys read from equal JSON are different objects, so === on them is false; compare userId
   * and the trade date by value.
   */
  dailyPnlKey?: DailyPnlPrimaryKey;
  closeAsset?: number;
  preCloseAsset?: number;
  recharge?: number;
  withdraw?: number;
  pnl?: number;
  pnlPct?: number;
  updatedAt?: DateTime;

  constructor(init: RecordInit<DailyPnl> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): DailyPnl {
    return readRecord((init: RecordInit<DailyPnl>) => new DailyPnl(init), dailyPnlFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(dailyPnlFields, this);
  }
}

const dailyPnlPrimaryKeyFields: FieldTable<DailyPnlPrimaryKey> = [
  ['userId', F.int],
  ['tradeDate', F.date],
];

/** The key of a day's result. */
export class DailyPnlPrimaryKey {
  userId?: bigint;
  tradeDate?: DateTime;

  constructor(init: RecordInit<DailyPnlPrimaryKey> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): DailyPnlPrimaryKey {
    return readRecord(
      (init: RecordInit<DailyPnlPrimaryKey>) => new DailyPnlPrimaryKey(init),
      dailyPnlPrimaryKeyFields,
      json,
    );
  }

  toJson(): JsonObject {
    return writeRecord(dailyPnlPrimaryKeyFields, this);
  }
}

const leadBoardFields: FieldTable<LeadBoard> = [
  ['userId', F.int],
  ['nickname', F.text],
  ['clientId', F.text],
  ['avatar', F.text],
  ['todayPnlPct', F.real],
  ['weekPnlPct', F.real],
  ['rank', F.int],
  ['date', F.date],
  ['updatedAt', F.date],
];

/** One row of the leaderboard. */
export class LeadBoard {
  userId?: bigint;
  nickname?: string;
  clientId?: string;
  avatar?: string;
  todayPnlPct?: number;
  weekPnlPct?: number;
  /**
   * Sorting rows by a.rank - b.rank throws, because a sort comparator must return a number and the
   * difference of two bigints is a bigint; compare with < and > instead.
   */
  rank?: bigint;
  date?: DateTime;
  updatedAt?: DateTime;

  constructor(init: RecordInit<LeadBoard> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): LeadBoard {
    return readRecord((init: RecordInit<LeadBoard>) => new LeadBoard(init), leadBoardFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(leadBoardFields, this);
  }
}
