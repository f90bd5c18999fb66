// Notifications, articles, the service's settings, the sign-in bodies and the envelopes.
// Whole numbers are bigint (64-bit ids stay exact), reals are number, dates DateTime.
import type { DateTime } from './date_time';
import { UserNotificationStatus } from './enums';
import type { JsonObject, JsonValue } from './json';
import { User } from './member_records';
import { F, type FieldTable, readRecord, type RecordInit, writeRecord } from './record_codec';

/**
 * Converts notifications, articles, settings, sign-in bodies and message envelopes between decoded
 * JSON and typed records, through one field table per class. The two request bodies have no
 * fromJson because they are only written, and the two envelopes hold their data as plain JSON of
 * any shape. Decoding an envelope therefore takes two steps: its fromJson reads the outer keys,
 * and the caller then has to check data and hand it to a fitting reader. UserNotification also has
 * value equality and a hash, which must keep using the same fields.
 */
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
    // The id is left out, so two notifications with different ids but the same status, title and
    // body count as equal. instanceof turns away null and plain objects before their fields are
    // touched. Map and Set ignore this method and compare by identity.
    return (
      other instanceof UserNotification &&
      other.status === this.status &&
      other.title === this.title &&
      other.body === this.body
    );
  }

  /**
   * Folds the fields that equals compares into a signed 32-bit number, so equal notifications hash
   * alike. An absent field counts as an empty text here although equals tells the two apart, which
   * costs only a collision. With all three absent the value goes 17, 534, 16561, 513398. The
   * fields can change, and the hash changes with them.
   */
  get hashCode(): number {
    let hash = 17;
    for (const part of [this.status ?? '', this.title ?? '', this.body ?? '']) {
      // The | 0 after each character wraps the value to 32 bits, where hash * 31 stays exact;
      // without it a long text would push the value past 2^53 and lose its low digits.
      for (let i = 0; i < part.length; i++) hash = (hash * 31 + part.charCodeAt(i)) | 0;
      // This closing step marks where a part ends, so title "ab" with an empty body hashes
      // differently from title "a" with body "b".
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
    // Settings the table does not name are ignored, so a new key in the reply breaks nothing but
    // stays unread until both class and table gain it.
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
  /**
   * A missing or null token gives undefined, not an error, so a successful read does not prove
   * that one came.
   */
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
    // Both keys are written even when unset: without a code, the body holds mobile and a null
    // code.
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
  /**
   * Compare it with a bigint: 5n === 5 is false.
   */
  code?: bigint;
  message?: string;
  /**
   * Passed through without a check or a copy, so it shares its objects with the decoded JSON. A
   * null here becomes undefined, while nulls deeper inside remain.
   */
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
  /**
   * Reading does not check this against type, so the code that uses a frame has to match the two
   * itself.
   */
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
