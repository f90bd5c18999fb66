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
 * The status column holds the qualified name, for example "GroupOpenOrderStatus.PENDING", or the
 * text "null" for an order without a status. The JSON text keeps the bare status, and that is the
 * one toModel returns.
 */
export class GroupOpenOrderDbo {
  constructor(
    readonly gooId: bigint,
    readonly userId: bigint,
    readonly status: string,
    readonly createdAt: DateTime,
    readonly jsonStr: string,
  ) {}

  static create(order: GroupOpenOrder): GroupOpenOrderDbo {
    const gooId = required(order.id, 'GroupOpenOrder', 'id');
    // The status is the one field here that may be missing: qualified turns undefined into a text,
    // whereas id, createdAt and userId go through required.
    const status = GroupOpenOrderStatus.qualified(order.status);
    const createdAt = required(order.createdAt, 'GroupOpenOrder', 'createdAt');
    const userId = required(order.userId, 'GroupOpenOrder', 'userId');
    return new GroupOpenOrderDbo(gooId, userId, status, createdAt, stringifyJson(order.toJson()));
  }

  static fromJson(row: SqlRow): GroupOpenOrderDbo {
    return new GroupOpenOrderDbo(
      readInt(row, 'gooId'),
      readInt(row, 'userId'),
      readText(row, 'status'),
      readDate(row, 'createdAt'),
      readText(row, 'jsonStr'),
    );
  }

  /**
   * createdAt is turned into UTC text only here; the field keeps the time as given. At +08:00 a
   * local 10:08 becomes "2024-03-05T02:08:00.000000Z", so comparing the texts compares the
   * instants.
   */
  toJson(): SqlRow {
    return {
      gooId: this.gooId,
      userId: this.userId,
      status: this.status,
      createdAt: this.createdAt.toSortableUtcString(),
      jsonStr: this.jsonStr,
    };
  }

  toModel(): GroupOpenOrder {
    // The id, userId, status and createdAt fields of this row are not consulted, so a change to
    // them alone never reaches the record.
    return GroupOpenOrder.fromJson(decodeObject(this.jsonStr));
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

/** What tells the deposit rows from the withdrawal rows; everything else they share. */
interface FundRequestKind<M> {
  /** The record's name in error texts. */
  readonly record: string;
  /** The key column: "rechargeId" or "withdrawId". */
  readonly idColumn: string;
  /**
   * Rebuilds the record from its decoded JSON. The type parameter does not exist at run time, so
   * the shared class needs this function to know which record to make.
   */
  readonly read: (json: JsonObject) => M;
}

/**
 * A row of `recharge` or `withdraw`. The status column holds the bare name, and a request
 * without a status is refused; the user id comes from the nested user.
 */
export class FundRequestDbo<M extends AccountRecharge | AccountWithdraw> {
  /**
   * The kind travels with each row because toJson needs its column name and toModel its reader.
   */
  constructor(
    private readonly _kind: FundRequestKind<M>,
    readonly id: bigint,
    readonly userId: bigint,
    readonly status: string,
    readonly createdAt: DateTime,
    readonly jsonStr: string,
  ) {}

  static create<M extends AccountRecharge | AccountWithdraw>(
    kind: FundRequestKind<M>,
    request: M,
  ): FundRequestDbo<M> {
    // The checks run in this order, and the first missing field is the one named in the error. A
    // request lacking both status and user is reported for its status.
    const status = required(request.status, kind.record, 'status');
    const id = required(request.id, kind.record, 'id');
    const user = required(request.user, kind.record, 'user');
    // The dotted field name makes the message read "AccountRecharge.user.id is required to cache
    // the record", which tells a user without an id from a missing user.
    const userId = required(user.id, kind.record, 'user.id');
    const createdAt = required(request.createdAt, kind.record, 'createdAt');
    // The password is removed from a copy made by toJson and the helpers, so the request keeps its
    // nested user as the caller gave it.
    const jsonStr = stringifyJson(withNestedUserWithoutPassword(request.toJson()));
    return new FundRequestDbo(kind, id, userId, status, createdAt, jsonStr);
  }

  /**
   * The id column is looked up under the kind's name, so a row of the other table fails here: a
   * withdrawal row has no rechargeId and gives a TypeError.
   */
  static fromJson<M extends AccountRecharge | AccountWithdraw>(
    kind: FundRequestKind<M>,
    row: SqlRow,
  ): FundRequestDbo<M> {
    return new FundRequestDbo(
      kind,
      readInt(row, kind.idColumn),
      readInt(row, 'userId'),
      readText(row, 'status'),
      readDate(row, 'createdAt'),
      readText(row, 'jsonStr'),
    );
  }

  toJson(): SqlRow {
    // The computed key puts rechargeId or withdrawId first, which keeps the column order the same
    // as in the other member tables.
    return {
      [this._kind.idColumn]: this.id,
      userId: this.userId,
      status: this.status,
      createdAt: this.createdAt.toSortableUtcString(),
      jsonStr: this.jsonStr,
    };
  }

  toModel(): M {
    return this._kind.read(decodeObject(this.jsonStr));
  }
}

/** The row records of one kind of request, in the shape the repositories take. */
export interface FundRequestRows<M extends AccountRecharge | AccountWithdraw> {
  /**
   * Both functions have the kind already bound, so callers pass only a request or a row, just as
   * with the static methods of the other row classes.
   */
  create(request: M): FundRequestDbo<M>;
  fromJson(row: SqlRow): FundRequestDbo<M>;
}

/**
 * Closes over one kind and returns a plain object with the two functions. That object can be
 * handed to a repository in the place where the other repositories pass a class.
 */
function fundRequestRows<M extends AccountRecharge | AccountWithdraw>(
  kind: FundRequestKind<M>,
): FundRequestRows<M> {
  return {
    create: (request) => FundRequestDbo.create(kind, request),
    fromJson: (row) => FundRequestDbo.fromJson(kind, row),
  };
}

/**
 * A type and a constant may share one name in TypeScript, so a single import gives both the row's
 * type and the object that makes such rows.
 */
export type RechargeDbo = FundRequestDbo<AccountRecharge>;
/**
 * The record type is inferred from what read returns, so no type argument is needed here.
 */
export const RechargeDbo = fundRequestRows({
  record: 'AccountRecharge',
  idColumn: 'rechargeId',
  read: (json) => AccountRecharge.fromJson(json),
});

/**
 * Pairs type and constant in the same way as RechargeDbo. The two kinds differ in the error name,
 * the key column and the reader.
 */
export type WithdrawDbo = FundRequestDbo<AccountWithdraw>;
export const WithdrawDbo = fundRequestRows({
  record: 'AccountWithdraw',
  idColumn: 'withdrawId',
  read: (json) => AccountWithdraw.fromJson(json),
});

/**
 * Has the same shape as the group-open order row, with toId as its key. An order with status
 * FINISHED gets "TransferOrderStatus.FINISHED" in the column, and one without a status gets the
 * text "null".
 */
export class TransferOrderDbo {
  constructor(
    readonly toId: bigint,
    readonly userId: bigint,
    readonly status: string,
    readonly createdAt: DateTime,
    readonly jsonStr: string,
  ) {}

  static create(order: TransferOrder): TransferOrderDbo {
    const toId = required(order.id, 'TransferOrder', 'id');
    const status = TransferOrderStatus.qualified(order.status);
    const createdAt = required(order.createdAt, 'TransferOrder', 'createdAt');
    const userId = required(order.userId, 'TransferOrder', 'userId');
    return new TransferOrderDbo(toId, userId, status, createdAt, stringifyJson(order.toJson()));
  }

  static fromJson(row: SqlRow): TransferOrderDbo {
    return new TransferOrderDbo(
      readInt(row, 'toId'),
      readInt(row, 'userId'),
      readText(row, 'status'),
      readDate(row, 'createdAt'),
      readText(row, 'jsonStr'),
    );
  }

  /**
   * Writing createdAt in the sortable form matters for the newest-first list: mixed local and UTC
   * texts would otherwise be ordered by their digits and not by their instants.
   */
  toJson(): SqlRow {
    return {
      toId: this.toId,
      userId: this.userId,
      status: this.status,
      createdAt: this.createdAt.toSortableUtcString(),
      jsonStr: this.jsonStr,
    };
  }

  toModel(): TransferOrder {
    return TransferOrder.fromJson(decodeObject(this.jsonStr));
  }
}

/**
 * This row has a type column where the other member rows have status. It holds for example
 * "TradeType.CLOSE_EXPIRY", or the text "null" when the trade has no type.
 */
export class TradeDbo {
  constructor(
    readonly tradeId: bigint,
    readonly userId: bigint,
    readonly type: string,
    readonly createdAt: DateTime,
    readonly jsonStr: string,
  ) {}

  static create(trade: Trade): TradeDbo {
    const tradeId = required(trade.id, 'Trade', 'id');
    // A missing type is allowed and becomes a text, so the column is filled for each trade that
    // has its id, createdAt and userId.
    const type = TradeType.qualified(trade.type);
    const createdAt = required(trade.createdAt, 'Trade', 'createdAt');
    const userId = required(trade.userId, 'Trade', 'userId');
    return new TradeDbo(tradeId, userId, type, createdAt, stringifyJson(trade.toJson()));
  }

  static fromJson(row: SqlRow): TradeDbo {
    return new TradeDbo(
      readInt(row, 'tradeId'),
      readInt(row, 'userId'),
      readText(row, 'type'),
      readDate(row, 'createdAt'),
      readText(row, 'jsonStr'),
    );
  }

  toJson(): SqlRow {
    return {
      tradeId: this.tradeId,
      userId: this.userId,
      type: this.type,
      createdAt: this.createdAt.toSortableUtcString(),
      jsonStr: this.jsonStr,
    };
  }

  toModel(): Trade {
    return Trade.fromJson(decodeObject(this.jsonStr));
  }
}

/**
 * The status column holds for example "UserNotificationStatus.READ". Marking a notification as
 * read must save the whole record again, because toModel takes the status from the JSON text.
 */
export class UserNotificationDbo {
  constructor(
    readonly notificationId: bigint,
    readonly userId: bigint,
    readonly status: string,
    readonly createdAt: DateTime,
    readonly jsonStr: string,
  ) {}

  static create(notification: UserNotification): UserNotificationDbo {
    const notificationId = required(notification.id, 'UserNotification', 'id');
    const status = UserNotificationStatus.qualified(notification.status);
    const createdAt = required(notification.createdAt, 'UserNotification', 'createdAt');
    const userId = required(notification.userId, 'UserNotification', 'userId');
    const jsonStr = stringifyJson(notification.toJson());
    return new UserNotificationDbo(notificationId, userId, status, createdAt, jsonStr);
  }

  static fromJson(row: SqlRow): UserNotificationDbo {
    return new UserNotificationDbo(
      readInt(row, 'notificationId'),
      readInt(row, 'userId'),
      readText(row, 'status'),
      readDate(row, 'createdAt'),
      readText(row, 'jsonStr'),
    );
  }

  toJson(): SqlRow {
    return {
      notificationId: this.notificationId,
      userId: this.userId,
      status: this.status,
      createdAt: this.createdAt.toSortableUtcString(),
      jsonStr: this.jsonStr,
    };
  }

  toModel(): UserNotification {
    return UserNotification.fromJson(decodeObject(this.jsonStr));
  }
}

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
