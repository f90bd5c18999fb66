/*
 * Runs the WebSocketClient over real sockets against a local STOMP server and checks the frames it
 * sends, the events it publishes, its status and its log lines. start() builds the server, bus,
 * log and client for a test and leaves them in the shared h, which the helpers and the cleanup
 * read. Timers are faked while socket traffic stays real, so a test first waits for a frame, line
 * or close and only then advances the clock. Events are counted after flushBus, since delivery on
 * the bus is awaited rather than assumed.
 */
import type WebSocket from 'ws';

import { createNodeWebSocket } from '../../test_support/node_web_socket';
import {
  headerValue,
  type ReceivedFrame,
  StompServer,
  type StompServerOptions,
} from '../../test_support/stomp_server';
import { DateTime } from '../models/date_time';
import {
  GODashboard,
  GroupOpenOrder,
  MarketData,
  Trade,
  TransferDashboard,
  TransferOrder,
  UserAccount,
  UserNotification,
  UserPosition,
} from '../models/shared';
import type { SecureStore } from '../platform/types';
import { EventBus, type EventClass } from '../shared/event_bus';
import {
  AccountUpdatedEvent,
  GoDashboardUpdatedEvent,
  GoOrderUpdatedEvent,
  MarketDataUpdatedEvent,
  NewNotificationEvent,
  NewTradeEvent,
  PositionUpdatedEvent,
  TransferDashboardUpdatedEvent,
  TransferOrderUpdatedEvent,
  WSChangedEvent,
} from '../shared/events';
import { type StompFrameFlags, WebSocketClient, WSStatus } from './web_socket_client';

/**
 * The colon and backslash are characters STOMP has escape sequences for in headers. A token
 * changed on the way would no longer equal this one, and start()'s authenticate would refuse it.
 */
const TOKEN = 'Bearer tok:7f3a\\x';
const MEMBER = 'member-7';
/**
 * The order matters: the index of a destination is the number in its expected subscription id, so
 * '/user/queue/common' is sub-4.
 */
const DESTINATIONS = [
  '/topic/md',
  '/topic/go',
  '/topic/transfer',
  '/topic/notify',
  '/user/queue/common',
];
/**
 * A valid frame that tests send after a questionable one; its event shows that the client got past
 * the earlier frame.
 */
const GOOD_MD = '{"symbol":"000300","lastPrice":3512.5}';

class MemorySecureStore implements SecureStore {
  constructor(private readonly _values: Map<string, string>) {}
  async getItem(key: string): Promise<string | null> {
    return this._values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this._values.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    this._values.delete(key);
  }
}

class LineLog {
  readonly lines: string[] = [];
  private readonly _waiters: { line: string; resolve: () => void }[] = [];

  /**
   * An arrow property, because start() hands it over as a bare function. The filter yields a new
   * array, so removing waiters from the original inside the loop skips none of them.
   */
  readonly write = (line: string): void => {
    this.lines.push(line);
    for (const waiter of this._waiters.filter((w) => w.line === line)) {
      this._waiters.splice(this._waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  };

  /**
   * Lines already written count, so the order of waiting and logging does not matter. For the same
   * reason it cannot wait for a second occurrence of a line; the match is on the whole line.
   */
  waitFor(line: string): Promise<void> {
    if (this.lines.includes(line)) return Promise.resolve();
    return new Promise((resolve) => this._waiters.push({ line, resolve }));
  }
}

/**
 * Marker event for flushBus; start() keeps it out of the recorded events.
 */
class BusFlushed {}

interface Harness {
  server: StompServer;
  bus: EventBus;
  log: LineLog;
  /** Everything published on the bus, in delivery order. */
  events: object[];
  /** Every socket the client opened. */
  sockets: WebSocket[];
  client: WebSocketClient;
}

/**
 * Replaced by each start(). The cleanup uses it too, so every test has to call start() first.
 */
let h: Harness;

async function start(
  options: {
    server?: StompServerOptions;
    token?: string | null;
    wsUrl?: string;
    frameFlags?: StompFrameFlags;
    failFirstSockets?: number;
  } = {},
): Promise<Harness> {
  const server = await StompServer.start({
    // The test's own server options are spread after this default and can therefore replace it. A
    // matching token maps the session to MEMBER, the name sendToUser addresses later.
    authenticate: (headers) => (headers.get('Authorization') === TOKEN ? MEMBER : null),
    ...options.server,
  });
  const bus = new EventBus();
  const log = new LineLog();
  const events: object[] = [];
  // Registered before the client exists, so not even the first status change is missed. Listening
  // for Object takes in events of every class.
  bus.on(Object, (event) => {
    if (!(event instanceof BusFlushed)) events.push(event);
  });
  const sockets: WebSocket[] = [];
  let failures = options.failFirstSockets ?? 0;
  // Compares with undefined rather than using "??", because null has a meaning of its own here: it
  // leaves the store empty, whereas an omitted token means TOKEN.
  const token = options.token === undefined ? TOKEN : options.token;
  const client = new WebSocketClient({
    wsUrl: () => options.wsUrl ?? server.url,
    secureStore: new MemorySecureStore(new Map(token === null ? [] : [['TOKEN', token]])),
    socketFactory: (url, socketToken) => {
      // With failFirstSockets 1, the first call sees 1 and throws, and the second sees 0 and
      // opens. Failed attempts never reach the sockets array, so its length counts opened sockets
      // only.
      if (failures-- > 0) throw new Error('network is down');
      const socket = createNodeWebSocket(url, socketToken) as WebSocket;
      sockets.push(socket);
      return socket;
    },
    frameFlags: options.frameFlags,
    bus,
    log: log.write,
  });
  h = { server, bus, log, events, sockets, client };
  return h;
}

/** Resolves once every event published so far has been delivered. */
function flushBus(bus: EventBus): Promise<void> {
  // Works because the bus delivers in publishing order: once the marker arrives, everything
  // published before it has been handed out. The listener has to be in place before the marker is
  // published.
  return new Promise((resolve) => {
    const subscription = bus.on(BusFlushed, () => {
      subscription.cancel();
      resolve();
    });
    bus.publish(new BusFlushed());
  });
}

/**
 * Sees only events delivered after the call. Calling it right after a server send still works,
 * since the frame has to cross a real socket before it can become an event.
 */
function nextEvent<T>(bus: EventBus, type: EventClass<T>): Promise<T> {
  return new Promise((resolve) => {
    const subscription = bus.on(type, (event) => {
      subscription.cancel();
      resolve(event);
    });
  });
}

/**
 * Must be called before the action that closes the socket; a close that has already happened would
 * leave the promise pending.
 */
function socketClosed(socket: WebSocket): Promise<void> {
  return new Promise((resolve) => socket.once('close', () => resolve()));
}

/**
 * sub-4 is the last of the five subscriptions, so its arrival means the whole set is in. After a
 * reconnect, pass the earlier frame count as "from", or the first connection's sub-4 matches at
 * once.
 */
function subscribed(from = 0): Promise<ReceivedFrame> {
  return h.server.waitForFrame(
    (f) => f.command === 'SUBSCRIBE' && headerValue(f.headers, 'id') === 'sub-4',
    from,
  );
}

async function connectAndSubscribe(): Promise<void> {
  await h.client.connect();
  await subscribed();
}

function commands(frames: readonly ReceivedFrame[]): string[] {
  return frames.map((f) => f.command);
}

/**
 * Counts only what the bus has delivered so far, so flush the bus before relying on the number.
 */
function statusChanges(): number {
  return h.events.filter((e) => e instanceof WSChangedEvent).length;
}

function dataEvents(): object[] {
  return h.events.filter((e) => !(e instanceof WSChangedEvent));
}

beforeEach(() => {
  // Timeouts, intervals and the date follow the test's clock, while the callbacks left real let
  // socket traffic and promises proceed on their own.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(async () => {
  // Stopping the client comes before closing the server, so that the closing is not taken for a
  // lost connection to retry.
  h.client.unSubscribe();
  await h.server.close();
  jest.useRealTimers();
  // Applies to every test in the file: whatever the scenario, the token must not appear in a log
  // line.
  expect(h.log.lines.join('\n')).not.toContain(TOKEN);
});

describe('connecting', () => {
  it.each([
    ['text frames', undefined],
    ['binary frames', { forceBinaryWSFrames: true, appendMissingNULLonIncoming: true }],
  ])(
    'sends the token in the handshake and CONNECT, then subscribes five times (%s)',
    async (_name, frameFlags) => {
      await start({ frameFlags });
      await h.client.connect();
      // connect() resolves while the client is still connecting; the connected status follows the
      // server's answer, so tests wait for the subscriptions instead.
      expect(h.client.status).toBe(WSStatus.connecting);
      await subscribed();
      await flushBus(h.bus);

      const [handshake] = h.server.handshakes;
      expect(handshake.headers.authorization).toBe(TOKEN);
      expect(handshake.protocols).toEqual([]);
      // Headers are compared as lists of pairs, so their order and any extra header count too.
      expect(
        h.server.frames.map(({ command, headers, body }) => ({ command, headers, body })),
      ).toEqual([
        {
          command: 'CONNECT',
          headers: [
            ['Authorization', TOKEN],
            ['accept-version', '1.0,1.1,1.2'],
            ['heart-beat', '5000,5000'],
          ],
          body: '',
        },
        ...DESTINATIONS.map((destination, i) => ({
          command: 'SUBSCRIBE',
          headers: [
            ['destination', destination],
            ['id', `sub-${i}`],
          ],
          body: '',
        })),
      ]);
      expect(h.log.lines).toEqual(['Tarnic: WebSocket 连接成功.']);
      expect(h.client.status).toBe(WSStatus.connected);
      expect(statusChanges()).toBe(2);

      h.server.sendToDestination('/topic/md', GOOD_MD);
      const { marketData } = await nextEvent(h.bus, MarketDataUpdatedEvent);
      expect(marketData.symbol).toBe('000300');
    },
  );

  it('opens one connection for overlapping and repeated connects', async () => {
    await start();
    // Both calls begin before either has finished reading the token; the later third call covers a
    // client that is already connected. Neither may add a socket or a status change.
    await Promise.all([h.client.connect(), h.client.connect()]);
    await subscribed();
    await h.client.connect();
    await flushBus(h.bus);

    expect(h.sockets).toHaveLength(1);
    expect(commands(h.server.frames).filter((c) => c === 'CONNECT')).toHaveLength(1);
    expect(statusChanges()).toBe(2);
  });

  it.each([
    ['no stored token', null],
    ['an empty token', ''],
  ])('does nothing but say so with %s', async (_name, token) => {
    await start({ token });
    await h.client.connect();
    await flushBus(h.bus);

    expect(h.log.lines).toEqual(['cannot find token.']);
    expect(h.client.status).toBe(WSStatus.disconnected);
    expect(h.events).toEqual([]);
    expect(h.sockets).toHaveLength(0);
  });

  it('does not open the channel when reset while reading the token', async () => {
    await start();
    // connect() is left waiting for the stored token while the reset runs. The empty event list
    // shows that no status had been published by then.
    const pending = h.client.connect();
    h.client.unSubscribe();
    await pending;
    await flushBus(h.bus);

    expect(h.sockets).toHaveLength(0);
    expect(h.client.status).toBe(WSStatus.disconnected);
    expect(h.events).toEqual([]);
  });

  it('resets the channel when the address is not a WebSocket address', async () => {
    await start({ wsUrl: 'http://127.0.0.1/ws' });
    await h.client.connect();
    await flushBus(h.bus);

    expect(h.log.lines).toEqual([
      'QUIVEN: failed to init web socket. Error: not a WebSocket address: http://127.0.0.1/ws',
    ]);
    expect(h.client.status).toBe(WSStatus.disconnected);
    // One change to connecting and one back to disconnected.
    expect(statusChanges()).toBe(2);
    expect(h.sockets).toHaveLength(0);
  });

  it('reports a socket the platform cannot open and tries again 5 s later', async () => {
    await start({ failFirstSockets: 1 });
    await h.client.connect();
    await h.log.waitFor('Tarnic: WS Error: Error: network is down');

    // The retry delay is pinned from both sides: nothing at 4999 ms, a new socket at 5000 ms. An
    // error thrown by the socket factory is thus retried, unlike an address of the wrong kind.
    await jest.advanceTimersByTimeAsync(4999);
    expect(h.sockets).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await subscribed();
    expect(h.client.status).toBe(WSStatus.connected);
  });
});

describe('routing', () => {
  const date = '2024-06-03T09:30:00.000Z';
  // Typing the accessor's parameter as never lets rows for different event classes share one
  // table; the call below casts its argument to match.
  it.each<[string, string, EventClass<object>, (e: never) => unknown, object, string | null]>([
    [
      '/topic/md',
      `{"id":11,"symbol":"000300","lastPrice":3512.5,"tradeDate":"${date}"}`,
      MarketDataUpdatedEvent,
      (e: MarketDataUpdatedEvent) => e.marketData,
      new MarketData({
        id: 11n,
        symbol: '000300',
        lastPrice: 3512.5,
        tradeDate: DateTime.parse(date),
      }),
      null,
    ],
    [
      '/topic/go',
      '{"direction":"LONG","symbol":"IO2406-C-3500","remainDays":12}',
      GoDashboardUpdatedEvent,
      (e: GoDashboardUpdatedEvent) => e.dashboard,
      new GODashboard({ direction: 'LONG', symbol: 'IO2406-C-3500', remainDays: 12n }),
      null,
    ],
    [
      '/topic/transfer',
      '{"contractId":3,"direction":"SHORT","symbol":"IO2406-P-3400"}',
      TransferDashboardUpdatedEvent,
      (e: TransferDashboardUpdatedEvent) => e.dashboard,
      new TransferDashboard({ contractId: 3n, direction: 'SHORT', symbol: 'IO2406-P-3400' }),
      'Tarnic: Transfer Dashboard: ',
    ],
    [
      '/topic/notify',
      '{"id":5,"title":"开盘提醒","status":"UNREAD","top":true}',
      NewNotificationEvent,
      (e: NewNotificationEvent) => e.notification,
      new UserNotification({ id: 5n, title: '开盘提醒', status: 'UNREAD', top: true }),
      'Tarnic: Notification: ',
    ],
  ])('publishes a %s frame', async (destination, body, type, field, expected, logPrefix) => {
    await start();
    await connectAndSubscribe();
    const published = nextEvent(h.bus, type);
    expect(h.server.sendToDestination(destination, body)).toBe(1);

    expect(field((await published) as never)).toEqual(expected);
    // The first line is the connection message. A null prefix means that frames of this
    // destination are expected to leave no line at all.
    const frameLines = h.log.lines.slice(1);
    expect(frameLines).toEqual(logPrefix === null ? [] : [logPrefix + body]);
  });

  it.each<[string, string, EventClass<object>, (e: never) => unknown, object]>([
    [
      'ACCOUNT',
      '{"id":1,"balance":1000.5,"available":800}',
      AccountUpdatedEvent,
      (e: AccountUpdatedEvent) => e.account,
      new UserAccount({ id: 1n, balance: 1000.5, available: 800 }),
    ],
    [
      'POSITION',
      '{"id":2,"userId":7,"available":30}',
      PositionUpdatedEvent,
      (e: PositionUpdatedEvent) => e.position,
      new UserPosition({ id: 2n, userId: 7n, available: 30n }),
    ],
    [
      'TRADE',
      '{"id":3,"volume":10,"price":12.5}',
      NewTradeEvent,
      (e: NewTradeEvent) => e.trade,
      new Trade({ id: 3n, volume: 10n, price: 12.5 }),
    ],
    [
      'GROUP_OPEN_ORDER',
      '{"id":4,"direction":"LONG","totalAmount":500}',
      GoOrderUpdatedEvent,
      (e: GoOrderUpdatedEvent) => e.order,
      new GroupOpenOrder({ id: 4n, direction: 'LONG', totalAmount: 500 }),
    ],
    [
      'TRANSFER_ORDER',
      '{"id":5,"symbol":"IO2406-C-3500","type":"SELL"}',
      TransferOrderUpdatedEvent,
      (e: TransferOrderUpdatedEvent) => e.order,
      new TransferOrder({ id: 5n, symbol: 'IO2406-C-3500', type: 'SELL' }),
    ],
    [
      'NOTIFICATION',
      '{"id":6,"title":"成交通知","status":"UNREAD"}',
      NewNotificationEvent,
      (e: NewNotificationEvent) => e.notification,
      new UserNotification({ id: 6n, title: '成交通知', status: 'UNREAD' }),
    ],
  ])('publishes a member queue frame of type %s', async (type, data, event, field, expected) => {
    await start();
    await connectAndSubscribe();
    const published = nextEvent(h.bus, event);
    // The member queue carries many kinds of data on one destination, so the wrapper's type picks
    // the event and only its data is read into the model.
    const body = `{"type":"${type}","data":${data}}`;
    expect(h.server.sendToUser(MEMBER, body)).toBe(1);

    expect(field((await published) as never)).toEqual(expected);
    expect(h.log.lines.slice(1)).toEqual(['Tarnic: Common: ' + body]);
  });

  // Types match exactly, so "trade" is not "TRADE". The last two names are inherited by ordinary
  // JavaScript objects, so a plain property lookup would find something for them. Such frames are
  // logged but not reported as dropped.
  it.each(['ORDER', 'trade', 'Account', 'toString', '__proto__'])(
    'publishes nothing for a member queue frame of type %s',
    async (type) => {
      await start();
      await connectAndSubscribe();
      const body = `{"type":"${type}","data":{"id":1}}`;
      h.server.sendToUser(MEMBER, body);
      h.server.sendToDestination('/topic/md', GOOD_MD);
      await nextEvent(h.bus, MarketDataUpdatedEvent);
      await flushBus(h.bus);

      expect(dataEvents()).toEqual([expect.any(MarketDataUpdatedEvent)]);
      expect(h.log.lines.slice(1)).toEqual(['Tarnic: Common: ' + body]);
    },
  );

  it.each([
    ['a body that is not JSON', '/topic/md', 'not json'],
    ['an empty body', '/topic/md', ''],
    ['a JSON list', '/topic/go', '[1,2]'],
    ['a JSON number', '/topic/notify', '42'],
    ['a wrapper whose data is not an object', '/user/queue/common', '{"type":"TRADE","data":5}'],
    ['a wrapper without data', '/user/queue/common', '{"type":"ACCOUNT"}'],
    ['a wrapper whose type is not a text', '/user/queue/common', '{"type":7,"data":{}}'],
    ['an unknown enumeration value', '/topic/go', '{"direction":"UP"}'],
    ['a bad field', '/topic/md', '{"id":"eleven"}'],
  ])('drops %s and still publishes the next frame', async (_name, destination, body) => {
    await start();
    await connectAndSubscribe();
    // The common queue belongs to one member and is addressed by name, while topics go to whoever
    // subscribed.
    const deliver = (text: string): void => {
      if (destination === '/user/queue/common') h.server.sendToUser(MEMBER, text);
      else h.server.sendToDestination(destination, text);
    };
    deliver(body);
    h.server.sendToDestination('/topic/md', GOOD_MD);
    await nextEvent(h.bus, MarketDataUpdatedEvent);
    await flushBus(h.bus);

    expect(dataEvents()).toEqual([expect.any(MarketDataUpdatedEvent)]);
    // Exactly one line for the bad frame, naming its destination; the valid frame after it must
    // not be reported.
    const dropped = h.log.lines.filter((line) => line.startsWith('Tarnic: dropped a frame'));
    expect(dropped).toHaveLength(1);
    expect(dropped[0]).toContain(destination);
    expect(h.client.status).toBe(WSStatus.connected);
    // Still a single session, so a bad frame did not cost the connection.
    expect(h.server.sessions).toHaveLength(1);
  });
});

describe('lost connections', () => {
  it.each(['terminate', 'close'] as const)(
    'reconnects 5 s after the service drops the socket (%s) and subscribes again',
    async (how) => {
      await start();
      await connectAndSubscribe();
      await flushBus(h.bus);
      const mark = h.server.frames.length;
      const closed = socketClosed(h.sockets[0]);
      h.server.dropAll(how);
      await closed;

      // The close is awaited first because the delay starts when the client notices the loss;
      // advancing the clock earlier would not count toward it.
      await jest.advanceTimersByTimeAsync(4999);
      expect(h.sockets).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      await subscribed(mark);
      await flushBus(h.bus);

      const again = h.server.frames.slice(mark);
      expect(commands(again)).toEqual(['CONNECT', ...DESTINATIONS.map(() => 'SUBSCRIBE')]);
      // Numbering starts again at sub-0 for the new connection instead of going on from sub-5.
      expect(again.slice(1).map((f) => headerValue(f.headers, 'id'))).toEqual([
        'sub-0',
        'sub-1',
        'sub-2',
        'sub-3',
        'sub-4',
      ]);
      expect(h.client.status).toBe(WSStatus.connected);
      // Both changes come from the first connection. A drop and its automatic recovery publish no
      // status change, although the success line is logged again.
      expect(statusChanges()).toBe(2);
      expect(h.log.lines).toEqual(['Tarnic: WebSocket 连接成功.', 'Tarnic: WebSocket 连接成功.']);

      h.server.sendToUser(MEMBER, '{"type":"TRADE","data":{"id":9}}');
      expect((await nextEvent(h.bus, NewTradeEvent)).trade.id).toBe(9n);
    },
  );

  it('sends no pings to a silent service and gives it up after 20 s of silence', async () => {
    // STOMP uses the larger of what one side offers and the other asks for: max(10000, 5000) gives
    // a server beat every 10 s. The 0 says the server wants none, hence no pings from the client.
    await start({ server: { heartBeat: [10000, 0], sendHeartBeats: false } });
    await connectAndSubscribe();
    const [session] = h.server.sessions;
    const closed = socketClosed(h.sockets[0]);

    // Silence is checked every 10 s and must exceed 20 s. The check at 20 s is not past the limit
    // yet, so the socket goes at the one at 30 s.
    await jest.advanceTimersByTimeAsync(29999);
    expect(session.open).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await closed;
    expect(session.heartBeatsReceived).toBe(0);

    const mark = h.server.frames.length;
    await jest.advanceTimersByTimeAsync(4999);
    expect(h.sockets).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await subscribed(mark);
    expect(h.client.status).toBe(WSStatus.connected);
  });

  it('keeps a connection whose service sends heart-beats', async () => {
    await start({ server: { heartBeat: [10000, 0] } });
    await connectAndSubscribe();
    const [session] = h.server.sessions;

    // Six beats cover 60 s, twice the time after which a silent connection is given up.
    for (let i = 0; i < 6; i++) {
      // Each heart-beat reaches the client before its next check.
      const beat = new Promise((resolve) => h.sockets[0].once('message', resolve));
      await jest.advanceTimersByTimeAsync(10000);
      await beat;
    }
    expect(session.open).toBe(true);
  });
});

describe('reset', () => {
  it('releases the five subscriptions, then disconnects with a receipt', async () => {
    await start();
    await connectAndSubscribe();
    await flushBus(h.bus);
    const mark = h.server.frames.length;
    const closed = socketClosed(h.sockets[0]);

    h.client.unSubscribe();
    // The status changes at once, without waiting for the server's receipt; the log line further
    // down comes only with that receipt.
    expect(h.client.status).toBe(WSStatus.disconnected);
    await h.server.waitForFrame((f) => f.command === 'DISCONNECT', mark);
    await h.log.waitFor('Tarnic: Web Socket 连接断开.');
    await closed;
    await flushBus(h.bus);

    expect(
      h.server.frames.slice(mark).map(({ command, headers }) => ({ command, headers })),
    ).toEqual([
      ...DESTINATIONS.map((_d, i) => ({ command: 'UNSUBSCRIBE', headers: [['id', `sub-${i}`]] })),
      { command: 'DISCONNECT', headers: [['receipt', 'disconnect-0']] },
    ]);
    expect(statusChanges()).toBe(3);
    expect(h.client.status).toBe(WSStatus.disconnected);

    // Twice the reconnect delay passes without a new socket, so a requested disconnect is not
    // retried.
    await jest.advanceTimersByTimeAsync(10000);
    expect(h.sockets).toHaveLength(1);
  });

  it('still stops the client when releasing the subscriptions fails', async () => {
    await start();
    await connectAndSubscribe();
    // Only sending is broken; the socket can still receive. Each of the five releases fails by
    // itself and logs its own line, so one failure does not stop the rest.
    h.sockets[0].send = () => {
      throw new Error('socket gone');
    };

    h.client.unSubscribe();
    expect(h.log.lines.slice(1)).toEqual(
      DESTINATIONS.map(() => 'Tarnic: failed to reset web socket. Error: socket gone'),
    );
    expect(h.client.status).toBe(WSStatus.disconnected);

    // The connection is still open and the server still knows the subscription, yet a frame
    // arriving after the reset must not become an event.
    h.server.sendToDestination('/topic/md', GOOD_MD);
    const closed = socketClosed(h.sockets[0]);
    h.server.dropAll();
    await closed;
    await jest.advanceTimersByTimeAsync(10000);
    await flushBus(h.bus);

    expect(h.sockets).toHaveLength(1);
    expect(dataEvents()).toEqual([]);
    expect(statusChanges()).toBe(3);
  });

  it('ignores the receipt of an old connection once a new one has started', async () => {
    await start();
    await connectAndSubscribe();
    // Without this mark, waiting for the new subscriptions would be satisfied by those of the
    // first connection.
    const mark = h.server.frames.length;

    h.client.unSubscribe();
    // Starts the new connection without waiting for the old one's receipt. When that receipt
    // comes, its line is logged but the status must stay with the new connection.
    await h.client.connect();
    await h.log.waitFor('Tarnic: Web Socket 连接断开.');
    await subscribed(mark);
    await flushBus(h.bus);

    // connecting, connected, disconnected, then connecting and connected again
    expect(statusChanges()).toBe(5);
    expect(h.client.status).toBe(WSStatus.connected);
    expect(h.sockets).toHaveLength(2);
  });
});
