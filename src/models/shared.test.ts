/*
 * Holds the JSON contract of the records as a table of keys and kinds, and checks the record
 * classes against it. The table yields two inputs per record, one filled with samples and one with
 * nulls; a reader turns an input into a record, and the text and key order that toJson gives back
 * are compared with what went in. Later groups use hand-written JSON for edges the table doesn't
 * reach: 64-bit limits, mismatched types, enumeration members, equality and the wording of
 * failures. A new record needs an entry in the table and one in a list of readers or writers, or
 * the coverage test fails.
 */
import { valueEquals } from '../blocs/equatable';
import { DateFormatError } from './date_time';
import { InvalidEnumValueError } from './enums';
import { F, type FieldTable, JsonTypeError } from './record_codec';
import {
  AccountRecharge,
  AccountWithdraw,
  Article,
  CommonResult,
  Contract,
  ContractDirection,
  DailyPnl,
  DailyPnlPrimaryKey,
  GODashboard,
  GroupOpenOrder,
  GroupOpenOrderStatus,
  type JsonObject,
  type JsonValue,
  LeadBoard,
  MarketData,
  MobileConfig,
  MobileLoginRequest,
  MobileLoginResult,
  parseJson,
  SendCodeRequest,
  Share,
  stringifyJson,
  Trade,
  TradeType,
  TransferDashboard,
  TransferOrder,
  User,
  UserAccount,
  UserNotification,
  UserPosition,
  WSWrapper,
} from './shared';

// The JSON forms the service speaks, key by key in the order the app writes them.
type Kind =
  | 'int'
  | 'real'
  | 'text'
  | 'bool'
  | 'date'
  | 'any'
  | { enumMember: string }
  | { record: string }
  | { list: string };

/**
 * Order is part of the contract: the tests compare Object.keys and the written text with it, and a
 * key's position is also the index its sample value is made from. An enumMember has to be a member
 * its field accepts, or the filled object can't be read. Nested names are followed recursively
 * (User, UserPosition, Share, Contract), so a record that led back to itself would never finish
 * filling.
 */
const forms: Record<string, [string, Kind][]> = {
  User: [
    ['id', 'int'],
    ['clientId', 'text'],
    ['mobile', 'text'],
    ['password', 'text'],
    ['nickname', 'text'],
    ['firstName', 'text'],
    ['lastName', 'text'],
    ['avatar', 'text'],
    ['email', 'text'],
    ['wechat', 'text'],
    ['province', 'text'],
    ['city', 'text'],
    ['offlineCommunication', 'bool'],
    ['favorite', 'bool'],
    ['realTrade', 'bool'],
    ['identityNo', 'text'],
    ['bankAccountNo', 'text'],
    ['bankAccountName', 'text'],
    ['deviceId', 'text'],
    ['systemUser', 'bool'],
    ['status', { enumMember: 'TRADE_RESTRICT' }],
    ['account', { record: 'UserAccount' }],
    ['positions', { list: 'UserPosition' }],
    ['createdAt', 'date'],
    ['updatedAt', 'date'],
  ],
  UserAccount: [
    ['id', 'int'],
    ['balance', 'real'],
    ['available', 'real'],
    ['frozen', 'real'],
    ['updatedAt', 'date'],
    ['createdAt', 'date'],
  ],
  UserPosition: [
    ['id', 'int'],
    ['userId', 'int'],
    ['share', { record: 'Share' }],
    ['available', 'int'],
    ['frozen', 'int'],
    ['cost', 'real'],
    ['value', 'real'],
    ['pnl', 'real'],
    ['updatedAt', 'date'],
    ['createdAt', 'date'],
  ],
  Share: [
    ['id', 'int'],
    ['contract', { record: 'Contract' }],
    ['userId', 'int'],
    ['volume', 'int'],
    ['memo', 'text'],
    ['updatedAt', 'date'],
  ],
  Contract: [
    ['id', 'int'],
    ['product', { enumMember: 'OPTION' }],
    ['symbol', 'text'],
    ['name', 'text'],
    ['size', 'int'],
    ['priceTick', 'real'],
    ['direction', { enumMember: 'SHORT' }],
    ['underlying', 'text'],
    ['expiry', 'date'],
    ['strike', 'real'],
    ['lastPrice', 'real'],
    ['exerciseValue', 'real'],
    ['refer', 'text'],
    ['status', { enumMember: 'LISTED' }],
    ['subscribed', 'bool'],
    ['canTransfer', 'bool'],
    ['createdAt', 'date'],
    ['updatedAt', 'date'],
  ],
  MarketData: [
    ['id', 'int'],
    ['symbol', 'text'],
    ['tradeDate', 'date'],
    ['lastPrice', 'real'],
    ['highPrice', 'real'],
    ['lowPrice', 'real'],
    ['preClose', 'real'],
    ['openPrice', 'real'],
    ['bidPrice1', 'real'],
    ['askPrice1', 'real'],
    ['externalTime', 'date'],
    ['createdAt', 'date'],
    ['updatedAt', 'date'],
  ],
  GODashboard: [
    ['direction', { enumMember: 'LONG' }],
    ['symbol', 'text'],
    ['expiry', 'date'],
    ['remainDays', 'int'],
    ['strike', 'real'],
    ['currPrice', 'real'],
    ['priceChange', 'real'],
    ['priceChangePct', 'real'],
    ['leverage', 'real'],
    ['refer', 'text'],
    ['successCount', 'int'],
    ['completeness', 'real'],
    ['pendingCount', 'int'],
    ['todayCompletedCount', 'int'],
    ['minAmount', 'real'],
    ['canTrade', 'bool'],
    ['updatedAt', 'date'],
  ],
  GroupOpenOrder: [
    ['id', 'int'],
    ['userId', 'int'],
    ['direction', { enumMember: 'SHORT' }],
    ['totalAmount', 'real'],
    ['pendingAmount', 'real'],
    ['frozenAmount', 'real'],
    ['tradedAmount', 'real'],
    ['status', { enumMember: 'IN_PROGRESS' }],
    ['comment', 'text'],
    ['updatedAt', 'date'],
    ['createdAt', 'date'],
  ],
  TransferDashboard: [
    ['contractId', 'int'],
    ['direction', { enumMember: 'LONG' }],
    ['symbol', 'text'],
    ['expiry', 'date'],
    ['remainDays', 'int'],
    ['strike', 'real'],
    ['currPrice', 'real'],
    ['priceChange', 'real'],
    ['priceChangePct', 'real'],
    ['leverage', 'real'],
    ['refer', 'text'],
    ['askPrice', 'real'],
    ['askVolume', 'int'],
    ['bidPrice', 'real'],
    ['bidVolume', 'int'],
    ['updatedAt', 'date'],
  ],
  TransferOrder: [
    ['id', 'int'],
    ['contractId', 'int'],
    ['symbol', 'text'],
    ['direction', { enumMember: 'SHORT' }],
    ['userId', 'int'],
    ['type', { enumMember: 'BUY' }],
    ['totalVolume', 'int'],
    ['pendingVolume', 'int'],
    ['tradedVolume', 'int'],
    ['pricePerShare', 'real'],
    ['valuePerShare', 'real'],
    ['frozenAmount', 'real'],
    ['status', { enumMember: 'PARTIAL_TRADE' }],
    ['comment', 'text'],
    ['updatedAt', 'date'],
    ['createdAt', 'date'],
  ],
  Trade: [
    ['id', 'int'],
    ['type', { enumMember: 'CLOSE_SELL' }],
    ['userId', 'int'],
    ['contract', { record: 'Contract' }],
    ['groupOpenId', 'int'],
    ['groupOpenOrderId', 'int'],
    ['transferOrderId', 'int'],
    ['oppTransferOrderId', 'int'],
    ['groupCloseId', 'int'],
    ['groupCloseOrderId', 'int'],
    ['volume', 'int'],
    ['price', 'real'],
    ['fee', 'real'],
    ['createdAt', 'date'],
    ['updatedAt', 'date'],
  ],
  AccountRecharge: [
    ['id', 'int'],
    ['user', { record: 'User' }],
    ['code', 'text'],
    ['requestAmount', 'real'],
    ['approvedAmount', 'real'],
    ['status', { enumMember: 'FINANCE_CHECKED' }],
    ['comment', 'text'],
    ['updatedAt', 'date'],
    ['createdAt', 'date'],
  ],
  AccountWithdraw: [
    ['id', 'int'],
    ['user', { record: 'User' }],
    ['code', 'text'],
    ['requestAmount', 'real'],
    ['approvedAmount', 'real'],
    ['status', { enumMember: 'CANCELED' }],
    ['comment', 'text'],
    ['updatedAt', 'date'],
    ['createdAt', 'date'],
  ],
  UserNotification: [
    ['id', 'int'],
    ['userId', 'int'],
    ['title', 'text'],
    ['body', 'text'],
    ['pushNotification', 'bool'],
    ['mailBox', 'bool'],
    ['top', 'bool'],
    ['sms', 'bool'],
    ['email', 'bool'],
    ['status', { enumMember: 'SEND_FAILED' }],
    ['retryTimes', 'int'],
    ['createdAt', 'date'],
    ['updatedAt', 'date'],
  ],
  Article: [
    ['id', 'int'],
    ['keywords', 'text'],
    ['title', 'text'],
    ['subTitle', 'text'],
    ['coverImgUrl', 'text'],
    ['bodyUrl', 'text'],
    ['source', 'text'],
    ['author', 'text'],
    ['createdAt', 'date'],
  ],
  LeadBoard: [
    ['userId', 'int'],
    ['nickname', 'text'],
    ['clientId', 'text'],
    ['avatar', 'text'],
    ['todayPnlPct', 'real'],
    ['weekPnlPct', 'real'],
    ['rank', 'int'],
    ['date', 'date'],
    ['updatedAt', 'date'],
  ],
  DailyPnl: [
    ['dailyPnlKey', { record: 'DailyPnlPrimaryKey' }],
    ['closeAsset', 'real'],
    ['preCloseAsset', 'real'],
    ['recharge', 'real'],
    ['withdraw', 'real'],
    ['pnl', 'real'],
    ['pnlPct', 'real'],
    ['updatedAt', 'date'],
  ],
  DailyPnlPrimaryKey: [
    ['userId', 'int'],
    ['tradeDate', 'date'],
  ],
  MobileConfig: [
    ['contactEmail', 'text'],
    ['appHostPage', 'text'],
    ['appFeedbackPage', 'text'],
    ['appPrivacyPage', 'text'],
    ['appTermsPage', 'text'],
    ['underlyingSymbol', 'text'],
    ['underlyingName', 'text'],
    ['underlyingSize', 'int'],
    ['underlyingMDUrl', 'text'],
    ['groupOpenHelp', 'text'],
    ['transferHelp', 'text'],
    ['isSimulate', 'bool'],
    ['countPerContract', 'int'],
    ['realTrade', 'bool'],
    ['hideExchangeInfo', 'bool'],
  ],
  MobileLoginResult: [
    ['user', { record: 'User' }],
    ['token', 'text'],
  ],
  MobileLoginRequest: [
    ['mobile', 'text'],
    ['code', 'text'],
  ],
  SendCodeRequest: [['mobile', 'text']],
  CommonResult: [
    ['code', 'int'],
    ['message', 'text'],
    ['data', 'any'],
    ['errorCode', 'text'],
    ['totalElements', 'int'],
  ],
  WSWrapper: [
    ['type', 'text'],
    ['data', 'any'],
  ],
};

/**
 * The one method the table-driven tests need from a record; field values are reached by key
 * through a cast instead.
 */
interface Written {
  toJson(): JsonObject;
}
type Reader = (json: JsonObject) => Written;

/**
 * Each pair spreads into the (name, read) arguments of it.each, and the name doubles as the key
 * into forms, so it must be spelt the same there.
 */
const readers: [string, Reader][] = [
  ['User', (j) => User.fromJson(j)],
  ['UserAccount', (j) => UserAccount.fromJson(j)],
  ['UserPosition', (j) => UserPosition.fromJson(j)],
  ['Share', (j) => Share.fromJson(j)],
  ['Contract', (j) => Contract.fromJson(j)],
  ['MarketData', (j) => MarketData.fromJson(j)],
  ['GODashboard', (j) => GODashboard.fromJson(j)],
  ['GroupOpenOrder', (j) => GroupOpenOrder.fromJson(j)],
  ['TransferDashboard', (j) => TransferDashboard.fromJson(j)],
  ['TransferOrder', (j) => TransferOrder.fromJson(j)],
  ['Trade', (j) => Trade.fromJson(j)],
  ['AccountRecharge', (j) => AccountRecharge.fromJson(j)],
  ['AccountWithdraw', (j) => AccountWithdraw.fromJson(j)],
  ['UserNotification', (j) => UserNotification.fromJson(j)],
  ['Article', (j) => Article.fromJson(j)],
  ['LeadBoard', (j) => LeadBoard.fromJson(j)],
  ['DailyPnl', (j) => DailyPnl.fromJson(j)],
  ['DailyPnlPrimaryKey', (j) => DailyPnlPrimaryKey.fromJson(j)],
  ['MobileConfig', (j) => MobileConfig.fromJson(j)],
  ['MobileLoginResult', (j) => MobileLoginResult.fromJson(j)],
  ['CommonResult', (j) => CommonResult.fromJson(j)],
  ['WSWrapper', (j) => WSWrapper.fromJson(j)],
];

/**
 * These are built from constructor values instead of JSON. A map of strings is enough for init
 * because both forms hold text fields only.
 */
const writeOnly: [string, (init: Record<string, string>) => Written][] = [
  ['MobileLoginRequest', (init) => new MobileLoginRequest(init)],
  ['SendCodeRequest', (init) => new SendCodeRequest(init)],
];

// Distinct values per key, so that a swapped or misspelt field shows up.
function sampleValue(key: string, kind: Kind, index: number): JsonValue {
  // Object kinds go first, which leaves only the string kinds for the switch. Records and lists
  // call back into filled, so a sample is complete at every depth.
  if (typeof kind === 'object') {
    if ('enumMember' in kind) return kind.enumMember;
    if ('record' in kind) return filled(kind.record);
    // Two elements, so a reader that kept only the first would change the text that comes back.
    return [filled(kind.list), filled(kind.list)];
  }
  switch (kind) {
    case 'int':
      // The base is 2^53 + 1, the first whole number a double can't hold. At index 0 a detour
      // through number would turn ...993 into ...992 and change the text; at index 1 the value
      // ...994 would survive it, so the even positions are the sensitive ones.
      return 9007199254740993n + BigInt(index);
    case 'real':
      // Quarters are exact in binary and never whole, so the text always has a fraction: index 3
      // gives 3.25.
      return index + 0.25;
    case 'text':
      // The key makes the text unique within its record, and the Chinese characters show that text
      // beyond ASCII survives the round trip.
      return `${key} 文本`;
    case 'bool':
      // Flags alternate by position: in User, offlineCommunication at 12 is true and favorite at
      // 13 is false, so swapping these neighbours shows.
      return index % 2 === 0;
    case 'date':
      // Two shapes in turn: one with a UTC mark and milliseconds, one with no zone and
      // microseconds. The round trip compares text, so a record must keep both the zone mark and
      // every fraction digit. User's createdAt (23) gets the second shape, updatedAt (24) the
      // first.
      return index % 2 === 0 ? '2021-06-01T01:30:00.000Z' : '2021-06-01T09:30:00.123456';
    case 'any':
      // A free-form value mixing a bigint, a real, text, null, a truth value and an empty nested
      // list, all of which have to come back unchanged.
      return { rows: [1n, 2.5, 'x', null, true, { deep: [] }] };
  }
}

/**
 * Keys are inserted in table order, which is the order they are later written in. Every call
 * builds a fresh object, nested ones included, so a test may alter its copy without touching
 * another's.
 */
function filled(name: string): JsonObject {
  const out: JsonObject = {};
  forms[name].forEach(([key, kind], index) => (out[key] = sampleValue(key, kind, index)));
  return out;
}

/**
 * The same keys in the same order as filled, all null. It serves both as input and as the expected
 * output of a record with nothing set.
 */
function allNull(name: string): JsonObject {
  return Object.fromEntries(forms[name].map(([key]) => [key, null]));
}

/**
 * Hands back the thrown error so that a test can check its class and its message from one run.
 * Only synchronous throws are caught; a rejected promise would count as success.
 */
function failureOf(action: () => unknown): Error {
  try {
    action();
  } catch (error) {
    return error as Error;
  }
  // Placed after the try, because inside it the catch would return this error as if the action had
  // failed.
  throw new Error('expected a failure');
}

describe('record JSON forms', () => {
  it('covers every record of the service and the live channel', () => {
    // map gives new arrays, so the in-place sort below leaves the tables in their own order.
    const covered = [...readers.map(([name]) => name), ...writeOnly.map(([name]) => name)];
    expect(covered.sort()).toEqual(Object.keys(forms).sort());
    // Comparing names alone would still pass if a record were dropped from both sides; the fixed
    // count of 22 readers and 2 writers catches that. Adding a record means raising it.
    expect(covered).toHaveLength(24);
  });

  it.each(readers)('%s reads a filled object and writes it back key for key', (name, read) => {
    // The sample is turned into text and parsed again, so the reader gets what parseJson really
    // produces and not the hand-built values.
    const text = stringifyJson(filled(name));
    const written = read(parseJson(text) as JsonObject).toJson();
    // Checked before the text so that a missing or misplaced key is reported by name instead of as
    // a difference inside a long string.
    expect(Object.keys(written)).toEqual(forms[name].map(([key]) => key));
    expect(stringifyJson(written)).toBe(text);
  });

  it.each(readers)(
    '%s reads an empty object as all absent and writes every key as null',
    (name, read) => {
      // Record fields carry the same names as their JSON keys, so this cast lets the table's keys
      // look them up.
      const record = read({}) as unknown as Record<string, unknown>;
      for (const [key] of forms[name]) expect(record[key]).toBeUndefined();
      // Absence has two forms: undefined in memory, null in the text. Keys are never left out on
      // writing.
      expect(stringifyJson((record as unknown as Written).toJson())).toBe(
        stringifyJson(allNull(name)),
      );
    },
  );

  // A null and a missing key end up alike, so a record can't tell which of the two was sent.
  it.each(readers)('%s reads explicit nulls as absent', (name, read) => {
    const record = read(allNull(name)) as unknown as Record<string, unknown>;
    for (const [key] of forms[name]) expect(record[key]).toBeUndefined();
  });

  it.each(writeOnly)('%s is written only, every key in order', (name, make) => {
    const values = Object.fromEntries(forms[name].map(([key]) => [key, `${key} value`]));
    expect(stringifyJson(make(values).toJson())).toBe(stringifyJson(values));
    // Without any values the keys are still all written, as null, just as the readable records do.
    expect(stringifyJson(make({}).toJson())).toBe(stringifyJson(allNull(name)));
    // The constructor of an instance is its class, so this looks for a static fromJson and expects
    // none.
    expect((make({}).constructor as unknown as { fromJson?: unknown }).fromJson).toBeUndefined();
  });

  it('ignores keys outside the form', () => {
    // The unknown key stands between two known ones and is dropped on reading; the output then
    // follows the form's order, with null for the four keys not given.
    const account = UserAccount.fromJson({ id: 1n, extra: 'x', balance: 2.5 });
    expect(stringifyJson(account.toJson())).toBe(
      '{"id":1,"balance":2.5,"available":null,"frozen":null,"updatedAt":null,"createdAt":null}',
    );
  });

  it('reads nested records and lists into record objects', () => {
    const user = User.fromJson(filled('User'));
    expect(user.account).toBeInstanceOf(UserAccount);
    expect(user.positions).toHaveLength(2);
    expect(user.positions?.[0]).toBeInstanceOf(UserPosition);
    // Follows three levels, from list element to share to contract. SHORT is the member the table
    // gives for a contract's direction.
    expect(user.positions?.[0].share?.contract).toBeInstanceOf(Contract);
    expect(user.positions?.[0].share?.contract?.direction).toBe(ContractDirection.SHORT);
  });

  // An empty list stays a list while null becomes absent, so callers can tell "no positions" from
  // "not sent".
  it.each([
    ['an empty list', [], []],
    ['null', null, undefined],
  ])('reads positions given as %s', (_label, positions, expected) => {
    expect(User.fromJson({ positions }).positions).toEqual(expected);
  });

  it('keeps a live frame of an unknown type as decoded', () => {
    const data = { anything: [1n, 'two'] };
    const wrapper = WSWrapper.fromJson({ type: 'SOMETHING_NEW', data });
    expect(wrapper.type).toBe('SOMETHING_NEW');
    // toBe compares identity: the wrapper hands on the very object it was given, without copying
    // it or turning it into a record, whatever the type says.
    expect(wrapper.data).toBe(data);
  });
});

describe('whole numbers and reals', () => {
  // 2^53 + 1, where doubles start to lose whole numbers, then the largest and the smallest signed
  // 64-bit values, which are both still accepted.
  it.each(['9007199254740993', '9223372036854775807', '-9223372036854775808'])(
    'keeps the id %s exact through read and write',
    (digits) => {
      const user = User.fromJson(parseJson(`{"id":${digits}}`) as JsonObject);
      expect(user.id).toBe(BigInt(digits));
      // The anchor at the start and the comma after the digits rule out extra digits, a fraction
      // or quotes around the number.
      expect(stringifyJson(user.toJson())).toMatch(new RegExp(`^\\{"id":${digits},`));
    },
  );

  // How the number is written decides, not its value: 5.0 and 1e2 are whole, yet a fraction or
  // exponent makes them reals and they are refused. The last one is a single step above the 64-bit
  // maximum.
  it.each(['5.0', '1e2', '"5"', 'true', '9223372036854775808'])(
    'fails a whole-number field given %s',
    (value) => {
      // The balance is valid, since a real field takes a whole number, so the failure can only
      // come from the id.
      const json = parseJson(`{"balance":1,"id":${value}}`) as JsonObject;
      expect(failureOf(() => UserAccount.fromJson(json))).toBeInstanceOf(JsonTypeError);
    },
  );

  // The first two are one step beyond either end of the range. In the third the message names the
  // innermost key, available, and not the list around it. fromJson is passed bare here, so it must
  // work without its class as this.
  it.each<[string, (json: JsonObject) => unknown, string]>([
    ['{"id":9223372036854775808}', UserAccount.fromJson, 'id'],
    ['{"id":-9223372036854775809}', UserAccount.fromJson, 'id'],
    ['{"positions":[{"available":123456789012345678901234567890}]}', User.fromJson, 'available'],
  ])('says of %s that the whole number is out of the 64-bit range', (text, read, key) => {
    const error = failureOf(() => read(parseJson(text) as JsonObject));
    expect(error).toBeInstanceOf(JsonTypeError);
    expect(error.message).toBe(
      `"${key}": expected a whole number, got one out of the 64-bit range`,
    );
  });

  // A real field takes any number form and gives a number, never a bigint: 100, 100.0 and 1e2 all
  // read as 100.
  it.each([
    ['100', 100],
    ['100.0', 100],
    ['1e2', 100],
    ['-0.5', -0.5],
  ])('reads the real %s', (value, expected) => {
    const account = UserAccount.fromJson(parseJson(`{"balance":${value}}`) as JsonObject);
    expect(account.balance).toBe(expected);
    expect(typeof account.balance).toBe('number');
  });

  it.each([
    ['a real', new UserAccount({ balance: NaN })],
    ['a real', new UserAccount({ frozen: Infinity })],
    ['a nested real', new User({ account: new UserAccount({ available: -Infinity }) })],
    ['a listed real', new User({ positions: [new UserPosition({ pnl: NaN })] })],
  ])('refuses to turn a non-finite number in %s into text', (_label, record) => {
    // Kept outside the expect because toJson has to succeed; the refusal belongs to stringifyJson.
    // JSON has no NaN or Infinity, and writing null in their place, as JSON.stringify does, would
    // read back as an absent value.
    const json = record.toJson();
    expect(() => stringifyJson(json)).toThrow();
  });
});

describe('type mismatches fail the whole record', () => {
  // No value is coerced: 1 and 'true' are not truth values, and '1.5' is not a real. In the list
  // case the first element is valid, so the reader has to get as far as the second. The reads are
  // wrapped in functions because a throw while this table is being built would break the whole
  // group.
  it.each([
    ['text given a number', () => User.fromJson({ nickname: 5n })],
    ['truth value given 1', () => User.fromJson({ favorite: 1n })],
    ['truth value given a string', () => User.fromJson({ favorite: 'true' })],
    ['date given a number', () => User.fromJson({ createdAt: 1622511000000n })],
    ['nested record given a list', () => User.fromJson({ account: [] })],
    ['list given an object', () => User.fromJson({ positions: {} })],
    ['list element not an object', () => User.fromJson({ positions: [{}, 3n] })],
    ['real given a string', () => UserAccount.fromJson({ balance: '1.5' })],
  ])('%s', (_label, read) => {
    expect(failureOf(read)).toBeInstanceOf(JsonTypeError);
  });

  it('has field tables the type check holds to the record', () => {
    // Checked by tsc: each line below must be refused, or the check fails.
    const tables: FieldTable<User>[] = [
      // @ts-expect-error a misspelt field name
      [['nickName', F.text]],
      // @ts-expect-error an id is a whole number, not a text
      [['id', F.text]],
      // @ts-expect-error the positions are a list of positions, not one account
      [['positions', F.record(() => UserAccount)]],
      [
        ['id', F.int],
        ['positions', F.list(() => UserPosition)],
      ],
    ];
    // The directives do their work at compile time. At run time only the count is left to check:
    // three refused tables and one valid one.
    expect(tables).toHaveLength(4);
  });

  // A text that can't be read as a date has the right JSON type, so it fails with its own error
  // class and not with JsonTypeError.
  it('fails on a malformed date with the text in the message', () => {
    const error = failureOf(() => Article.fromJson({ id: 1n, createdAt: 'yesterday' }));
    expect(error).toBeInstanceOf(DateFormatError);
    expect(error.message).toBe('Invalid date format yesterday');
  });

  it('fails on a bad value deep inside a nested record', () => {
    const json = filled('User');
    const positions = json.positions as JsonObject[];
    // Alters the second position only, so the reader must go through the first one and then down
    // through share and contract. The error comes out unwrapped, with the message a contract read
    // alone would give.
    ((positions[1].share as JsonObject).contract as JsonObject).direction = 'UP';
    expect(failureOf(() => User.fromJson(json)).message).toBe(
      '`UP` is not one of the supported values: LONG, SHORT',
    );
  });
});

describe('enumerations', () => {
  // Spelling and order both count. Group opens and transfers end in CANCELLED, deposits and
  // withdrawals in CANCELED, and the last two put the finance and auditor checks in opposite
  // order.
  const groupOpen = 'PENDING, LOCKED, REJECTED, IN_PROGRESS, DONE, CANCELLED';
  const transfer = 'PENDING, LOCKED, REJECTED, PARTIAL_TRADE, FINISHED, CANCELLED';
  const deposit = 'PENDING, FINANCE_CHECKED, AUDITOR_CHECKED, DONE, REJECTED, CANCELED';
  const withdrawal = 'PENDING, AUDITOR_CHECKED, FINANCE_CHECKED, DONE, REJECTED, CANCELED';

  // Members are matched by exact text. The number 1 is not taken as a position in the list, 'long'
  // fails on its case, and each spelling of cancelled is refused where the other one is used.
  // Values that aren't text are quoted in the message in their text form.
  it.each<[string, () => unknown, string]>([
    ['OPEN', () => GroupOpenOrder.fromJson({ status: 'OPEN' }), `\`OPEN\` is ${groupOpen}`],
    ['1', () => GroupOpenOrder.fromJson({ status: 1n }), `\`1\` is ${groupOpen}`],
    ['1.5', () => GroupOpenOrder.fromJson({ status: 1.5 }), `\`1.5\` is ${groupOpen}`],
    [
      'CANCELED',
      () => GroupOpenOrder.fromJson({ status: 'CANCELED' }),
      `\`CANCELED\` is ${groupOpen}`,
    ],
    [
      'CANCELED',
      () => TransferOrder.fromJson({ status: 'CANCELED' }),
      `\`CANCELED\` is ${transfer}`,
    ],
    [
      'CANCELLED',
      () => AccountRecharge.fromJson({ status: 'CANCELLED' }),
      `\`CANCELLED\` is ${deposit}`,
    ],
    [
      'CANCELLED',
      () => AccountWithdraw.fromJson({ status: 'CANCELLED' }),
      `\`CANCELLED\` is ${withdrawal}`,
    ],
    ['true', () => Contract.fromJson({ direction: true }), '`true` is LONG, SHORT'],
    ['long', () => Contract.fromJson({ direction: 'long' }), '`long` is LONG, SHORT'],
    [
      'SELL_ALL',
      () => Trade.fromJson({ type: 'SELL_ALL' }),
      '`SELL_ALL` is OPEN_GROUP, BUY_TRANSFER, SELL_TRANSFER, CLOSE_EXERCISE, CLOSE_EXPIRY, CLOSE_SELL',
    ],
  ])('refuses %s with the supported values listed', (_value, read, expected) => {
    const error = failureOf(read);
    expect(error).toBeInstanceOf(InvalidEnumValueError);
    // The rows use a short form, and this expands its first " is ": "`long` is LONG, SHORT"
    // becomes "`long` is not one of the supported values: LONG, SHORT".
    expect(error.message).toBe(expected.replace(' is ', ' is not one of the supported values: '));
  });

  it.each([
    ['a deposit', () => AccountRecharge.fromJson({ status: 'CANCELED' }).status],
    ['a withdrawal', () => AccountWithdraw.fromJson({ status: 'CANCELED' }).status],
  ])('reads CANCELED for %s', (_label, read) => {
    expect(read()).toBe('CANCELED');
  });

  // A member is its own bare text, and qualified puts the enumeration's name before it. An absent
  // status and an explicit null both give the text null, so qualified can take a field that was
  // never set.
  it.each([
    [TradeType.qualified(TradeType.CLOSE_SELL), 'TradeType.CLOSE_SELL'],
    [TradeType.CLOSE_SELL, 'CLOSE_SELL'],
    [ContractDirection.qualified('LONG'), 'ContractDirection.LONG'],
    [GroupOpenOrderStatus.qualified(GroupOpenOrder.fromJson({}).status), 'null'],
    [GroupOpenOrderStatus.qualified(null), 'null'],
  ])('gives the text %s', (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('record identity and notification equality', () => {
  it('keeps two equal-looking quotes apart', () => {
    const json = filled('MarketData');
    const a = MarketData.fromJson(json);
    const b = MarketData.fromJson(json);
    expect(a).not.toBe(b);
    // Both quotes come from the same JSON and hold the same values, yet only the same object
    // counts as equal.
    expect(valueEquals(a, b)).toBe(false);
    expect(valueEquals(a, a)).toBe(true);
  });

  // as const keeps the status a literal type, so the spread rows still fit the constructor's
  // parameter. Equality rests on status, title and body: a row that changes only id, top and sms
  // stays equal, and one that changes any of those three doesn't.
  const base = { id: 1n, status: 'UNREAD', title: '通知', body: '内容', top: true } as const;
  it.each<[string, ConstructorParameters<typeof UserNotification>[0], boolean]>([
    ['different id, dates and flags', { ...base, id: 2n, top: false, sms: true }, true],
    ['different title', { ...base, title: '其他' }, false],
    ['different body', { ...base, body: '其他' }, false],
    ['different status', { ...base, status: 'READ' }, false],
    ['absent title', { ...base, title: undefined }, false],
  ])('compares a notification with %s', (_label, other, equal) => {
    const a = new UserNotification(base);
    const b = new UserNotification(other);
    expect(a.equals(b)).toBe(equal);
    // Tried from both sides, since equality has to be symmetric, and then through valueEquals,
    // which must agree with the method.
    expect(b.equals(a)).toBe(equal);
    expect(valueEquals(a, b)).toBe(equal);
    // Equal notifications must share a hash code. Unequal ones may collide, so nothing is expected
    // of them.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('treats the empty notification as equal to any with status, title and body absent', () => {
    const empty = new UserNotification();
    const other = new UserNotification({ id: 9n, top: true, retryTimes: 3n });
    expect(empty.equals(other)).toBe(true);
    expect(empty.hashCode).toBe(other.hashCode);
    expect(empty.equals(new UserNotification({ title: '' }))).toBe(false);
    // The same three fields on a plain object aren't enough; the other side has to be a
    // notification.
    expect(empty.equals({ status: undefined, title: undefined, body: undefined })).toBe(false);
  });

  it('keeps equality through the JSON form', () => {
    const a = new UserNotification({ status: 'READ', title: 't', body: 'b' });
    // The id and the other unset fields travel as null and come back absent, so the copy is a
    // separate object with equal content and the same hash.
    const b = UserNotification.fromJson(parseJson(stringifyJson(a.toJson())) as JsonObject);
    expect(b).not.toBe(a);
    expect(b.equals(a)).toBe(true);
    expect(b.hashCode).toBe(a.hashCode);
  });
});

describe('reader failures and secrets', () => {
  it('name the kind received, never the value', () => {
    // If nothing were thrown this would stay as it is, and the first expectation below would fail.
    // The second one alone would pass in that case.
    let message = '';
    try {
      // An object where text is expected, with a recognisable value inside, so that any leak of
      // the content into the message can be found.
      MobileLoginResult.fromJson({ token: { value: 'SECRET-2' } });
    } catch (error) {
      message = String(error);
    }
    expect(message).toContain('"token": expected a text, got an object');
    expect(message).not.toContain('SECRET');
  });
});
