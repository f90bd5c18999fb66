import type WebSocket from 'ws';

import { HttpTestServer } from '../../test_support/http_test_server';
import { NodeDatabaseOpener } from '../../test_support/node_database';
import { createNodeWebSocket } from '../../test_support/node_web_socket';
import { headerValue, type ReceivedFrame, StompServer } from '../../test_support/stomp_server';
import { fixedTokenStore } from '../../test_support/token_store';
import { TarnicClient } from '../clients/tarnic_client';
import { WebSocketClient, WSStatus } from '../clients/web_socket_client';
import { DateTime } from '../models/date_time';
import { ContractRepository } from '../repositories/contract_repository';
import { DbHelper } from '../repositories/db_helper';
import { MarketDataRepository } from '../repositories/market_data_repository';
import { EventBus } from '../shared/event_bus';
import { MarketDataUpdatedEvent, WSChangedEvent } from '../shared/events';
import { MarketDataHelper } from './market_data_helper';

const TOKEN = 'tok-drops';
const SYMBOLS = Array.from(
  { length: 12 },
  (_, i) => `IO2612-${i % 2 ? 'P' : 'C'}-${3600 + 50 * i}`,
);
const DROPS = 4;
/** Quotes streamed between two drops of the socket. */
const BURST = 300;
/** How long each connection lives before the service drops it. */
const CONNECTION_MS = 3000;

const store = fixedTokenStore(TOKEN);

let stomp: StompServer;
let http: HttpTestServer;
let opener: NodeDatabaseOpener;
let client: WebSocketClient;

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  stomp = await StompServer.start();
  http = await HttpTestServer.start();
  opener = new NodeDatabaseOpener();
});

afterEach(async () => {
  client.unSubscribe();
  await stomp.close();
  await http.close();
  opener.dispose();
  jest.useRealTimers();
});

it('keeps the newest quote of every symbol sent after the last of many socket drops', async () => {
  const bus = new EventBus();
  const lines: string[] = [];
  const log = (line: string): void => void lines.push(line);
  const now = DateTime.local(2026, 12, 21, 10, 0, 0);
  const db = new DbHelper(opener, log);
  const repository = new MarketDataRepository(db, () => now);
  const helper = new MarketDataHelper(
    new ContractRepository(db),
    repository,
    new TarnicClient({ apiBaseUrl: http.baseUrl }, store, async () => new Uint8Array(), bus),
    { clock: () => now, bus, log },
  );
  let statusChanges = 0;
  bus.on(WSChangedEvent, () => statusChanges++);
  const sockets: WebSocket[] = [];
  client = new WebSocketClient({
    wsUrl: () => stomp.url,
    secureStore: store,
    socketFactory: (url, token) => {
      const socket = createNodeWebSocket(url, token) as WebSocket;
      sockets.push(socket);
      return socket;
    },
    bus,
    log,
  });

  const subscribed = (from: number): Promise<ReceivedFrame> =>
    stomp.waitForFrame(
      (f) => f.command === 'SUBSCRIBE' && headerValue(f.headers, 'id') === 'sub-4',
      from,
    );
  let price = 0;
  /** Streams quotes round the symbols; gives the newest price sent of each symbol that got one. */
  const burst = (count: number): Map<string, number> => {
    const newest = new Map<string, number>();
    for (let i = 0; i < count; i++) {
      const symbol = SYMBOLS[(price * 7) % SYMBOLS.length];
      price++;
      const body = `{"symbol":"${symbol}","lastPrice":${price}.25,"externalTime":"2026-12-21T10:00:00"}`;
      if (stomp.sendToDestination('/topic/md', body) > 0) newest.set(symbol, price + 0.25);
    }
    return newest;
  };

  await client.connect();
  await subscribed(0);
  for (let drop = 0; drop < DROPS; drop++) {
    burst(BURST);
    await jest.advanceTimersByTimeAsync(CONNECTION_MS);
    // Mid-stream: quotes still on the wire are lost with the socket.
    burst(BURST / 3);
    const closed = new Promise((resolve) => sockets.at(-1)!.once('close', resolve));
    stomp.dropAll();
    await closed;
    expect(burst(10).size).toBe(0); // nobody is connected to get these
    const mark = stomp.frames.length;
    await jest.advanceTimersByTimeAsync(5000);
    await subscribed(mark);
  }

  const newest = burst(BURST);
  const done = new Promise<void>((resolve) =>
    bus.on(MarketDataUpdatedEvent, (e) => {
      if (e.marketData.symbol === 'END') resolve();
    }),
  );
  stomp.sendToDestination('/topic/md', '{"symbol":"END","lastPrice":1}');
  await done;

  expect(stomp.sessions).toHaveLength(DROPS + 1);
  for (const session of stomp.sessions) {
    const own = stomp.frames.filter((f) => f.session === session).map((f) => f.command);
    expect(own.slice(0, 6)).toEqual(['CONNECT', ...Array(5).fill('SUBSCRIBE')]);
  }
  expect(sockets).toHaveLength(DROPS + 1);
  expect(client.status).toBe(WSStatus.connected);
  expect(statusChanges).toBe(2);

  expect(newest.size).toBe(SYMBOLS.length);
  for (const [symbol, lastPrice] of newest) {
    expect([symbol, helper.peek(symbol)?.lastPrice]).toEqual([symbol, lastPrice]);
    expect([symbol, (await repository.getMDBySymbol(symbol))?.lastPrice]).toEqual([
      symbol,
      lastPrice,
    ]);
  }
  expect(lines.filter((line) => !line.startsWith('Tarnic: WebSocket 连接成功.'))).toEqual([
    expect.stringMatching(/^Tarnic: DB IS initialized\. /),
  ]);
});
