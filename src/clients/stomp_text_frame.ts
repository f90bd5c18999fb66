// Reads a WebSocket text message that holds exactly one plain STOMP frame straight from
// the received text: the header lines split once, the body kept as the received text.
// @stomp/stompjs re-encodes every message to bytes and walks it byte by byte; the two
// give the same frame for every message this reader calls plain, and everything else is
// left to the library's parser.

/** One whole frame of a text message, as the library's parser would frame it. */
export interface TextFrame {
  readonly command: string;
  /**
   * The headers as the library gives them (the first of a repeated name counts), or
   * null when a header needs the library's own reading (escapes, blanks round a name
   * or value, characters outside printable ASCII).
   */
  readonly headers: Readonly<Record<string, string>> | null;
  /** The body, or null when the library would not give it back as received (see `plainBody`). */
  readonly body: string | null;
}

const LF = 10;
const NUL = '\0';
/** A character the library would drop, decode or unescape in the command and header lines. */
const unusualHeadCharacter = /[^\x20-\x7e\n]|\\/;
const nonAscii = /[\u0080-\uffff]/;
const decimal = /^[0-9]+$/;
const command = /^[A-Z]+$/;

/**
 * The UTF-8 length of a text as the library's encoder writes it (a lone surrogate
 * becomes a three-byte replacement character), and whether any lone surrogate was met.
 */
function utf8Length(text: string): { bytes: number; loneSurrogate: boolean } {
  if (!nonAscii.test(text)) return { bytes: text.length, loneSurrogate: false };
  let bytes = 0;
  let loneSurrogate = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else {
        bytes += 3;
        loneSurrogate = true;
      }
    } else {
      if (code >= 0xdc00 && code <= 0xdfff) loneSurrogate = true;
      bytes += 3;
    }
  }
  return { bytes, loneSurrogate };
}

/**
 * The header lines read once: names and values split at the first colon. `undefined`
 * when a line has no colon (the library would then read on into the next line, so the
 * framing itself is unknown); null when a header needs the library's own reading.
 */
function readHeaders(head: string): Record<string, string> | null | undefined {
  const headers: Record<string, string> = {};
  if (head === '') return headers;
  const lines = head.split('\n');
  let plain = !unusualHeadCharacter.test(head);
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon < 0) return undefined;
    if (!plain) continue;
    const name = line.slice(0, colon);
    const value = line.slice(colon + 1);
    if (
      name === '' ||
      name === '__proto__' ||
      name.charCodeAt(0) === 0x20 ||
      name.charCodeAt(name.length - 1) === 0x20 ||
      value.charCodeAt(0) === 0x20 ||
      value.charCodeAt(value.length - 1) === 0x20
    ) {
      plain = false;
      continue;
    }
    if (!Object.prototype.hasOwnProperty.call(headers, name)) headers[name] = value;
  }
  return plain ? headers : null;
}

/** The first raw `content-length` line's value, as the library's parser picks it. */
function contentLength(head: string): string | undefined {
  const lines = head.split('\n');
  for (const line of lines) {
    if (line.startsWith('content-length:')) return line.slice('content-length:'.length);
  }
  return undefined;
}

/**
 * The one whole frame a text message holds, or null when the message is not exactly one
 * frame by these plain rules (a heart-beat, several frames, part of a frame, carriage
 * returns, a `content-length` that does not end at the last NUL): then only the
 * library's parser knows where its frames end. `missingNul` is the platform's habit of
 * dropping the final NUL, which the library then adds back.
 */
export function readTextFrame(message: string, missingNul: boolean): TextFrame | null {
  const commandEnd = message.indexOf('\n');
  if (commandEnd <= 0) return null;
  const name = message.slice(0, commandEnd);
  if (!command.test(name)) return null;
  // "COMMAND\n\n" has no header lines: its blank line starts where the command ends.
  const headEnd =
    message.charCodeAt(commandEnd + 1) === LF ? commandEnd : message.indexOf('\n\n', commandEnd);
  if (headEnd < 0) return null;
  const head = headEnd === commandEnd ? '' : message.slice(commandEnd + 1, headEnd);
  if (head.includes('\r') || head.includes(NUL)) return null;
  const headers = readHeaders(head);
  if (headers === undefined) return null;

  const bodyStart = headEnd + 2;
  let bodyEnd: number;
  if (message.endsWith(NUL)) bodyEnd = message.length - 1;
  else if (missingNul) bodyEnd = message.length;
  else return null;
  const body = message.slice(bodyStart, bodyEnd);
  const length = contentLength(head);
  const { bytes, loneSurrogate } = utf8Length(body);
  if (length === undefined) {
    if (body.includes(NUL)) return null;
  } else if (!decimal.test(length) || Number(length) !== bytes) {
    return null;
  }
  // The library decodes the body's bytes again: a lone surrogate comes back replaced, a
  // leading byte-order mark is dropped.
  const plainBody = !loneSurrogate && body.charCodeAt(0) !== 0xfeff && !body.includes(NUL);
  return { command: name, headers, body: plainBody ? body : null };
}

/** A message of end-of-line characters only: heart-beats, which leave a frame boundary as it was. */
export function isHeartBeat(message: string): boolean {
  for (let i = 0; i < message.length; i++) {
    const code = message.charCodeAt(i);
    if (code !== LF && code !== 13 && code !== 0) return false;
  }
  return true;
}
