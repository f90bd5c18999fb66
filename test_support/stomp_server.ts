// A small STOMP 1.0-1.2 broker over WebSocket on 127.0.0.1, for tests and the local
// stand-in service. It records what clients send, answers the control frames and
// delivers MESSAGE frames on demand.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { type RawData, type WebSocket, WebSocketServer } from 'ws';

/** Header lines in the order they were sent: [name, value]. */
export type HeaderList = readonly (readonly [string, string])[];

export interface ReceivedFrame {
  readonly session: StompSession;
  readonly command: string;
  readonly headers: HeaderList;
  readonly body: string;
}

export interface Handshake {
  readonly headers: IncomingHttpHeaders;
  /** The sub-protocols the client asked for; empty when it asked for none. */
  readonly protocols: readonly string[];
}

/** Gives the principal the session acts for, or null to refuse the connection. */
export type Authenticate = (
  connectHeaders: ReadonlyMap<string, string>,
  handshakeHeaders: IncomingHttpHeaders,
) => string | null;

export interface StompServerOptions {
  /** Attach to this server instead of listening on a port of its own. */
  server?: Server;
  /** Default "/ws". */
  path?: string;
  /** The port to listen on without `server`; default any free port. */
  port?: number;
  /** The heart-beat values CONNECTED announces: [server sends, server wants]. Default [0, 0]. */
  heartBeat?: readonly [number, number];
  /** When false, the server stays silent even if it announced heart-beats. Default true. */
  sendHeartBeats?: boolean;
  /** Default ["1.0", "1.1", "1.2"]. */
  versions?: readonly string[];
  /** Default: accept everybody; the principal is the CONNECT "Authorization" or "login" header. */
  authenticate?: Authenticate;
}

/** The first value of a header, as STOMP reads repeated headers. */
export function headerValue(headers: HeaderList, name: string): string | undefined {
  return headers.find(([key]) => key === name)?.[1];
}

const NUL = 0;
const LF = 10;
const CR = 13;

function escapeValue(value: string, version: string): string {
  const escaped = value.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/:/g, '\\c');
  return version === '1.2' ? escaped.replace(/\r/g, '\\r') : escaped;
}

function unescapeValue(value: string, version: string): string {
  return value.replace(/\\(.)/g, (whole, char: string) => {
    if (char === '\\') return '\\';
    if (char === 'n') return '\n';
    if (char === 'c') return ':';
    if (char === 'r' && version === '1.2') return '\r';
    return whole;
  });
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

function negotiate(acceptVersion: string | undefined, supported: readonly string[]): string | null {
  const offered = acceptVersion === undefined ? ['1.0'] : acceptVersion.split(',');
  const common = supported.filter((version) => offered.includes(version.trim()));
  return common.length === 0 ? null : common.sort().at(-1)!;
}

function heartBeatPair(value: string | undefined): [number, number] {
  const [x, y] = (value ?? '0,0').split(',').map((part) => parseInt(part, 10));
  return [Number.isFinite(x) ? x : 0, Number.isFinite(y) ? y : 0];
}

interface ParsedFrame {
  readonly command: string;
  readonly headers: HeaderList;
  readonly body: string;
}

/** One client connection. */
export class StompSession {
  principal: string | null = null;
  /** The negotiated STOMP version, set once CONNECTED went out. */
  version: string | null = null;
  /** Subscription id to destination. */
  readonly subscriptions = new Map<string, string>();
  /** End-of-line heart-beats received from the client. */
  heartBeatsReceived = 0;
  readonly closed: Promise<void>;

  private _pending: Buffer = Buffer.alloc(0);
  private _heartBeatTimer: ReturnType<typeof setInterval> | undefined;
  private _open = true;

  constructor(
    readonly id: number,
    readonly handshake: Handshake,
    private readonly _socket: WebSocket,
  ) {
    this.closed = new Promise((resolve) => {
      _socket.on('close', () => {
        this._open = false;
        this.stopHeartBeats();
        resolve();
      });
    });
  }

  get open(): boolean {
    return this._open;
  }

  send(command: string, headers: HeaderList, body = ''): void {
    if (!this._open) return;
    const version = this.version ?? '1.0';
    const escape = command !== 'CONNECTED' && version !== '1.0';
    let text = command + '\n';
    for (const [name, value] of headers) {
      text += `${name}:${escape ? escapeValue(value, version) : value}\n`;
    }
    if (body !== '') text += `content-length:${Buffer.byteLength(body)}\n`;
    this._socket.send(text + '\n' + body + '\0');
  }

  /** Puts one WebSocket message on the wire as it is: a text, or a binary message for bytes. */
  sendRaw(data: string | Uint8Array): void {
    if (this._open) this._socket.send(data, { binary: typeof data !== 'string' });
  }

  startHeartBeats(interval: number): void {
    this.stopHeartBeats();
    this._heartBeatTimer = setInterval(() => {
      if (this._open) this._socket.send('\n');
    }, interval);
  }

  stopHeartBeats(): void {
    if (this._heartBeatTimer !== undefined) clearInterval(this._heartBeatTimer);
    this._heartBeatTimer = undefined;
  }

  close(): void {
    this._socket.close();
  }

  terminate(): void {
    this._socket.terminate();
  }

  /** Takes a chunk off the wire and returns the complete frames in it. */
  takeChunk(data: RawData): ParsedFrame[] {
    this._pending =
      this._pending.length === 0 ? toBuffer(data) : Buffer.concat([this._pending, toBuffer(data)]);
    const frames: ParsedFrame[] = [];
    for (;;) {
      let start = 0;
      while (start < this._pending.length) {
        if (this._pending[start] === LF) {
          this.heartBeatsReceived++;
          start++;
        } else if (this._pending[start] === CR && this._pending[start + 1] === LF) {
          this.heartBeatsReceived++;
          start += 2;
        } else {
          break;
        }
      }
      this._pending = this._pending.subarray(start);
      const frame = this._parseOne();
      if (frame === null) return frames;
      frames.push(frame);
    }
  }

  private _parseOne(): ParsedFrame | null {
    const buffer = this._pending;
    const headEnd = buffer.indexOf('\n\n');
    const crHeadEnd = buffer.indexOf('\r\n\r\n');
    const useCr = crHeadEnd !== -1 && (headEnd === -1 || crHeadEnd < headEnd);
    const end = useCr ? crHeadEnd : headEnd;
    if (end === -1) return null;
    const lines = buffer.subarray(0, end).toString('utf8').split(/\r?\n/);
    const command = lines[0];
    const escaped =
      command !== 'CONNECT' &&
      command !== 'STOMP' &&
      this.version !== null &&
      this.version !== '1.0';
    const headers: [string, string][] = lines.slice(1).map((line) => {
      const colon = line.indexOf(':');
      const name = colon === -1 ? line : line.slice(0, colon);
      const value = colon === -1 ? '' : line.slice(colon + 1);
      return escaped
        ? [unescapeValue(name, this.version!), unescapeValue(value, this.version!)]
        : [name, value];
    });
    const bodyStart = end + (useCr ? 4 : 2);
    const length = headerValue(headers, 'content-length');
    let bodyEnd: number;
    if (length !== undefined) {
      bodyEnd = bodyStart + parseInt(length, 10);
      if (buffer.length <= bodyEnd) return null;
      if (buffer[bodyEnd] !== NUL) throw new Error('frame body longer than its content-length');
    } else {
      bodyEnd = buffer.indexOf(NUL, bodyStart);
      if (bodyEnd === -1) return null;
    }
    const body = buffer.subarray(bodyStart, bodyEnd).toString('utf8');
    this._pending = buffer.subarray(bodyEnd + 1);
    return { command, headers, body };
  }
}

interface FrameWaiter {
  readonly from: number;
  readonly matches: (frame: ReceivedFrame) => boolean;
  readonly resolve: (frame: ReceivedFrame) => void;
}

export class StompServer {
  /** Every frame received, from every session, in arrival order. */
  readonly frames: ReceivedFrame[] = [];
  readonly sessions: StompSession[] = [];

  private readonly _wss = new WebSocketServer({ noServer: true });
  private readonly _waiters = new Set<FrameWaiter>();
  private _messageCount = 0;
  private readonly _path: string;
  private readonly _heartBeat: readonly [number, number];
  private readonly _sendHeartBeats: boolean;
  private readonly _versions: readonly string[];
  private readonly _authenticate: Authenticate;
  private readonly _onUpgrade: (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

  private constructor(
    private readonly _server: Server,
    private readonly _ownsServer: boolean,
    options: StompServerOptions,
  ) {
    this._path = options.path ?? '/ws';
    this._heartBeat = options.heartBeat ?? [0, 0];
    this._sendHeartBeats = options.sendHeartBeats ?? true;
    this._versions = options.versions ?? ['1.0', '1.1', '1.2'];
    this._authenticate =
      options.authenticate ??
      ((headers) => headers.get('Authorization') ?? headers.get('login') ?? 'anonymous');
    this._onUpgrade = (request, socket, head) => {
      if ((request.url ?? '').split('?')[0] !== this._path) {
        // Leave other paths to other listeners; refuse them when there is nobody else.
        if (this._server.listenerCount('upgrade') === 1) {
          socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        }
        return;
      }
      this._wss.handleUpgrade(request, socket, head, (ws) => this._accept(ws, request));
    };
    this._server.on('upgrade', this._onUpgrade);
  }

  /** Starts a server: attached to `options.server` at the path, or on its own port. */
  static async start(options: StompServerOptions = {}): Promise<StompServer> {
    if (options.server !== undefined) return new StompServer(options.server, false, options);
    const server = createServer((_request, response) => {
      response.statusCode = 404;
      response.end();
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
    });
    return new StompServer(server, true, options);
  }

  /** The address clients connect to, e.g. "ws://127.0.0.1:40123/ws". */
  get url(): string {
    const address = this._server.address() as AddressInfo | null;
    if (address === null) throw new Error('the HTTP server is not listening');
    return `ws://127.0.0.1:${address.port}${this._path}`;
  }

  get handshakes(): Handshake[] {
    return this.sessions.map((session) => session.handshake);
  }

  /** Resolves with the first frame at or after index `from` that matches. */
  waitForFrame(matches: (frame: ReceivedFrame) => boolean, from = 0): Promise<ReceivedFrame> {
    const found = this.frames.slice(from).find(matches);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise((resolve) => this._waiters.add({ from, matches, resolve }));
  }

  /** Sends a MESSAGE to every subscription to the destination; returns how many got it. */
  sendToDestination(destination: string, body: string): number {
    return this._deliver(this.sessions, destination, body);
  }

  /** Sends a MESSAGE to the principal's subscriptions to a user destination. */
  sendToUser(principal: string, body: string, destination = '/user/queue/common'): number {
    const own = this.sessions.filter((session) => session.principal === principal);
    return this._deliver(own, destination, body);
  }

  /** Drops every open connection from the server's side. */
  dropAll(how: 'close' | 'terminate' = 'terminate'): void {
    for (const session of this.sessions) {
      if (!session.open) continue;
      if (how === 'close') session.close();
      else session.terminate();
    }
  }

  async close(): Promise<void> {
    this._server.off('upgrade', this._onUpgrade);
    for (const session of this.sessions) {
      session.stopHeartBeats();
      if (session.open) session.terminate();
    }
    await Promise.all(this.sessions.map((session) => session.closed));
    await new Promise<void>((resolve) => this._wss.close(() => resolve()));
    if (this._ownsServer) {
      await new Promise<void>((resolve, reject) =>
        this._server.close((error) => (error ? reject(error) : resolve())),
      );
    }
  }

  private _deliver(sessions: readonly StompSession[], destination: string, body: string): number {
    let count = 0;
    for (const session of sessions) {
      if (!session.open || session.version === null) continue;
      for (const [id, subscribed] of session.subscriptions) {
        if (subscribed !== destination) continue;
        session.send(
          'MESSAGE',
          [
            ['destination', destination],
            ['content-type', 'application/json'],
            ['subscription', id],
            ['message-id', `m-${this._messageCount++}`],
          ],
          body,
        );
        count++;
      }
    }
    return count;
  }

  private _accept(socket: WebSocket, request: IncomingMessage): void {
    const requested = request.headers['sec-websocket-protocol'];
    const protocols = requested === undefined ? [] : requested.split(',').map((p) => p.trim());
    const session = new StompSession(
      this.sessions.length,
      {
        headers: request.headers,
        protocols,
      },
      socket,
    );
    this.sessions.push(session);
    socket.on('message', (data) => {
      let frames: ParsedFrame[];
      try {
        frames = session.takeChunk(data);
      } catch (error) {
        session.send('ERROR', [['message', 'malformed frame']], String(error));
        session.close();
        return;
      }
      for (const frame of frames) this._receive(session, frame);
    });
  }

  private _receive(session: StompSession, parsed: ParsedFrame): void {
    const frame: ReceivedFrame = { session, ...parsed };
    const index = this.frames.push(frame) - 1;
    for (const waiter of this._waiters) {
      if (index >= waiter.from && waiter.matches(frame)) {
        this._waiters.delete(waiter);
        waiter.resolve(frame);
      }
    }
    switch (frame.command) {
      case 'CONNECT':
      case 'STOMP':
        this._connect(session, frame);
        break;
      case 'SUBSCRIBE': {
        const id = headerValue(frame.headers, 'id');
        const destination = headerValue(frame.headers, 'destination');
        if (id !== undefined && destination !== undefined)
          session.subscriptions.set(id, destination);
        break;
      }
      case 'UNSUBSCRIBE': {
        const id = headerValue(frame.headers, 'id');
        if (id !== undefined) session.subscriptions.delete(id);
        break;
      }
      case 'DISCONNECT': {
        const receipt = headerValue(frame.headers, 'receipt');
        if (receipt !== undefined) session.send('RECEIPT', [['receipt-id', receipt]]);
        break;
      }
    }
  }

  private _connect(session: StompSession, frame: ReceivedFrame): void {
    const version = negotiate(headerValue(frame.headers, 'accept-version'), this._versions);
    if (version === null) {
      session.send('ERROR', [
        ['version', this._versions.join(',')],
        ['message', 'unsupported version'],
      ]);
      session.close();
      return;
    }
    const connectHeaders = new Map<string, string>();
    for (const [name, value] of frame.headers) {
      if (!connectHeaders.has(name)) connectHeaders.set(name, value);
    }
    const principal = this._authenticate(connectHeaders, session.handshake.headers);
    if (principal === null) {
      session.send('ERROR', [['message', 'unauthorized']]);
      session.close();
      return;
    }
    session.principal = principal;
    const [serverSends, serverWants] = this._heartBeat;
    const headers: [string, string][] = [['version', version]];
    if (version !== '1.0') headers.push(['heart-beat', `${serverSends},${serverWants}`]);
    session.send('CONNECTED', headers);
    session.version = version;
    const [, clientWants] = heartBeatPair(headerValue(frame.headers, 'heart-beat'));
    if (version !== '1.0' && this._sendHeartBeats && serverSends > 0 && clientWants > 0) {
      session.startHeartBeats(Math.max(serverSends, clientWants));
    }
  }
}
