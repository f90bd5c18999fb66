import { parse } from 'lossless-json';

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

/** Writes JSON text. Non-finite numbers cannot be expressed in JSON and fail. */
export function stringifyJson(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
    case 'number':
      if (!Number.isFinite(value)) throw new JsonUnsupportedValueError(value);
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
  }
  if (Array.isArray(value)) {
    return '[' + value.map(stringifyJson).join(',') + ']';
  }
  let out = '{';
  let first = true;
  for (const key of Object.keys(value)) {
    if (!first) out += ',';
    first = false;
    out += JSON.stringify(key) + ':' + stringifyJson(value[key]);
  }
  return out + '}';
}
