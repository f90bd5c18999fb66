// Bodies a broken or hostile service could answer with, by what the operation's reply
// should hold: nothing, one record, a list of records or a text.
import { refusal } from './api_fixtures';
import type { TestResponse } from './http_test_server';
import { type Json, type JsonRecord, STRAY } from './reply_fixtures';

/** What the data of an operation's accepted answer holds. */
export type ReplyShape = 'none' | 'record' | 'list' | 'text';

/** Which field of the record takes the faults of each kind (absent: the record has none). */
export interface FieldKeys {
  int?: string;
  real?: string;
  date?: string;
  enumerated?: string;
  record?: string;
}

export interface ReplyKind {
  shape: ReplyShape;
  /** A good record of the reply with the id given and the mark in one of its texts. */
  item?: (id: number, mark: string) => JsonRecord;
  keys?: FieldKeys;
  /** Whether null, as the body or as its data, means "nothing" here (the day's result). */
  nullMeansNone?: boolean;
}

/** JSON text written as it stands, for numbers JavaScript cannot hold exactly. */
class RawJson {
  constructor(readonly text: string) {}
}

type Value = Json | RawJson | Value[] | { [key: string]: Value };

/** JSON text of the value, raw parts as they stand. */
function text(value: Value): string {
  const raws: string[] = [];
  const written = JSON.stringify(value, (_key, v: unknown) => {
    if (!(v instanceof RawJson)) return v;
    raws.push(v.text);
    return `\u0000raw${raws.length - 1}\u0000`;
  });
  return written.replace(/"\\u0000raw(\d+)\\u0000"/g, (_whole, n: string) => raws[Number(n)]);
}

function body(value: Value): TestResponse {
  return { body: text(value) };
}

function accepted(data: Value): TestResponse {
  return body({ code: 200, message: 'ok', data });
}

const nested = (depth: number): RawJson => new RawJson('['.repeat(depth) + ']'.repeat(depth));
const pastInt64 = new RawJson('9223372036854775808');
const belowInt64 = new RawJson('-9223372036854775809');

/** Faults of the body and the envelope: they fail every operation alike. */
function envelopeFaults(kind: ReplyKind): [string, TestResponse][] {
  const faults: [string, TestResponse][] = [
    ['an empty body', { body: '' }],
    ['text that is not JSON', { body: 'not json' }],
    ['JSON cut short', { body: '{"code":200,"message":"ok","data":[{"id":1' }],
    ['an HTML page labelled as JSON', { body: '<html><body>502 Bad Gateway</body></html>' }],
    ['a good envelope labelled as HTML', { contentType: 'text/html', body: '{"code":200}' }],
    ['HTTP 500 with an envelope', { status: 500, body: '{"code":500,"message":"服务器错误"}' }],
    ['a list for the envelope', body([])],
    ['a text for the envelope', body('ok')],
    ['a number for the envelope', body(200)],
    ['an envelope without its code', body({ message: 'ok', data: null })],
    ['the code as text', body({ code: '200', data: null })],
    ['the code as a real', { body: '{"code":200.0,"data":null}' }],
    ['a code past 64 bits', body({ code: new RawJson('18446744073709551816'), data: null })],
    ['the message as a number', body({ code: 200, message: 7, data: null })],
    ['a refusal', refusal('SERVICE_BUSY', '服务繁忙')],
    ['a refusal without code or message', body({ code: 500 })],
    ['a body nested 100000 deep', body({ code: 200, data: nested(100000) })],
  ];
  if (!kind.nullMeansNone) faults.push(['a bare null', { body: 'null' }]);
  return faults;
}

/** One record of the reply with one field spoilt, or none when it has no such field. */
function spoilt(kind: ReplyKind, id: number): [string, Value][] {
  const item = (): Record<string, Value> => kind.item!(id, STRAY);
  const keys = kind.keys ?? {};
  const records: [string, Value][] = [];
  const add = (name: string, key: string | undefined, value: Value) => {
    if (key !== undefined) records.push([name, { ...item(), [key]: value }]);
  };
  add('a whole number as text', keys.int, String(id));
  add('a whole number past 64 bits', keys.int, pastInt64);
  add('a whole number below 64 bits', keys.int, belowInt64);
  add('a whole number nested 1000 deep', keys.int, nested(1000));
  add('a real as text', keys.real, '1.5');
  add('a real as a truth value', keys.real, true);
  add('a date that is no date', keys.date, 'yesterday');
  add('a date as a number', keys.date, 20260302);
  add('an unknown name', keys.enumerated, 'NO_SUCH_VALUE');
  add('a record as a list', keys.record, []);
  add('a record as text', keys.record, 'record');
  return records;
}

/** Faults of the data, for the operations whose data is read. */
function dataFaults(kind: ReplyKind): [string, TestResponse][] {
  switch (kind.shape) {
    case 'none':
      return [];
    case 'text':
      return [
        ['a number for the text', accepted(7)],
        ['null for the text', accepted(null)],
        ['an object for the text', accepted({ url: STRAY })],
        ['a list for the text', accepted([STRAY])],
      ];
    case 'record':
      return [
        ['a list for the record', accepted([kind.item!(901, STRAY)])],
        ['a text for the record', accepted(STRAY)],
        ['a number for the record', accepted(901)],
        ...(kind.nullMeansNone
          ? []
          : [['null for the record', accepted(null)] as [string, TestResponse]]),
        ...spoilt(kind, 901).map(([name, record]): [string, TestResponse] => [
          `a record with ${name}`,
          accepted(record),
        ]),
        [
          'a record with a huge list under an unknown key and a spoilt field',
          accepted({ ...kind.item!(901, STRAY), extra: hugeList(kind), ...lastSpoilt(kind) }),
        ],
      ];
    case 'list': {
      const good = kind.item!(901, STRAY);
      return [
        ['an object for the list', accepted(good)],
        ['a text for the list', accepted(STRAY)],
        ['null for the list', accepted(null)],
        ['a list nested 1000 deep', accepted(nested(1000))],
        ['a list holding null', accepted([good, null])],
        ['a list holding a number', accepted([good, 7])],
        ['a list holding a text', accepted([good, STRAY])],
        ['a list holding a list', accepted([good, [kind.item!(902, STRAY)]])],
        ...spoilt(kind, 902).map(([name, record]): [string, TestResponse] => [
          `a list whose second record has ${name}`,
          accepted([good, record]),
        ]),
        [
          'a huge list whose last record is spoilt',
          accepted([...hugeList(kind), { ...kind.item!(903, STRAY), ...lastSpoilt(kind) }]),
        ],
      ];
    }
  }
}

/** 5000 good records (a page holds 10 or 20), each carrying the stray mark. */
function hugeList(kind: ReplyKind): JsonRecord[] {
  return Array.from({ length: 5000 }, (_, i) => kind.item!(10000 + i, STRAY));
}

/** The first fault the record's fields allow. */
function lastSpoilt(kind: ReplyKind): Record<string, Value> {
  const keys = kind.keys ?? {};
  if (keys.int !== undefined) return { [keys.int]: pastInt64 };
  if (keys.date !== undefined) return { [keys.date]: 'yesterday' };
  if (keys.real !== undefined) return { [keys.real]: '1.5' };
  if (keys.record !== undefined) return { [keys.record]: [] };
  throw new Error('a record kind without a field to spoil');
}

/** Every malformed reply of an operation whose data has this shape. */
export function malformedReplies(kind: ReplyKind): [string, TestResponse][] {
  return [...envelopeFaults(kind), ...dataFaults(kind)];
}
