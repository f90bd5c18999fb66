// The JSON text writer gives, byte for byte, what writing each value with JSON.stringify
// and joining them gives, for every kind of value and text.
import { recordFromJson } from '../../test_support/api_fixtures';
import { type JsonObject, JsonUnsupportedValueError, type JsonValue, stringifyJson } from './json';
import { User } from './shared';

/** The plain form of the writer: each scalar through JSON.stringify, containers joined. */
function reference(value: JsonValue): string {
  if (value === null) return 'null';
  // Must come before JSON.stringify, which throws on a bigint.
  if (typeof value === 'bigint') return value.toString();
  // JSON.stringify would write null for NaN or an infinity, so the refusal is spelled out here to
  // match the writer.
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new JsonUnsupportedValueError(value);
  }
  if (typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(reference).join(',')}]`;
  const members = Object.keys(value).map(
    (key) => `${JSON.stringify(key)}:${reference(value[key])}`,
  );
  return `{${members.join(',')}}`;
}

const texts = [
  '',
  'plain',
  '沪深300 期权',
  'quote " inside',
  'back \\ slash',
  'line\nbreak\ttab\r',
  '\u0000\u0001\u001f',
  '\u007f delete',
  '\u2028\u2029 separators',
  'pair 😀 of surrogates',
  'lone \ud800 high',
  'lone \udc00 low',
  '</script>',
];

/**
 * Picked for their spelling: -0 is written as 0, 1e21 turns to exponent form as 1e+21, and 5e-324
 * is the smallest positive double.
 */
const numbers = [
  0,
  -0,
  1,
  -1,
  0.1 + 0.2,
  12.0,
  1e21,
  1e-7,
  123456789.125,
  5e-324,
  Number.MAX_VALUE,
  -Number.MAX_SAFE_INTEGER,
];

const wholes = [0n, -1n, 9223372036854775807n, -9223372036854775808n, 10n ** 30n];

describe('the JSON text writer', () => {
  it.each(texts)('writes the text %j as JSON.stringify does', (text) => {
    expect(stringifyJson(text)).toBe(JSON.stringify(text));
    // Uses the text as a key too, because keys are quoted through a cache and not by the code that
    // writes string values.
    expect(stringifyJson({ [text]: text })).toBe(reference({ [text]: text }));
  });

  it.each(numbers)('writes the real %p as JSON does', (n) => {
    expect(stringifyJson(n)).toBe(JSON.stringify(n));
    expect(stringifyJson([n, { n }])).toBe(reference([n, { n }]));
  });

  it.each(wholes)('writes the whole number %p in digits', (n) => {
    expect(stringifyJson({ id: n })).toBe(`{"id":${n.toString()}}`);
  });

  it('keeps the key order of the object, integer-like keys first as objects hold them', () => {
    // Objects list integer-like keys first in ascending order, then the others as inserted, so 1
    // and 2 come before b although b was set first.
    const value: JsonObject = { b: 1, 2: true, a: [[], {}], 1: null, 'x y': 'z' };
    expect(stringifyJson(value)).toBe('{"1":null,"2":true,"b":1,"a":[[],{}],"x y":"z"}');
    expect(stringifyJson(value)).toBe(reference(value));
  });

  it('writes a whole member as the plain writer does', () => {
    const user = recordFromJson(User.fromJson, {
      id: 7,
      nickname: '测"速\\',
      account: { id: 70, balance: 1000.5, available: 0 },
      positions: [1, 2, 3].map((id) => ({
        id,
        share: { id: id * 10, volume: id, contract: { id: id * 100, symbol: `IO-${id}` } },
        createdAt: '2026-12-21T09:30:00.000',
      })),
      createdAt: '2026-12-21T01:30:00Z',
    });
    // The tree is made once, so both writers are given the same object.
    const tree = user.toJson();
    expect(stringifyJson(tree)).toBe(reference(tree));
  });

  it.each([NaN, Infinity, -Infinity])(
    'refuses %p with the same error, and writes the next value whole',
    (n) => {
      // The writer fails midway, after {"a":"x","b":[1, has been gathered in its module-level
      // text.
      expect(() => stringifyJson({ a: 'x', b: [1, n] })).toThrow(JsonUnsupportedValueError);
      expect(() => stringifyJson({ b: n })).toThrow(
        `Converting object to an encodable object failed: ${n}`,
      );
      // Shows that the half-written text was dropped: leftovers would appear in front of this
      // object.
      expect(stringifyJson({ a: 'after' })).toBe('{"a":"after"}');
    },
  );

  it('agrees with the plain writer on a few thousand generated values', () => {
    let state = 20261221;
    const random = (): number => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    const generate = (depth: number): JsonValue => {
      // Kinds 0 to 4 are scalars and 5 and 6 are containers, so beyond depth 3 the narrower range
      // stops the nesting.
      const kind = Math.floor(random() * (depth > 3 ? 5 : 7));
      if (kind === 0) return null;
      if (kind === 1) return random() < 0.5;
      if (kind === 2) return pick(texts) + pick(texts);
      // Division by -3 gives long fractions and flips signs without leaving the finite range;
      // 5e-324 / -3 underflows to -0.
      if (kind === 3) return pick(numbers) / (random() < 0.5 ? 1 : -3);
      if (kind === 4) return pick(wholes);
      if (kind === 5)
        return Array.from({ length: Math.floor(random() * 4) }, () => generate(depth + 1));
      const object: JsonObject = {};
      // A text picked twice overwrites its earlier member, so the object may end up with fewer
      // members than the loop has turns.
      for (let i = Math.floor(random() * 5); i > 0; i--) object[pick(texts)] = generate(depth + 1);
      return object;
    };
    for (let i = 0; i < 3000; i++) {
      const value = generate(0);
      expect(stringifyJson(value)).toBe(reference(value));
    }
  });
});
