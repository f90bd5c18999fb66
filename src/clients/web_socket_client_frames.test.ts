import { Parser } from '@stomp/stompjs';
import type WebSocket from 'ws';

import { createNodeWebSocket } from '../../test_support/node_web_socket';
import {
  headerValue,
  StompServer,
  type StompServerOptions,
  type StompSession,
} from '../../test_support/stomp_server';
import type { SecureStore } from '../platform/types';
import { EventBus } from '../shared/event_bus';
import { MarketDataUpdatedEvent } from '../shared/events';
import { type StompFrameFlags, WebSocketClient } from './web_socket_client';

// How the live channel reads the messages on the wire: plain MESSAGE frames by its own
// fast path, everything else by the STOMP client's parser, in arrival order either way.

const TOKEN = 'Bearer frames';

class TokenStore implements SecureStore {
  async getItem(): Promise<string | null> {
    return TOKEN;
  }
  async setItem(): Promise<void> {}
  async deleteItem(): Promise<void> {}
}

interface Harness {
  server: StompServer;
  session: StompSession;
  client: WebSocketClient;
  sockets: WebSocket[];
  symbols: string[];
  lines: string[];
}

let h: Harness | undefined;

async function connected(
  frameFlags: StompFrameFlags,
  server: StompServerOptions = {},
): Promise<Harness> {
  const stomp = await StompServer.start(server);
  const bus = new EventBus();
  const symbols: string[] = [];
  const lines: string[] = [];
  bus.on(MarketDataUpdatedEvent, (event) => symbols.push(event.marketData.symbol ?? '?'));
  const sockets: WebSocket[] = [];
  const client = new WebSocketClient({
    wsUrl: () => stomp.url,
    secureStore: new TokenStore(),
    socketFactory: (url, token) => {
      const socket = createNodeWebSocket(url, token) as WebSocket;
      sockets.push(socket);
      return socket;
    },
    frameFlags,
    bus,
    log: (line) => lines.push(line),
  });
  await client.connect();
  await stomp.waitForFrame(
    (f) => f.command === 'SUBSCRIBE' && headerValue(f.headers, 'id') === 'sub-4',
  );
  h = { server: stomp, session: stomp.sessions[0], client, sockets, symbols, lines };
  return h;
}

afterEach(async () => {
  jest.restoreAllMocks();
  h?.client.unSubscribe();
  await h?.server.close();
  h = undefined;
  jest.useRealTimers();
});

const quote = (symbol: string): string => `{"symbol":"${symbol}","lastPrice":1.5}`;
const bytes = (text: string): number => new TextEncoder().encode(text).length;
const frame = (body: string, extra = '', subscription = 'sub-0'): string =>
  `MESSAGE\ndestination:/topic/md\nsubscription:${subscription}\nmessage-id:m\n${extra}` +
  `content-length:${bytes(body)}\n\n${body}\0`;

/** Resolves once the client socket has taken `count` more messages and their steps ran. */
async function delivered(socket: WebSocket, count: number): Promise<void> {
  await new Promise<void>((resolve) => {
    let left = count;
    const onMessage = (): void => {
      if (--left > 0) return;
      socket.off('message', onMessage);
      resolve();
    };
    socket.on('message', onMessage);
  });
  await new Promise((resolve) => setImmediate(resolve));
}

describe.each<[string, StompFrameFlags, boolean]>([
  ['the browser', { forceBinaryWSFrames: false, appendMissingNULLonIncoming: false }, false],
  ['a phone', { forceBinaryWSFrames: true, appendMissingNULLonIncoming: true }, true],
])('on %s', (_platform, flags, dropsNul) => {
  // A phone's WebSocket drops the NUL that ends every text frame.
  const wire = (text: string): string => (dropsNul ? text.replace(/\0$/, '') : text);

  it('reads plain frames itself and the unusual ones through the STOMP parser, in order', async () => {
    const { session, sockets, symbols, lines } = await connected(flags);
    const parsed = jest.spyOn(Parser.prototype, 'parseChunk');
    const messages: (string | Uint8Array)[] = [
      wire(frame(quote('A1'))),
      wire(frame(quote('B2'), 'note:a\\cb\\\\c\n')),
      wire(frame(quote('C3'))),
      new TextEncoder().encode(frame(quote('D4'))),
      wire(frame(quote('E5'), '', 'sub-9')),
      wire(frame(quote('F6'))),
      '\n',
      wire(frame(quote('G7'))),
    ];
    for (const message of messages) session.sendRaw(message);
    await delivered(sockets[0], messages.length);

    // The binary message, the escaped header, the unknown subscription (which nobody
    // takes) and the heart-beat went to the parser; a binary message leaves it in
    // charge of the rest of the connection.
    expect(symbols).toEqual(['A1', 'B2', 'C3', 'D4', 'F6', 'G7']);
    const seen = parsed.mock.calls.map(([chunk]) =>
      typeof chunk !== 'string'
        ? 'binary'
        : chunk === '\n'
          ? 'beat'
          : /"symbol":"(\w+)"/.exec(chunk)?.[1],
    );
    // The first frame read by the fast path tells the parser the service was heard from.
    expect(seen).toEqual(['beat', 'B2', 'binary', 'E5', 'F6', 'beat', 'G7']);
    expect(lines.filter((line) => line.includes('dropped'))).toEqual([]);
  });

  it('reads a frame in two messages and two frames in one alike', async () => {
    const { session, sockets, symbols } = await connected(flags);
    const whole = frame(quote('P1'));
    // Where the platform drops final NULs the STOMP client ends a frame with every
    // message, so a frame can come in parts only elsewhere.
    const inParts = dropsNul ? [] : [whole.slice(0, 40), whole.slice(40)];
    const messages = [
      wire(frame(quote('A0'))),
      ...inParts,
      frame(quote('Q2')) + wire(frame(quote('R3'))),
      wire(frame('{"symbol":"\u4ef7","name":"\ud83d\ude00"}')),
    ];
    for (const message of messages) session.sendRaw(message);
    await delivered(sockets[0], messages.length);

    expect(symbols).toEqual(['A0', ...(dropsNul ? [] : ['P1']), 'Q2', 'R3', '\u4ef7']);
  });

  it('drops a frame it cannot read with its line, as the parser would', async () => {
    const { session, sockets, symbols, lines } = await connected(flags);
    session.sendRaw(wire(frame('{"symbol":')));
    session.sendRaw(wire(frame(quote('OK'))));
    await delivered(sockets[0], 2);

    expect(symbols).toEqual(['OK']);
    expect(
      lines.filter((line) => line.startsWith('Tarnic: dropped a frame of /topic/md')),
    ).toHaveLength(1);
  });
});

it('keeps a connection whose service sends frames and no heart-beats', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The service announces a heart-beat every 10 s; frames count as its activity.
  const { session, sockets, symbols } = await connected(
    { forceBinaryWSFrames: false, appendMissingNULLonIncoming: false },
    { heartBeat: [10000, 0], sendHeartBeats: false },
  );
  for (let i = 0; i < 12; i++) {
    const arrived = delivered(sockets[0], 1);
    session.sendRaw(frame(quote(`S${i}`)));
    await Promise.race([arrived, session.closed]);
    await jest.advanceTimersByTimeAsync(5000);
  }
  expect(session.open).toBe(true);
  expect(symbols).toHaveLength(12);
});
