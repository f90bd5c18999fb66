// The quick JSON reader gives exactly what the exact reader gives, or leaves the text to
// it: same values, same kinds of numbers, same key order, same errors.
import { recordFrames } from '../../bench/live_road_frames';
import { type JsonValue, parseJson, parseJsonExactly } from './json';
import { readPlainJson } from './json_fast_reader';

/** A value written out with its kinds and key order, so that equal means the same. */
function shape(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'bigint') return `${value}n`;
  // A template prints -0 as 0, so Object.is is needed to tell them apart. The word real and the n
  // suffix above do the same for 5 and 5n.
  if (typeof value === 'number') return Object.is(value, -0) ? 'real -0' : `real ${value}`;
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(shape).join(', ')}]`;
  // Object.keys would not show a replaced prototype, so it is marked separately.
  const proto = Object.getPrototypeOf(value) === Object.prototype ? '' : 'odd prototype ';
  const members = Object.keys(value).map((key) => `${JSON.stringify(key)}: ${shape(value[key])}`);
  return `${proto}{${members.join(', ')}}`;
}

/** What a reader makes of a text: the value's shape, or the error it throws. */
function outcome(read: (text: string) => JsonValue, text: string): string {
  try {
    return shape(read(text));
  } catch (error) {
    // A failure becomes text as well, so the same comparison covers values, error names and
    // messages.
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
}

/**
 * The whole numbers straddle the 15-digit limit where the quick reader changes to BigInt's own
 * parse; 9007199254740993 would lose its last digit as a double. 1e400 overflows to Infinity and
 * -1e-400 underflows to -0, and both readers must agree on that.
 */
const plain = [
  '{"id":9223372036854775807,"min":-9223372036854775808,"big":123456789012345678901234567890}',
  '{"a":0,"b":-0,"c":0.0,"d":-0.0,"e":5.0,"f":1e2,"g":1E+2,"h":-1.5e-7,"i":1e400,"j":-1e-400}',
  '{"n":999999999999999,"m":9999999999999999,"o":9007199254740993,"p":-9007199254740993}',
  ' \t\r\n{ "spaced" : [ 1 , 2.5 , "x" , true , false , null ] } \n',
  '[]',
  '{}',
  '[[[]],{},{"":""}]',
  '{"2":"b","1":"a","z":1,"10":"c"}',
  '{"text":"沪深300 😀 \u2028 \u007f"}',
  '"a string alone"',
  '42',
  '-7.25',
  'true',
  'null',
  '{"symbol":"000300","lastPrice":3912.4,"externalTime":"2026-12-21T09:30:00.000"}',
];

/**
 * Besides escapes and repeated keys, toString is here because a new object already answers it by
 * inheritance, which looks like a repeat to the quick reader. The 80 nested lists pass its depth
 * limit of 64.
 */
const forTheExactReader = [
  '{"a":"quote \\" inside"}',
  '{"a":"\\u00e9\\n\\t\\\\\\/"}',
  '{"lone":"\\ud800"}',
  '{"code":200,"code":201}',
  '{"a":{"x":1},"a":{"y":2}}',
  '{"__proto__":{"polluted":true},"b":2}',
  '{"__proto__":1}',
  '{"toString":"kept","constructor":1}',
  `{"deep":${'['.repeat(80)}${']'.repeat(80)}}`,
];

/**
 * Some rows fail late: in [nulls] the word null is read before the s stops the list, and {"a":1}{}
 * yields a full value but leaves text behind it.
 */
const broken = [
  '',
  ' ',
  '{',
  '{"a":1,}',
  '[1,]',
  '{"a" 1}',
  '{a:1}',
  "{'a':1}",
  '[01]',
  '[1.]',
  '[.5]',
  '[-]',
  '[1e]',
  '[+1]',
  '{"a":1} x',
  '{"a":1}{}',
  '[tru]',
  '[nulls]',
  '"unterminated',
  '"raw \u0001 control"',
  '"raw \n line break"',
  '[NaN]',
  '[Infinity]',
];

describe('the quick JSON reader', () => {
  it.each(plain)('reads the plain text %j itself, as the exact reader does', (text) => {
    // Without this check the comparison below would prove nothing, since parseJson falls back to
    // the exact reader when the quick one gives undefined.
    expect(readPlainJson(text)).not.toBeUndefined();
    expect(outcome(parseJson, text)).toBe(outcome(parseJsonExactly, text));
  });

  it.each(forTheExactReader)('leaves %j to the exact reader', (text) => {
    expect(readPlainJson(text)).toBeUndefined();
    expect(outcome(parseJson, text)).toBe(outcome(parseJsonExactly, text));
  });

  it.each(broken)('fails %j with the exact reader’s error', (text) => {
    expect(readPlainJson(text)).toBeUndefined();
    const failure = outcome(parseJsonExactly, text);
    // Guards the list itself: a row that the exact reader accepts would otherwise pass as two
    // equal values.
    expect(failure).toMatch(/Error/);
    expect(outcome(parseJson, text)).toBe(failure);
  });

  it('keeps a "__proto__" key as data, never as the prototype', () => {
    const value = parseJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // A fresh object is asked, to show that the prototype shared by all plain objects was not
    // changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  it('reads every frame of the live road itself, with the exact reader’s values', () => {
    for (const frame of recordFrames(2000)) {
      expect(readPlainJson(frame.body)).not.toBeUndefined();
      expect(outcome(parseJson, frame.body)).toBe(outcome(parseJsonExactly, frame.body));
    }
  });

  it('agrees with the exact reader on a few thousand generated texts', () => {
    // A fixed seed gives the same texts on each run, so a failure can be repeated. The state stays
    // below 2^31, which keeps random() under 1 and pick inside its list. The first draw is about
    // 0.597, so the first text is a list (0.597 * 3 rounds down to 1).
    let state = 7;
    const random = (): number => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    const scalars = [
      '0',
      '-0',
      '12',
      '-12',
      '1.5',
      '2e3',
      '-2E-3',
      '9223372036854775808',
      '0.1',
      'true',
      'false',
      'null',
      '"s"',
      '"\\n"',
      '"é"',
      '""',
    ];
    // Few keys and up to three members make repeats likely, and the escaped key sends its text to
    // the exact reader.
    const keys = ['"a"', '"b"', '"id"', '"__proto__"', '"1"', '"é"', '"\\u0041"', '""'];
    const spaces = ['', ' ', '\n', '\t '];
    const generate = (depth: number): string => {
      // From depth 4 on only scalars are made, which ends the recursion with at most four
      // containers inside one another.
      const kind = depth > 3 ? 0 : Math.floor(random() * 3);
      const space = () => pick(spaces);
      if (kind === 0) return pick(scalars);
      if (kind === 1) {
        const items = Array.from(
          { length: Math.floor(random() * 4) },
          () => space() + generate(depth + 1) + space(),
        );
        return `[${items.join(',')}]`;
      }
      const members = Array.from(
        { length: Math.floor(random() * 4) },
        () => `${space()}${pick(keys)}${space()}:${generate(depth + 1)}`,
      );
      return `{${members.join(',')}}`;
    };
    const damage = (text: string): string => {
      // The position may equal the length, in which case the piece is appended; elsewhere it
      // replaces one character, or deletes it when the piece is empty.
      const at = Math.floor(random() * (text.length + 1));
      return text.slice(0, at) + pick(['', ',', '}', '"', '-', '.', 'x']) + text.slice(at + 1);
    };
    for (let i = 0; i < 4000; i++) {
      const whole = generate(0);
      // Texts 3, 7, 11 and so on are damaged, 1000 of the 4000. Damage can still leave valid JSON,
      // so outcomes are compared instead of expecting an error.
      const text = i % 4 === 3 ? damage(whole) : whole;
      expect(outcome(parseJson, text)).toBe(outcome(parseJsonExactly, text));
    }
  });
});
