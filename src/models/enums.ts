/*
 * Builds enumerations out of plain strings: defineEnum turns a name and a list of strings into one
 * frozen object that holds the members as properties beside the lookup functions. Decoded JSON
 * enters through byName, which returns the matching member or throws InvalidEnumValueError with a
 * text made by describeJsonValue. Each constant below is paired with a type of the same name
 * derived from its list, so a string added to the list widens the type as well.
 */
import type { JsonValue } from './json';

export class InvalidEnumValueError extends Error {
  constructor(message: string) {
    super(message);
    // The printed name differs from the class name, so code that tells this error apart by its
    // name property must compare with ArgumentError; instanceof works with the class.
    this.name = 'ArgumentError';
  }
}

/** How a JSON value is printed inside a reader's error text: a whole real keeps one decimal. */
export function describeJsonValue(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  // Keeps the two number kinds apart in the message: the real 200 prints as 200.0, while the
  // bigint 200n prints as 200 by the next line.
  if (typeof value === 'number') return Number.isInteger(value) ? value.toFixed(1) : String(value);
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return value;
  // JSON.stringify throws on a bigint, so nested ones are turned into numbers first. Beyond 2^53
  // that rounds: 9007199254740993n inside a list prints as 9007199254740992. This is fit for an
  // error text, not for data.
  return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? Number(v) : v));
}

/**
 * An enumeration whose members are their own names (the JSON form). Members compare
 * as plain strings; `qualified` gives "EnumName.MEMBER" ("null" when absent).
 */
export interface EnumType<T extends string> {
  readonly enumName: string;
  readonly values: readonly T[];
  qualified(value: T | undefined | null): string;
  /** The member whose name equals the value, or an invalid-argument failure. */
  byName(value: JsonValue): T;
}

export function defineEnum<const T extends string>(
  enumName: string,
  values: readonly T[],
): EnumType<T> & { readonly [K in T]: K } {
  // Object.fromEntries forgets which keys it was given, so the cast restores the mapping of each
  // name to itself.
  const members = Object.fromEntries(values.map((v) => [v, v])) as { readonly [K in T]: K };
  const type: EnumType<T> = {
    enumName,
    values,
    // The loose comparison catches both null and undefined. LONG in ContractDirection gives
    // ContractDirection.LONG.
    qualified: (value) => (value == null ? 'null' : `${enumName}.${value}`),
    byName: (value) => {
      // Strict equality without conversion: a different letter case, a number or null finds
      // nothing and ends in the error. Returning the found element rather than the argument gives
      // the result type T without a cast.
      const found = values.find((v) => v === value);
      if (found === undefined) {
        throw new InvalidEnumValueError(
          '`' +
            describeJsonValue(value) +
            '` is not one of the supported values: ' +
            values.join(', '),
        );
      }
      return found;
    },
  };
  // The lookup properties are spread last, so a member called values or byName would be
  // overwritten by them; member names must avoid those four.
  return Object.freeze({ ...members, ...type }) as EnumType<T> & { readonly [K in T]: K };
}

export const ContractDirection = defineEnum('ContractDirection', ['LONG', 'SHORT']);
/**
 * Indexing the list type by number gives the union of its strings, here LONG or SHORT. Type and
 * constant can share a name because TypeScript keeps types and values apart.
 */
export type ContractDirection = (typeof ContractDirection.values)[number];

export const TransferType = defineEnum('TransferType', ['SELL', 'BUY']);
export type TransferType = (typeof TransferType.values)[number];

export const ContractProduct = defineEnum('ContractProduct', [
  'STOCK',
  'FUTURE',
  'ETF',
  'INDEX',
  'OPTION',
]);
export type ContractProduct = (typeof ContractProduct.values)[number];

export const ContractStatus = defineEnum('ContractStatus', ['NOT_START', 'LISTED', 'EXPIRED']);
export type ContractStatus = (typeof ContractStatus.values)[number];

export const UserStatus = defineEnum('UserStatus', ['NORMAL', 'TRADE_RESTRICT', 'LOCKED']);
export type UserStatus = (typeof UserStatus.values)[number];

export const UserNotificationStatus = defineEnum('UserNotificationStatus', [
  'PENDING',
  'UNREAD',
  'READ',
  'SEND_FAILED',
]);
export type UserNotificationStatus = (typeof UserNotificationStatus.values)[number];

/**
 * PENDING and LOCKED occur in other enumerations too and are the same plain strings at run time;
 * the qualified form is what tells them apart.
 */
export const GroupOpenOrderStatus = defineEnum('GroupOpenOrderStatus', [
  'PENDING',
  'LOCKED',
  'REJECTED',
  'IN_PROGRESS',
  'DONE',
  'CANCELLED',
]);
export type GroupOpenOrderStatus = (typeof GroupOpenOrderStatus.values)[number];

export const TransferOrderStatus = defineEnum('TransferOrderStatus', [
  'PENDING',
  'LOCKED',
  'REJECTED',
  'PARTIAL_TRADE',
  'FINISHED',
  'CANCELLED',
]);
export type TransferOrderStatus = (typeof TransferOrderStatus.values)[number];

export const TradeType = defineEnum('TradeType', [
  'OPEN_GROUP',
  'BUY_TRANSFER',
  'SELL_TRANSFER',
  'CLOSE_EXERCISE',
  'CLOSE_EXPIRY',
  'CLOSE_SELL',
]);
export type TradeType = (typeof TradeType.values)[number];

/**
 * byName matches letter for letter: CANCELED here has one L, while the two order statuses above
 * spell it CANCELLED.
 */
export const AccountRechargeStatus = defineEnum('AccountRechargeStatus', [
  'PENDING',
  'FINANCE_CHECKED',
  'AUDITOR_CHECKED',
  'DONE',
  'REJECTED',
  'CANCELED',
]);
export type AccountRechargeStatus = (typeof AccountRechargeStatus.values)[number];

export const AccountWithdrawStatus = defineEnum('AccountWithdrawStatus', [
  'PENDING',
  'AUDITOR_CHECKED',
  'FINANCE_CHECKED',
  'DONE',
  'REJECTED',
  'CANCELED',
]);
export type AccountWithdrawStatus = (typeof AccountWithdrawStatus.values)[number];
