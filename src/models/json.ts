import { parse } from 'lossless-json';

import { readPlainJson } from './json_fast_reader';

/**
 * A decoded JSON value. Integers (digits without fraction or exponent) decode to
 * bigint so that 64-bit ids survive exactly; every other number decodes to number.
 */
export type JsonValue = null | boolean | string | number | bigint | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

const integerText = /^-?\d+$/;

function parseNumber(text: string): number | bigint {
  return integerText.test(text) ? BigInt(text) : Number(text);
}

// A repeated key keeps its last value, as the platform's own reader does.
const parseOptions = {
  parseNumber,
  onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue,
};

/** Parses JSON text, keeping integers apart from reals. Throws SyntaxError on bad text. */
export function parseJson(text: string): JsonValue {
  // Most texts are plain and read quickly; the exact reader takes every other one.
  return readPlainJson(text) ?? parseJsonExactly(text);
}

/** The exact reader alone: every JSON text, escapes and repeated keys included. */
export function parseJsonExactly(text: string): JsonValue {
  return parse(text, null, parseOptions) as JsonValue;
}

/** The kind of a decoded value, for error texts that must not repeat what was received. */
export function jsonKind(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isInteger(value) ? 'a whole real' : 'a real';
    case 'bigint':
      return 'a whole number';
    case 'boolean':
      return 'a truth value';
    default:
      return 'an object';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class JsonUnsupportedValueError extends Error {
  constructor(value: number) {
    super(`Converting object to an encodable object failed: ${value}`);
    this.name = 'JsonUnsupportedObjectError';
  }
}

/** Characters a JSON text must escape in a string (lone surrogates too, as JSON.stringify does). */
// eslint-disable-next-line no-control-regex -- control characters are what JSON escapes
const needsEscape = /["\\\u0000-\u001f\ud800-\udfff]/;

/** Record keys repeat in every record written: each is quoted once. */
const quotedKeys = new Map<string, string>();
const QUOTED_KEYS_KEPT = 1000;

function quotedKey(key: string): string {
  let quoted = quotedKeys.get(key);
  if (quoted === undefined) {
    quoted = JSON.stringify(key);
    if (quotedKeys.size < QUOTED_KEYS_KEPT) quotedKeys.set(key, quoted);
  }
  return quoted;
}

/** The text being written; appending to one string is the writer's fastest form. */
let written = '';

function write(value: JsonValue): void {
  if (value === null) {
    written += 'null';
    return;
  }
  switch (typeof value) {
    case 'boolean':
      written += value ? 'true' : 'false';
      return;
    case 'string':
      written += needsEscape.test(value) ? JSON.stringify(value) : '"' + value + '"';
      return;
    case 'number':
      if (!Number.isFinite(value)) throw new JsonUnsupportedValueError(value);
      // A finite number's own text is JSON's (-0 included, written as 0).
      written += String(value);
      return;
    case 'bigint':
      written += value.toString();
      return;
  }
  if (Array.isArray(value)) {
    written += '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) written += ',';
      write(value[i]);
    }
    written += ']';
    return;
  }
  written += '{';
  const keys = Object.keys(value);
  for (let i = 0; i < keys.length; i++) {
    if (i > 0) written += ',';
    written += quotedKey(keys[i]);
    written += ':';
    write(value[keys[i]]);
  }
  written += '}';
}

/** Writes JSON text. Non-finite numbers cannot be expressed in JSON and fail. */
export function stringifyJson(value: JsonValue): string {
  written = '';
  try {
    write(value);
    return written;
  } finally {
    written = '';
  }
}
