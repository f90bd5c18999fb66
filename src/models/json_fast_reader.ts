// A quick reader for the JSON texts the live channel and the service send every moment:
// no escapes in strings, no repeated keys. It gives the very value the exact reader
// (models/json) would, or nothing at all when the text holds anything else (an escape, a
// control character, a repeated or "__proto__" key, any error, a nesting too deep), so
// that the exact reader reads that text instead and has the last word.
import type { JsonObject, JsonValue } from './json';

/** Thrown inside the reader to give the text to the exact reader. */
const GIVE_UP: unique symbol = Symbol('give up');
const MAX_DEPTH = 64;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
/** Up to 15 digits a double holds exactly, so the whole number is built without BigInt's parse. */
const EXACT_DIGITS = 15;

let text = '';
let at = 0;

function giveUp(): never {
  throw GIVE_UP;
}

function skipSpace(): void {
  for (;;) {
    const c = text.charCodeAt(at);
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) at++;
    else return;
  }
}

function readString(): string {
  // `at` is on the opening quote.
  const start = at + 1;
  for (let i = start; ; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      at = i + 1;
      return text.slice(start, i);
    }
    // An escape, a control character, or the end of the text (NaN fails both tests).
    if (c === BACKSLASH || !(c >= 0x20)) giveUp();
  }
}

function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

function readNumber(): number | bigint {
  const start = at;
  if (text.charCodeAt(at) === MINUS) at++;
  const first = text.charCodeAt(at);
  if (first === ZERO) {
    at++;
  } else if (isDigit(first)) {
    while (isDigit(text.charCodeAt(at))) at++;
  } else {
    giveUp();
  }
  let whole = true;
  if (text.charCodeAt(at) === DOT) {
    whole = false;
    at++;
    if (!isDigit(text.charCodeAt(at))) giveUp();
    while (isDigit(text.charCodeAt(at))) at++;
  }
  const e = text.charCodeAt(at);
  if (e === 0x65 || e === 0x45) {
    whole = false;
    at++;
    const sign = text.charCodeAt(at);
    if (sign === PLUS || sign === MINUS) at++;
    if (!isDigit(text.charCodeAt(at))) giveUp();
    while (isDigit(text.charCodeAt(at))) at++;
  }
  const literal = text.slice(start, at);
  if (!whole) return Number(literal);
  // Digits only: a whole number, exact at any size; short ones skip BigInt's own parse.
  const digits = literal.charCodeAt(0) === MINUS ? literal.length - 1 : literal.length;
  return digits <= EXACT_DIGITS ? BigInt(Number(literal)) : BigInt(literal);
}

function readWord(word: string, value: boolean | null): boolean | null {
  if (!text.startsWith(word, at)) giveUp();
  at += word.length;
  return value;
}

function readObject(depth: number): JsonObject {
  at++; // the brace
  const object: JsonObject = {};
  skipSpace();
  if (text.charCodeAt(at) === CLOSE_BRACE) {
    at++;
    return object;
  }
  for (;;) {
    if (text.charCodeAt(at) !== QUOTE) giveUp();
    const key = readString();
    // A repeated key, or one the object's prototype also answers, is the exact reader's.
    if (key === '__proto__' || object[key] !== undefined) giveUp();
    skipSpace();
    if (text.charCodeAt(at) !== COLON) giveUp();
    at++;
    object[key] = readValue(depth);
    skipSpace();
    const c = text.charCodeAt(at);
    at++;
    if (c === CLOSE_BRACE) return object;
    if (c !== COMMA) giveUp();
    skipSpace();
  }
}

function readArray(depth: number): JsonValue[] {
  at++; // the bracket
  const array: JsonValue[] = [];
  skipSpace();
  if (text.charCodeAt(at) === CLOSE_BRACKET) {
    at++;
    return array;
  }
  for (;;) {
    array.push(readValue(depth));
    skipSpace();
    const c = text.charCodeAt(at);
    at++;
    if (c === CLOSE_BRACKET) return array;
    if (c !== COMMA) giveUp();
  }
}

function readValue(depth: number): JsonValue {
  skipSpace();
  const c = text.charCodeAt(at);
  if (c === QUOTE) return readString();
  if (c === OPEN_BRACE) {
    if (depth >= MAX_DEPTH) giveUp();
    return readObject(depth + 1);
  }
  if (c === OPEN_BRACKET) {
    if (depth >= MAX_DEPTH) giveUp();
    return readArray(depth + 1);
  }
  if (c === MINUS || isDigit(c)) return readNumber();
  if (c === 0x74) return readWord('true', true);
  if (c === 0x66) return readWord('false', false);
  if (c === 0x6e) return readWord('null', null);
  return giveUp();
}

/**
 * The decoded value of a plain JSON text, integers as bigint and other numbers as number,
 * exactly as the exact reader gives it; undefined when the exact reader must read it.
 */
export function readPlainJson(source: string): JsonValue | undefined {
  text = source;
  at = 0;
  try {
    const value = readValue(0);
    skipSpace();
    return at === text.length ? value : undefined;
  } catch (error) {
    if (error === GIVE_UP) return undefined;
    throw error;
  } finally {
    text = '';
  }
}
