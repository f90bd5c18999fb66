import { DateTime } from './date_time';
import type { EnumType } from './enums';
import { isJsonObject, jsonKind, type JsonObject, type JsonValue } from './json';

/** A record's plain data fields, every one optional (the constructor's argument). */
export type RecordInit<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

export interface JsonRecord {
  toJson(): JsonObject;
}

interface RecordReader<R extends JsonRecord> {
  fromJson(json: JsonObject): R;
}

type FieldShape =
  | { readonly type: 'int' | 'real' | 'text' | 'bool' | 'date' | 'any' }
  | { readonly type: 'enum'; readonly enumType: EnumType<string> }
  | { readonly type: 'record' | 'list'; readonly reader: () => RecordReader<JsonRecord> };

/**
 * How one field travels in JSON. `T` is the field's value as the record holds it, so a
 * table entry whose kind does not fit its field fails the type check.
 */
export type FieldKind<T = unknown> = FieldShape & { readonly __value?: T };

/** The kinds of a record field, as the JSON forms define them. */
export const F = {
  int: { type: 'int' } as FieldKind<bigint>,
  real: { type: 'real' } as FieldKind<number>,
  text: { type: 'text' } as FieldKind<string>,
  bool: { type: 'bool' } as FieldKind<boolean>,
  date: { type: 'date' } as FieldKind<DateTime>,
  any: { type: 'any' } as FieldKind<Exclude<JsonValue, null>>,
  enumOf: <T extends string>(enumType: EnumType<T>): FieldKind<T> => ({
    type: 'enum',
    enumType: enumType as EnumType<string>,
  }),
  record: <R extends JsonRecord>(reader: () => RecordReader<R>): FieldKind<R> => ({
    type: 'record',
    reader,
  }),
  list: <R extends JsonRecord>(reader: () => RecordReader<R>): FieldKind<R[]> => ({
    type: 'list',
    reader,
  }),
};

type FieldName<R> = keyof RecordInit<R> & keyof R & string;

/** One field of `R`: its name and the kind that fits its value. */
export type FieldEntry<R> = {
  [K in FieldName<R>]-?: readonly [K, FieldKind<NonNullable<R[K]>>];
}[FieldName<R>];

/**
 * The fields of a record in declaration order, which is also the written key order.
 * Typed from the record: a name the record lacks, or a kind that does not fit, fails.
 */
export type FieldTable<R> = readonly FieldEntry<R>[];

export class JsonTypeError extends TypeError {
  /** `got` names what came instead; by default the value's kind, never the value itself. */
  constructor(key: string, expected: string, value: JsonValue, got: string = jsonKind(value)) {
    super(`"${key}": expected ${expected}, got ${got}`);
    this.name = 'TypeError';
  }
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function readField(key: string, kind: FieldShape, value: JsonValue): unknown {
  switch (kind.type) {
    case 'int':
      if (typeof value !== 'bigint') throw new JsonTypeError(key, 'a whole number', value);
      if (value < INT64_MIN || value > INT64_MAX) {
        throw new JsonTypeError(key, 'a whole number', value, 'one out of the 64-bit range');
      }
      return value;
    case 'real':
      if (typeof value === 'bigint') return Number(value);
      if (typeof value !== 'number') throw new JsonTypeError(key, 'a number', value);
      return value;
    case 'text':
      if (typeof value !== 'string') throw new JsonTypeError(key, 'a text', value);
      return value;
    case 'bool':
      if (typeof value !== 'boolean') throw new JsonTypeError(key, 'a truth value', value);
      return value;
    case 'date':
      if (typeof value !== 'string') throw new JsonTypeError(key, 'a date text', value);
      return DateTime.parse(value);
    case 'any':
      return value;
    case 'enum':
      return kind.enumType.byName(value);
    case 'record':
      if (!isJsonObject(value)) throw new JsonTypeError(key, 'an object', value);
      return kind.reader().fromJson(value);
    case 'list':
      if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
      return value.map((element) => {
        if (!isJsonObject(element)) throw new JsonTypeError(key, 'a list of objects', element);
        return kind.reader().fromJson(element);
      });
  }
}

function writeField(kind: FieldShape, value: unknown): JsonValue {
  if (value === undefined || value === null) return null;
  switch (kind.type) {
    case 'date':
      return (value as DateTime).toIsoString();
    case 'record':
      return (value as JsonRecord).toJson();
    case 'list':
      return (value as JsonRecord[]).map((element) => element.toJson());
    default:
      return value as JsonValue;
  }
}

/**
 * Reads every field of the table from a decoded object into a new record; a missing
 * key or null leaves the field absent. Fails as a whole when any field is bad.
 */
export function readRecord<R extends object>(
  make: (init: RecordInit<R>) => R,
  table: FieldTable<R>,
  json: JsonObject,
): R {
  const init: Record<string, unknown> = {};
  for (const [key, kind] of table) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    init[key] = readField(key, kind, value);
  }
  return make(init as RecordInit<R>);
}

/** Writes every key of the table, in table order, absent fields as null. */
export function writeRecord<R extends object>(table: FieldTable<R>, record: R): JsonObject {
  const out: JsonObject = {};
  const fields = record as Record<string, unknown>;
  for (const [key, kind] of table) {
    out[key] = writeField(kind, fields[key]);
  }
  return out;
}
