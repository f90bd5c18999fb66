import type { IStompSocket } from '@stomp/stompjs';

import { isHeartBeat, readTextFrame } from './stomp_text_frame';

type Handler = ((event?: unknown) => unknown) | null | undefined;

/** Takes a plain MESSAGE frame; false when it is for no subscription the taker knows. */
export type PlainMessageTaker = (
  headers: Readonly<Record<string, string>>,
  body: string,
) => boolean;

/**
 * How often the STOMP client hears of traffic the fast path took. It watches the
 * server's activity only to tell a lost connection (several heart-beat periods of
 * silence), so one sign a second is plenty.
 */
const ACTIVITY_SIGN_MS = 1000;

/**
 * The platform's WebSocket as the STOMP client sees it, with a fast path for the
 * messages that make up nearly all the traffic: a text message holding one plain
 * MESSAGE frame for a known subscription goes straight to `take`. Anything else (binary
 * messages, heart-beats, escapes, other commands, frames in parts) goes to the STOMP
 * client's own parser; once the parser may be in the middle of a frame, every later
 * message of this socket goes to it too.
 */
export class FastFrameSocket implements IStompSocket {
  onclose: Handler = null;
  onerror: Handler = null;
  onopen: Handler = null;
  terminate?: () => void;
  private _onmessage: Handler = null;
  /** The library's parser stands between frames: nothing it was given ended inside one. */
  private _betweenFrames = true;
  private _lastActivitySign = 0;

  constructor(
    private readonly _socket: IStompSocket,
    private readonly _missingNul: boolean,
    private readonly _take: PlainMessageTaker,
    private readonly _now: () => number = Date.now,
  ) {
    _socket.onopen = (event?: unknown) => this.onopen?.(event);
    _socket.onclose = (event?: unknown) => this.onclose?.(event);
    _socket.onerror = (event?: unknown) => this.onerror?.(event);
    _socket.onmessage = (event: { data?: unknown }) => this._receive(event);
    const terminate = _socket.terminate;
    if (typeof terminate === 'function') this.terminate = () => terminate.call(_socket);
  }

  get url(): string {
    return this._socket.url;
  }

  get readyState(): number {
    return this._socket.readyState;
  }

  get binaryType(): string | undefined {
    return this._socket.binaryType;
  }

  set binaryType(type: string | undefined) {
    this._socket.binaryType = type;
  }

  get onmessage(): Handler {
    return this._onmessage;
  }

  set onmessage(handler: Handler) {
    this._onmessage = handler;
  }

  close(): void {
    this._socket.close();
  }

  send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
    this._socket.send(data);
  }

  private _receive(event: { data?: unknown }): void {
    const data = event.data;
    if (typeof data !== 'string' || !this._betweenFrames) {
      if (typeof data !== 'string') this._betweenFrames = false;
      this._onmessage?.(event);
      return;
    }
    const frame = readTextFrame(data, this._missingNul);
    if (
      frame !== null &&
      frame.command === 'MESSAGE' &&
      frame.headers !== null &&
      frame.body !== null &&
      this._take(frame.headers, frame.body)
    ) {
      this._signActivity();
      return;
    }
    if (frame === null && !isHeartBeat(data)) this._betweenFrames = false;
    this._onmessage?.(event);
  }

  /** A heart-beat for the STOMP client, which notes that the server was heard from. */
  private _signActivity(): void {
    const now = this._now();
    if (now - this._lastActivitySign < ACTIVITY_SIGN_MS) return;
    this._lastActivitySign = now;
    this._onmessage?.({ data: '\n' });
  }
}
