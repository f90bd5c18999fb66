import { FrameImpl, type IRawFrameType, Parser } from '@stomp/stompjs';

import { isHeartBeat, readTextFrame } from './stomp_text_frame';

interface Framed {
  command: string | undefined;
  headers: Record<string, string>;
  body: string;
}

/** What the STOMP client's own parser makes of one message (1.2 header escapes on). */
function libraryFrames(parser: Parser, sink: Framed[], message: string, missingNul: boolean) {
  parser.parseChunk(message, missingNul);
  return sink;
}

function libraryParser(): { parser: Parser; frames: Framed[] } {
  const frames: Framed[] = [];
  const parser = new Parser(
    (raw: IRawFrameType) => {
      const frame = FrameImpl.fromRawFrame(raw, true);
      frames.push({ command: frame.command, headers: { ...frame.headers }, body: frame.body });
    },
    () => {},
  );
  return { parser, frames };
}

const JSON_BODY = '{"symbol":"000300","lastPrice":3512.5,"name":"沪深300"}';
const bytes = (text: string): number => new TextEncoder().encode(text).length;
const message = (headers: string, body: string, end = '\0'): string =>
  `MESSAGE\n${headers}\n${body}${end}`;
const standard = (body: string, extra = ''): string =>
  message(
    `destination:/topic/md\ncontent-type:application/json\nsubscription:sub-0\n` +
      `message-id:m-1\n${extra}content-length:${bytes(body)}\n`,
    body,
  );

// "plain": read here, the same frame as the library's; "library": one whole frame the
// library reads itself (the boundary after it is known); "unknown": not one whole frame.
type Outcome = 'plain' | 'library' | 'unknown';
const cases: [string, string, Outcome][] = [
  ['a quote with its content-length', standard(JSON_BODY), 'plain'],
  ['no content-length', message('destination:/topic/md\nsubscription:sub-0\n', JSON_BODY), 'plain'],
  ['an empty body', message('subscription:sub-0\n', ''), 'plain'],
  ['no headers at all', 'MESSAGE\n\n{}\0', 'plain'],
  ['a colon inside a value', message('subscription:sub-0\nmessage-id:a:b:c\n', '{}'), 'plain'],
  [
    'a repeated header (the first counts)',
    message('subscription:sub-0\nsubscription:sub-9\n', '{}'),
    'plain',
  ],
  ['four-byte characters with their length', standard('{"n":"😀 ok"}'), 'plain'],
  ['other commands', 'RECEIPT\nreceipt-id:disconnect-0\n\n\0', 'plain'],
  ['an escaped header', standard('{}', 'note:a\\cb\\nc\n'), 'library'],
  ['blanks round a header', message('subscription: sub-0\n', '{}'), 'library'],
  ['a header name with a blank', message(' subscription:sub-0\n', '{}'), 'library'],
  ['a non-ASCII header', message('subscription:sub-0\nnote:价\n', '{}'), 'library'],
  ['a tab in a header', message('subscription:sub-0\nnote:a\tb\n', '{}'), 'library'],
  ['an empty header name', message('subscription:sub-0\n:x\n', '{}'), 'library'],
  ['a __proto__ header', message('subscription:sub-0\n__proto__:x\n', '{}'), 'library'],
  [
    'a NUL in a body with its content-length',
    message(`subscription:sub-0\ncontent-length:5\n`, 'ab\0cd'),
    'library',
  ],
  ['a lone surrogate', standard('{"n":"\ud800"}'), 'library'],
  ['a leading byte-order mark', standard('\ufeff{}'), 'library'],
  ['carriage returns', 'MESSAGE\r\nsubscription:sub-0\r\n\r\n{}\0', 'unknown'],
  ['a heart-beat before the frame', '\n' + standard('{}'), 'unknown'],
  ['two frames in one message', standard('{"a":1}') + standard('{"b":2}'), 'unknown'],
  ['the first part of a frame', standard(JSON_BODY).slice(0, 60), 'unknown'],
  ['a body without its NUL', standard(JSON_BODY, '').slice(0, -1), 'unknown'],
  [
    'a content-length too short',
    message(`subscription:sub-0\ncontent-length:1\n`, '{}'),
    'unknown',
  ],
  ['a content-length with a blank', message('content-length: 2\n', '{}'), 'unknown'],
  ['a header line without a colon', message('subscription:sub-0\nbroken\n', '{}'), 'unknown'],
  ['a lower-case command', 'message\nsubscription:sub-0\n\n{}\0', 'unknown'],
  ['no blank line', 'MESSAGE\nsubscription:sub-0\0', 'unknown'],
];

describe('reading a whole text frame', () => {
  it.each(cases)('%s', (_name, text, outcome) => {
    const frame = readTextFrame(text, false);
    const kind =
      frame === null ? 'unknown' : frame.headers && frame.body !== null ? 'plain' : 'library';
    expect(kind).toBe(outcome);
    const { parser, frames } = libraryParser();
    libraryFrames(parser, frames, text, false);
    if (frame === null) return;
    // A whole frame: the library makes exactly that one frame and stands between frames
    // afterwards, so the next message is read alike by both.
    const next = standard('{"next":true}');
    libraryFrames(parser, frames, next, false);
    expect(frames).toHaveLength(2);
    expect(frames[1]).toEqual({ ...readTextFrame(next, false), command: 'MESSAGE' });
    expect(frames[0].command).toBe(frame.command);
    if (frame.headers !== null) expect(frames[0].headers).toEqual(frame.headers);
    if (frame.body !== null) expect(frames[0].body).toBe(frame.body);
  });

  it.each(cases.filter(([, , outcome]) => outcome !== 'unknown'))(
    'on a platform that drops the final NUL: %s',
    (_name, withNul, outcome) => {
      const text = withNul.slice(0, -1);
      const frame = readTextFrame(text, true);
      const { parser, frames } = libraryParser();
      libraryFrames(parser, frames, text, true);
      expect(frames).toHaveLength(1);
      expect(
        frame === null ? 'unknown' : frame.headers && frame.body !== null ? 'plain' : 'library',
      ).toBe(outcome);
      if (frame?.headers) expect(frames[0].headers).toEqual(frame.headers);
      if (frame?.body != null) expect(frames[0].body).toBe(frame.body);
      // Without the platform's habit a frame that lacks its NUL is not whole.
      expect(readTextFrame(text, false)).toBeNull();
    },
  );

  it('reads generated messages as the library does whenever it reads them at all', () => {
    // A fixed-seed generator of messages built from the pieces that matter to framing.
    let seed = 7;
    const random = (n: number): number => {
      seed = (seed * 48271) % 2147483647;
      return seed % n;
    };
    const pieces = [
      'a',
      ':',
      ' ',
      '\\',
      '\\c',
      '\n',
      '\r',
      '\0',
      '价',
      '😀',
      '\ud800',
      '\ufeff',
      '{}',
      '1',
    ];
    const text = (length: number): string =>
      Array.from({ length }, () => pieces[random(pieces.length)]).join('');
    let read = 0;
    let plain = 0;
    for (let i = 0; i < 3000; i++) {
      const headers = Array.from({ length: random(4) }, () => `${text(3)}:${text(3)}\n`).join('');
      const body = text(random(6));
      const length = random(3) === 0 ? '' : `content-length:${bytes(body) + random(2)}\n`;
      const withNul = random(4) !== 0;
      const missingNul = random(2) === 0;
      const sample = `MESSAGE\n${headers}${length}\n${body}${withNul ? '\0' : ''}`;
      const frame = readTextFrame(sample, missingNul);
      if (frame === null) continue;
      read++;
      if (frame.headers !== null && frame.body !== null) plain++;
      const { parser, frames } = libraryParser();
      libraryFrames(parser, frames, sample, missingNul);
      expect([sample, frames.length]).toEqual([sample, 1]);
      if (frame.headers !== null)
        expect([sample, frames[0].headers]).toEqual([sample, frame.headers]);
      if (frame.body !== null) expect([sample, frames[0].body]).toEqual([sample, frame.body]);
    }
    // Enough of both kinds for the comparison to mean something.
    expect(read).toBeGreaterThan(400);
    expect(plain).toBeGreaterThan(200);
  });

  it('tells heart-beats from frames', () => {
    expect(['\n', '\r\n', '\n\n', '', '\n\0'].map(isHeartBeat)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(['x', 'MESSAGE\n\n\0', '\n \n'].map(isHeartBeat)).toEqual([false, false, false]);
  });
});
