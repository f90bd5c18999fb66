// The records that the server API and the live channel carry, with their JSON forms.
// Whole numbers are bigint (64-bit ids stay exact), reals are number, dates DateTime.
import { DateTime } from './date_time';
import {
  AccountRechargeStatus,
  AccountWithdrawStatus,
  ContractDirection,
  ContractProduct,
  ContractStatus,
  GroupOpenOrderStatus,
  TradeType,
  TransferOrderStatus,
  TransferType,
  UserNotificationStatus,
  UserStatus,
} from './enums';
import type { JsonObject, JsonValue } from './json';
import { F, readRecord, writeRecord, type FieldTable, type RecordInit } from './record_codec';

export * from './enums';
export { DateTime } from './date_time';
export { parseJson, stringifyJson, isJsonObject, jsonKind } from './json';
export type { JsonObject, JsonValue } from './json';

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
  id?: bigint;
  clientId?: string;
  mobile?: string;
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
  positions?: UserPosition[];
  createdAt?: DateTime;
  updatedAt?: DateTime;

  constructor(init: RecordInit<User> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): User {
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
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Share {
    return readRecord((init: RecordInit<Share>) => new Share(init), shareFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(shareFields, this);
  }
}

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
  subscribed?: boolean;
  canTransfer?: boolean;
  createdAt?: DateTime;
  updatedAt?: DateTime;

  constructor(init: RecordInit<Contract> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Contract {
    return readRecord((init: RecordInit<Contract>) => new Contract(init), contractFields, json);
  }

  toJson(): JsonObject {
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
  pendingVolume?: bigint;
  tradedVolume?: bigint;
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
    return writeRecord(accountWithdrawFields, this);
  }
}

const userNotificationFields: FieldTable<UserNotification> = [
  ['id', F.int],
  ['userId', F.int],
  ['title', F.text],
  ['body', F.text],
  ['pushNotification', F.bool],
  ['mailBox', F.bool],
  ['top', F.bool],
  ['sms', F.bool],
  ['email', F.bool],
  ['status', F.enumOf(UserNotificationStatus)],
  ['retryTimes', F.int],
  ['createdAt', F.date],
  ['updatedAt', F.date],
];

/** A notification to the member. */
export class UserNotification {
  id?: bigint;
  userId?: bigint;
  title?: string;
  body?: string;
  pushNotification?: boolean;
  mailBox?: boolean;
  top?: boolean;
  sms?: boolean;
  email?: boolean;
  status?: UserNotificationStatus;
  retryTimes?: bigint;
  createdAt?: DateTime;
  updatedAt?: DateTime;

  constructor(init: RecordInit<UserNotification> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): UserNotification {
    return readRecord(
      (init: RecordInit<UserNotification>) => new UserNotification(init),
      userNotificationFields,
      json,
    );
  }

  /** Notifications are equal when their status, title and body are equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof UserNotification &&
      other.status === this.status &&
      other.title === this.title &&
      other.body === this.body
    );
  }

  get hashCode(): number {
    let hash = 17;
    for (const part of [this.status ?? '', this.title ?? '', this.body ?? '']) {
      for (let i = 0; i < part.length; i++) hash = (hash * 31 + part.charCodeAt(i)) | 0;
      hash = (hash * 31 + 7) | 0;
    }
    return hash;
  }

  toJson(): JsonObject {
    return writeRecord(userNotificationFields, this);
  }
}

const articleFields: FieldTable<Article> = [
  ['id', F.int],
  ['keywords', F.text],
  ['title', F.text],
  ['subTitle', F.text],
  ['coverImgUrl', F.text],
  ['bodyUrl', F.text],
  ['source', F.text],
  ['author', F.text],
  ['createdAt', F.date],
];

/** An article, billboard or recommendation entry. */
export class Article {
  id?: bigint;
  keywords?: string;
  title?: string;
  subTitle?: string;
  coverImgUrl?: string;
  bodyUrl?: string;
  source?: string;
  author?: string;
  createdAt?: DateTime;

  constructor(init: RecordInit<Article> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Article {
    return readRecord((init: RecordInit<Article>) => new Article(init), articleFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(articleFields, this);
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

const mobileConfigFields: FieldTable<MobileConfig> = [
  ['contactEmail', F.text],
  ['appHostPage', F.text],
  ['appFeedbackPage', F.text],
  ['appPrivacyPage', F.text],
  ['appTermsPage', F.text],
  ['underlyingSymbol', F.text],
  ['underlyingName', F.text],
  ['underlyingSize', F.int],
  ['underlyingMDUrl', F.text],
  ['groupOpenHelp', F.text],
  ['transferHelp', F.text],
  ['isSimulate', F.bool],
  ['countPerContract', F.int],
  ['realTrade', F.bool],
  ['hideExchangeInfo', F.bool],
];

/** The service's settings for the app. */
export class MobileConfig {
  contactEmail?: string;
  appHostPage?: string;
  appFeedbackPage?: string;
  appPrivacyPage?: string;
  appTermsPage?: string;
  underlyingSymbol?: string;
  underlyingName?: string;
  underlyingSize?: bigint;
  underlyingMDUrl?: string;
  groupOpenHelp?: string;
  transferHelp?: string;
  isSimulate?: boolean;
  countPerContract?: bigint;
  realTrade?: boolean;
  hideExchangeInfo?: boolean;

  constructor(init: RecordInit<MobileConfig> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): MobileConfig {
    return readRecord(
      (init: RecordInit<MobileConfig>) => new MobileConfig(init),
      mobileConfigFields,
      json,
    );
  }

  toJson(): JsonObject {
    return writeRecord(mobileConfigFields, this);
  }
}

const mobileLoginResultFields: FieldTable<MobileLoginResult> = [
  ['user', F.record(() => User)],
  ['token', F.text],
];

/** The data of the sign-in reply. */
export class MobileLoginResult {
  user?: User;
  token?: string;

  constructor(init: RecordInit<MobileLoginResult> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): MobileLoginResult {
    return readRecord(
      (init: RecordInit<MobileLoginResult>) => new MobileLoginResult(init),
      mobileLoginResultFields,
      json,
    );
  }

  toJson(): JsonObject {
    return writeRecord(mobileLoginResultFields, this);
  }
}

const mobileLoginRequestFields: FieldTable<MobileLoginRequest> = [
  ['mobile', F.text],
  ['code', F.text],
];

/** The body of the sign-in request (written only). */
export class MobileLoginRequest {
  mobile?: string;
  code?: string;

  constructor(init: RecordInit<MobileLoginRequest> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonObject {
    return writeRecord(mobileLoginRequestFields, this);
  }
}

const sendCodeRequestFields: FieldTable<SendCodeRequest> = [['mobile', F.text]];

/** The body of the SMS code request (written only). */
export class SendCodeRequest {
  mobile?: string;

  constructor(init: RecordInit<SendCodeRequest> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonObject {
    return writeRecord(sendCodeRequestFields, this);
  }
}

const commonResultFields: FieldTable<CommonResult> = [
  ['code', F.int],
  ['message', F.text],
  ['data', F.any],
  ['errorCode', F.text],
  ['totalElements', F.int],
];

/** The envelope of every server response. */
export class CommonResult {
  code?: bigint;
  message?: string;
  data?: JsonValue;
  errorCode?: string;
  totalElements?: bigint;

  constructor(init: RecordInit<CommonResult> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): CommonResult {
    return readRecord(
      (init: RecordInit<CommonResult>) => new CommonResult(init),
      commonResultFields,
      json,
    );
  }

  toJson(): JsonObject {
    return writeRecord(commonResultFields, this);
  }
}

const wSWrapperFields: FieldTable<WSWrapper> = [
  ['type', F.text],
  ['data', F.any],
];

/** The envelope of the member's live queue frames. */
export class WSWrapper {
  type?: string;
  data?: JsonValue;

  constructor(init: RecordInit<WSWrapper> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): WSWrapper {
    return readRecord((init: RecordInit<WSWrapper>) => new WSWrapper(init), wSWrapperFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(wSWrapperFields, this);
  }
}
