// Row records of the cache tables. Each row keeps the record's whole JSON text beside a
// few key columns that only find and order the rows; a read rebuilds the record from the
// JSON text alone. The createdAt column, which the lists are ordered by as text, is
// written in one sortable UTC form; the JSON text keeps the record's own form.
import { type Clock, DateTime, systemClock } from '../models/date_time';
import { isJsonObject, type JsonObject, parseJson, stringifyJson } from '../models/json';
import {
  AccountRecharge,
  AccountWithdraw,
  Article,
  Contract,
  GroupOpenOrder,
  GroupOpenOrderStatus,
  MarketData,
  Trade,
  TradeType,
  TransferOrder,
  TransferOrderStatus,
  User,
  UserNotification,
  UserNotificationStatus,
} from '../models/shared';
import type { SqlRow, SqlValue } from '../platform/database';
import { MissingValueError } from './db_helper';

/**
 * Only undefined and null count as missing. An empty text or the id 0n passes and is stored as
 * given.
 */
function required<T>(value: T | undefined | null, record: string, field: string): T {
  if (value === undefined || value === null) {
    throw new MissingValueError(`${record}.${field} is required to cache the record`);
  }
  return value;
}

/**
 * Words a refused column value for an error text with its type and content, for example "number
 * 1.5" or "string two". Null is named by itself because typeof null would give "object".
 */
function describe(value: SqlValue | undefined): string {
  if (value === undefined) return 'nothing';
  return value === null ? 'null' : `${typeof value} ${String(value)}`;
}

/**
 * Only a bigint is accepted, so even the plain number 1 is refused. The database layer must
 * therefore hand over whole numbers as bigint, which keeps ids above 2^53 exact. A missing column
 * ends in the same TypeError, with "got nothing".
 */
function readInt(row: SqlRow, column: string): bigint {
  const value = row[column];
  if (typeof value !== 'bigint') {
    throw new TypeError(`Column ${column}: expected a whole number, got ${describe(value)}`);
  }
  return value;
}

/**
 * An empty text passes, as the token column needs. Null and a missing column do not.
 */
function readText(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') {
    throw new TypeError(`Column ${column}: expected a text, got ${describe(value)}`);
  }
  return value;
}

/**
 * Two different errors can come out: a TypeError when the column is no text, and the parser's own
 * error when the text is no date, such as "yesterday".
 */
function readDate(row: SqlRow, column: string): DateTime {
  return DateTime.parse(readText(row, column));
}

/**
 * A syntax error from parseJson passes through to the caller unchanged. Valid JSON that is not an
 * object, such as a bare text, is turned into a TypeError here, before a record reader sees it.
 */
function decodeObject(jsonStr: string): JsonObject {
  const value = parseJson(jsonStr);
  if (!isJsonObject(value)) throw new TypeError('Cached JSON text is not an object');
  return value;
}

// The cache never holds a password, wherever a user sits in the record.
function withoutPassword(user: JsonObject): JsonObject {
  // The null must come after the spread to win over the user's own password. The spread makes a
  // new object, so the one passed in keeps its value.
  return { ...user, password: null };
}

/**
 * A request whose user is null or absent is returned as it is. Otherwise the outer object is
 * copied too, so neither level of the input changes.
 */
function withNestedUserWithoutPassword(json: JsonObject): JsonObject {
  const user = json['user'];
  return isJsonObject(user) ? { ...json, user: withoutPassword(user) } : json;
}

/**
 * The user's row is found by userId alone and carries no date column. Unlike the other records
 * here, its own JSON is stripped of the password before it becomes text.
 */
export class UserDbo {
  constructor(
    readonly userId: bigint,
    readonly token: string,
    readonly jsonStr: string,
  ) {}

  static create(user: User): UserDbo {
    // The sign-in token lives only in the secure store.
    const token = '';
    const userId = required(user.id, 'User', 'id');
    // A user read back from this text has no password, so the cached copy cannot replace the full
    // user held by the caller.
    return new UserDbo(userId, token, stringifyJson(withoutPassword(user.toJson())));
  }

  /**
   * Checks the types of the three columns but leaves jsonStr unparsed, so a broken JSON text
   * surfaces only in toModel.
   */
  static fromJson(row: SqlRow): UserDbo {
    return new UserDbo(readInt(row, 'userId'), readText(row, 'token'), readText(row, 'jsonStr'));
  }

  toJson(): SqlRow {
    // The property names are the table's column names, and their order becomes the column order of
    // the INSERT statement.
    return { userId: this.userId, token: this.token, jsonStr: this.jsonStr };
  }

  toModel(): User {
    return User.fromJson(decodeObject(this.jsonStr));
  }
}

/**
 * Articles belong to no member, so there is no userId column. The keywords column is the one a
 * search matches against, which is why an article without keywords is refused.
 */
export class ArticleDbo {
  constructor(
    readonly articleId: bigint,
    readonly keywords: string,
    readonly createdAt: DateTime,
    readonly jsonStr: string,
  ) {}

  static create(article: Article): ArticleDbo {
    const keywords = required(article.keywords, 'Article', 'keywords');
    const articleId = required(article.id, 'Article', 'id');
    const createdAt = required(article.createdAt, 'Article', 'createdAt');
    return new ArticleDbo(articleId, keywords, createdAt, stringifyJson(article.toJson()));
  }

  static fromJson(row: SqlRow): ArticleDbo {
    return new ArticleDbo(
      readInt(row, 'articleId'),
      readText(row, 'keywords'),
      readDate(row, 'createdAt'),
      readText(row, 'jsonStr'),
    );
  }

  toJson(): SqlRow {
    return {
      articleId: this.articleId,
      keywords: this.keywords,
      createdAt: this.createdAt.toSortableUtcString(),
      jsonStr: this.jsonStr,
    };
  }

  toModel(): Article {
    return Article.fromJson(decodeObject(this.jsonStr));
  }
}

/** The key columns of a member record's row, taken from the record. */
interface MemberRowKeys {
  readonly id: bigint;
  readonly userId: bigint;
  readonly status: string;
  readonly createdAt: DateTime;
  /** The record as cached, in the JSON text column. */
  readonly json: JsonObject;
}

/** What tells one table of member records from another; everything else they share. */
interface MemberRowKind<M> {
  /** The key column: "gooId", "toId", "tradeId", …. */
  readonly idColumn: string;
  /** The column of the status; a trade keeps its type there. */
  readonly statusColumn: 'status' | 'type';
  /** The row's key columns; a record that lacks one is refused. */
  readonly keys: (record: M) => MemberRowKeys;
  readonly read: (json: JsonObject) => M;
}

/**
 * A row of a table of the member's records (`goo`, `transfer_order`, `trade`,
 * `notification`, `recharge`, `withdraw`): the record's id, its user id, its status,
 * its creation time and the record as JSON text.
 */
export class MemberRecordDbo<M> {
  constructor(
    private readonly _kind: MemberRowKind<M>,
    readonly id: bigint,
    readonly userId: bigint,
    readonly status: string,
    readonly createdAt: DateTime,
    readonly jsonStr: string,
  ) {}

  static create<M>(kind: MemberRowKind<M>, record: M): MemberRecordDbo<M> {
    const { id, userId, status, createdAt, json } = kind.keys(record);
    return new MemberRecordDbo(kind, id, userId, status, createdAt, stringifyJson(json));
  }

  static fromJson<M>(kind: MemberRowKind<M>, row: SqlRow): MemberRecordDbo<M> {
    return new MemberRecordDbo(
      kind,
      readInt(row, kind.idColumn),
      readInt(row, 'userId'),
      readText(row, kind.statusColumn),
      readDate(row, 'createdAt'),
      readText(row, 'jsonStr'),
    );
  }

  toJson(): SqlRow {
    return {
      [this._kind.idColumn]: this.id,
      userId: this.userId,
      [this._kind.statusColumn]: this.status,
      createdAt: this.createdAt.toSortableUtcString(),
      jsonStr: this.jsonStr,
    };
  }

  toModel(): M {
    return this._kind.read(decodeObject(this.jsonStr));
  }
}

/** The row records of one table of member records, in the shape the repositories take. */
export interface MemberRecordRows<M> {
  create(record: M): MemberRecordDbo<M>;
  fromJson(row: SqlRow): MemberRecordDbo<M>;
}

function memberRecordRows<M>(kind: MemberRowKind<M>): MemberRecordRows<M> {
  return {
    create: (record) => MemberRecordDbo.create(kind, record),
    fromJson: (row) => MemberRecordDbo.fromJson(kind, row),
  };
}

export type GroupOpenOrderDbo = MemberRecordDbo<GroupOpenOrder>;
export const GroupOpenOrderDbo = memberRecordRows<GroupOpenOrder>({
  idColumn: 'gooId',
  statusColumn: 'status',
  keys: (order) => ({
    id: required(order.id, 'GroupOpenOrder', 'id'),
    status: GroupOpenOrderStatus.qualified(order.status),
    createdAt: required(order.createdAt, 'GroupOpenOrder', 'createdAt'),
    userId: required(order.userId, 'GroupOpenOrder', 'userId'),
    json: order.toJson(),
  }),
  read: (json) => GroupOpenOrder.fromJson(json),
});

export type TransferOrderDbo = MemberRecordDbo<TransferOrder>;
export const TransferOrderDbo = memberRecordRows<TransferOrder>({
  idColumn: 'toId',
  statusColumn: 'status',
  keys: (order) => ({
    id: required(order.id, 'TransferOrder', 'id'),
    status: TransferOrderStatus.qualified(order.status),
    createdAt: required(order.createdAt, 'TransferOrder', 'createdAt'),
    userId: required(order.userId, 'TransferOrder', 'userId'),
    json: order.toJson(),
  }),
  read: (json) => TransferOrder.fromJson(json),
});

export type TradeDbo = MemberRecordDbo<Trade>;
export const TradeDbo = memberRecordRows<Trade>({
  idColumn: 'tradeId',
  statusColumn: 'type',
  keys: (trade) => ({
    id: required(trade.id, 'Trade', 'id'),
    status: TradeType.qualified(trade.type),
    createdAt: required(trade.createdAt, 'Trade', 'createdAt'),
    userId: required(trade.userId, 'Trade', 'userId'),
    json: trade.toJson(),
  }),
  read: (json) => Trade.fromJson(json),
});

export type UserNotificationDbo = MemberRecordDbo<UserNotification>;
export const UserNotificationDbo = memberRecordRows<UserNotification>({
  idColumn: 'notificationId',
  statusColumn: 'status',
  keys: (notification) => ({
    id: required(notification.id, 'UserNotification', 'id'),
    status: UserNotificationStatus.qualified(notification.status),
    createdAt: required(notification.createdAt, 'UserNotification', 'createdAt'),
    userId: required(notification.userId, 'UserNotification', 'userId'),
    json: notification.toJson(),
  }),
  read: (json) => UserNotification.fromJson(json),
});

/**
 * The keys of a deposit or withdrawal: the status column holds the bare name, and a
 * request without a status is refused; the user id comes from the nested user.
 */
function fundRequestKeys(
  record: string,
  request: AccountRecharge | AccountWithdraw,
): MemberRowKeys {
  const status = required(request.status, record, 'status');
  const id = required(request.id, record, 'id');
  const user = required(request.user, record, 'user');
  const userId = required(user.id, record, 'user.id');
  const createdAt = required(request.createdAt, record, 'createdAt');
  return { id, userId, status, createdAt, json: withNestedUserWithoutPassword(request.toJson()) };
}

export type RechargeDbo = MemberRecordDbo<AccountRecharge>;
export const RechargeDbo = memberRecordRows<AccountRecharge>({
  idColumn: 'rechargeId',
  statusColumn: 'status',
  keys: (request) => fundRequestKeys('AccountRecharge', request),
  read: (json) => AccountRecharge.fromJson(json),
});

export type WithdrawDbo = MemberRecordDbo<AccountWithdraw>;
export const WithdrawDbo = memberRecordRows<AccountWithdraw>({
  idColumn: 'withdrawId',
  statusColumn: 'status',
  keys: (request) => fundRequestKeys('AccountWithdraw', request),
  read: (json) => AccountWithdraw.fromJson(json),
});

/**
 * The symbol is the key, so there is no numeric id, and saving a quote replaces the earlier row of
 * its symbol.
 */
export class MarketDataDbo {
  constructor(
    readonly symbol: string,
    readonly updatedAt: DateTime,
    readonly jsonStr: string,
  ) {}

  /** A quote without `updatedAt` is dated by the clock in its row; its JSON text keeps null. */
  static create(quote: MarketData, clock: Clock = systemClock): MarketDataDbo {
    const symbol = required(quote.symbol, 'MarketData', 'symbol');
    // The clock is asked only when the quote has no time of its own. The time it gives goes into
    // the column and not into the quote, so the record read back still has no updatedAt.
    const updatedAt = quote.updatedAt ?? clock();
    return new MarketDataDbo(symbol, updatedAt, stringifyJson(quote.toJson()));
  }

  static fromJson(row: SqlRow): MarketDataDbo {
    return new MarketDataDbo(
      readText(row, 'symbol'),
      readDate(row, 'updatedAt'),
      readText(row, 'jsonStr'),
    );
  }

  toJson(): SqlRow {
    // This date is written in its own form and not in the sortable one: a local time stays without
    // Z, as in "2024-06-01T10:15:30.250". Texts of mixed forms do not sort by instant, so a query
    // that orders by this column would need the sortable form.
    return { symbol: this.symbol, updatedAt: this.updatedAt.toIsoString(), jsonStr: this.jsonStr };
  }

  toModel(): MarketData {
    return MarketData.fromJson(decodeObject(this.jsonStr));
  }
}

/**
 * Contracts carry no date column, so their rows cannot be ordered by age. Both the id and the
 * symbol must be present, though either may be an empty or zero value.
 */
export class ContractDbo {
  constructor(
    readonly contractId: bigint,
    readonly symbol: string,
    readonly jsonStr: string,
  ) {}

  static create(contract: Contract): ContractDbo {
    const symbol = required(contract.symbol, 'Contract', 'symbol');
    const contractId = required(contract.id, 'Contract', 'id');
    return new ContractDbo(contractId, symbol, stringifyJson(contract.toJson()));
  }

  static fromJson(row: SqlRow): ContractDbo {
    return new ContractDbo(
      readInt(row, 'contractId'),
      readText(row, 'symbol'),
      readText(row, 'jsonStr'),
    );
  }

  toJson(): SqlRow {
    return { contractId: this.contractId, symbol: this.symbol, jsonStr: this.jsonStr };
  }

  toModel(): Contract {
    return Contract.fromJson(decodeObject(this.jsonStr));
  }
}
