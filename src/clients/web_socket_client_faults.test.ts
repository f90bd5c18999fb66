/*
 * Runs the live channel client against a test STOMP server and sends it 10,000 frames, a third of
 * them broken, to check that bad input costs no more than its own frame. Templates turn a sequence
 * number into a body, `stream` mixes valid and broken ones and notes what each must yield, and
 * `eventKey` turns a published event back into the same text, so the two lists can be compared in
 * order. A sentinel frame sent last tells the test when the stream has been worked through.
 */
import type WebSocket from 'ws';

import { createNodeWebSocket } from '../../test_support/node_web_socket';
import { headerValue, StompServer } from '../../test_support/stomp_server';
import { fixedTokenStore } from '../../test_support/token_store';
import { EventBus } from '../shared/event_bus';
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
import { WebSocketClient, WSStatus } from './web_socket_client';

const TOKEN = 'Bearer stream-tok';
/**
 * The name `authenticate` gives the session; `sendToUser` addresses the member's frames by it, so
 * both must agree.
 */
const MEMBER = 'member-7';
const FRAME_COUNT = 10_000;
/**
 * Above FRAME_COUNT, so it cannot equal a stream frame's number, which runs from 1 to 10,000.
 */
const SENTINEL_ID = 1_000_000;

/**
 * The topics are literal STOMP destinations; 'member' is a marker that makes the send loop use
 * `sendToUser` instead.
 */
type Destination = '/topic/md' | '/topic/go' | '/topic/transfer' | '/topic/notify' | 'member';

interface Template {
  readonly destination: Destination;
  /**
   * Templates that ignore `n` give the same text each time, which is fine for broken frames
   * because no event of theirs is looked up.
   */
  readonly body: (n: number) => string;
}

/** A frame the app must publish, and how to read its sequence number back from the event. */
interface ValidTemplate extends Template {
  readonly event: string;
}

/** A frame the app must not publish; `dropped` when it is reported as a frame it could not read. */
interface BrokenTemplate extends Template {
  readonly dropped: boolean;
}

/**
 * `data` is spliced in as raw JSON, so a broken template can pass a number, an array or null.
 * `type` always gets quotes, which is why the frame with type 7 is written out by hand.
 */
const member = (type: string, data: string): string => `{"type":"${type}","data":${data}}`;

const valid: readonly ValidTemplate[] = [
  {
    destination: '/topic/md',
    event: 'MarketData',
    body: (n) => `{"id":${n},"symbol":"IO2612-C-3900","lastPrice":${n % 97}.5}`,
  },
  {
    destination: '/topic/go',
    event: 'GODashboard',
    // This body has no id, so remainDays carries the sequence number and `eventKey` reads it from
    // there.
    body: (n) => `{"direction":"LONG","symbol":"GO","remainDays":${n}}`,
  },
  {
    destination: '/topic/transfer',
    event: 'TransferDashboard',
    body: (n) => `{"contractId":${n},"direction":"SHORT"}`,
  },
  {
    destination: '/topic/notify',
    event: 'Notification',
    body: (n) => `{"id":${n},"title":"开盘","status":"UNREAD"}`,
  },
  {
    destination: 'member',
    event: 'Account',
    body: (n) => member('ACCOUNT', `{"id":${n},"balance":1000.5}`),
  },
  {
    destination: 'member',
    event: 'Position',
    body: (n) => member('POSITION', `{"id":${n},"available":3}`),
  },
  {
    destination: 'member',
    event: 'Trade',
    body: (n) => member('TRADE', `{"id":${n},"type":"OPEN_GROUP","volume":2}`),
  },
  {
    destination: 'member',
    event: 'GroupOpenOrder',
    body: (n) => member('GROUP_OPEN_ORDER', `{"id":${n},"direction":"SHORT"}`),
  },
  {
    destination: 'member',
    event: 'TransferOrder',
    body: (n) => member('TRANSFER_ORDER', `{"id":${n},"type":"BUY"}`),
  },
  {
    destination: 'member',
    event: 'Notification',
    // Gives the same event class as '/topic/notify'; the two share the key "Notification" and
    // differ only in their number.
    body: (n) => member('NOTIFICATION', `{"id":${n},"status":"READ"}`),
  },
];

const broken: readonly BrokenTemplate[] = [
  // not JSON
  { destination: '/topic/md', dropped: true, body: (n) => `{"id":${n},"symbol":` },
  {
    destination: '/topic/go',
    dropped: true,
    body: () => '<html><body>502 Bad Gateway</body></html>',
  },
  { destination: 'member', dropped: true, body: () => '' },
  // JSON, but not an object
  { destination: '/topic/md', dropped: true, body: (n) => `${n}` },
  { destination: '/topic/transfer', dropped: true, body: () => 'null' },
  { destination: '/topic/notify', dropped: true, body: (n) => `"text ${n}"` },
  { destination: 'member', dropped: true, body: (n) => `[${n}]` },
  // the member wrapper's "data" not an object, or its "type" not a text
  { destination: 'member', dropped: true, body: (n) => member('TRADE', `${n}`) },
  { destination: 'member', dropped: true, body: (n) => member('ACCOUNT', `[${n}]`) },
  { destination: 'member', dropped: true, body: () => member('NOTIFICATION', 'null') },
  { destination: 'member', dropped: true, body: () => '{"type":"POSITION"}' },
  { destination: 'member', dropped: true, body: (n) => `{"type":7,"data":{"id":${n}}}` },
  // unknown or lower-case types: nothing to read, nothing to report
  { destination: 'member', dropped: false, body: (n) => member('ORDER', `{"id":${n}}`) },
  { destination: 'member', dropped: false, body: (n) => member('account', `{"id":${n}}`) },
  { destination: 'member', dropped: false, body: (n) => member('Trade', `{"id":${n}}`) },
  { destination: 'member', dropped: false, body: (n) => `{"data":{"id":${n}}}` },
  // unknown enumeration values
  { destination: '/topic/go', dropped: true, body: (n) => `{"direction":"UP","remainDays":${n}}` },
  { destination: '/topic/notify', dropped: true, body: (n) => `{"id":${n},"status":"GONE"}` },
  {
    destination: 'member',
    dropped: true,
    // The wrapper's type is known here, so a reader is found; it is the record's own type that has
    // no matching value.
    body: (n) => member('TRANSFER_ORDER', `{"id":${n},"type":"SWAP"}`),
  },
  {
    destination: 'member',
    dropped: true,
    // Differs from the valid TRADE template only in letter case, so it checks that enumeration
    // values are matched exactly.
    body: (n) => member('TRADE', `{"id":${n},"type":"open_group"}`),
  },
  // reals where whole numbers belong
  { destination: '/topic/md', dropped: true, body: (n) => `{"id":${n}.5,"symbol":"S"}` },
  { destination: '/topic/go', dropped: true, body: () => '{"remainDays":1e3}' },
  {
    destination: 'member',
    dropped: true,
    // Equal to 3 in value, but written as a real. The text form decides, as with 1e3 above.
    body: (n) => member('POSITION', `{"id":${n},"available":3.0}`),
  },
  { destination: 'member', dropped: true, body: (n) => member('ACCOUNT', `{"id":${n}.0}`) },
];

interface StreamFrame {
  readonly destination: Destination;
  readonly body: string;
  /** "<event> <n>" for a frame that must be published, null otherwise. */
  readonly expected: string | null;
  readonly dropped: boolean;
}

/** Every third frame broken, cycling through the kinds of damage; the others cycle through the valid kinds. */
function stream(): StreamFrame[] {
  const frames: StreamFrame[] = [];
  for (let i = 0; i < FRAME_COUNT; i++) {
    // Numbers start at 1 and broken frames use them up too, so the expected list has gaps: 1, 2,
    // 4, 5, 7.
    const n = i + 1;
    if (i % 3 === 2) {
      // i = 2, 5, 8 give indexes 0, 1, 2. The 3,333 broken frames go through the 24 templates 138
      // times, with 21 left over.
      const template = broken[Math.floor(i / 3) % broken.length];
      frames.push({ ...template, body: template.body(n), expected: null });
    } else {
      // Subtracting the broken frames already passed keeps the index gapless: i = 0, 1, 3, 4 give
      // 0, 1, 2, 3. Using i itself would skip templates.
      const template = valid[(i - Math.floor(i / 3)) % valid.length];
      frames.push({
        ...template,
        body: template.body(n),
        expected: `${template.event} ${n}`,
        dropped: false,
      });
    }
  }
  return frames;
}

/** "<event> <n>" of a published event, by its record's sequence field. */
function eventKey(event: object): string {
  // Ids are bigints, and a template string prints 5n as "5", so the key matches the one `stream`
  // built from a plain number.
  if (event instanceof MarketDataUpdatedEvent) return `MarketData ${event.marketData.id}`;
  if (event instanceof GoDashboardUpdatedEvent) return `GODashboard ${event.dashboard.remainDays}`;
  if (event instanceof TransferDashboardUpdatedEvent) {
    return `TransferDashboard ${event.dashboard.contractId}`;
  }
  if (event instanceof NewNotificationEvent) return `Notification ${event.notification.id}`;
  if (event instanceof AccountUpdatedEvent) return `Account ${event.account.id}`;
  if (event instanceof PositionUpdatedEvent) return `Position ${event.position.id}`;
  if (event instanceof NewTradeEvent) return `Trade ${event.trade.id}`;
  if (event instanceof GoOrderUpdatedEvent) return `GroupOpenOrder ${event.order.id}`;
  if (event instanceof TransferOrderUpdatedEvent) return `TransferOrder ${event.order.id}`;
  // Reached, for example, by the event published after a reconnection; its key is in no expected
  // list, so the comparison fails and shows the class name.
  return `unexpected ${event.constructor.name}`;
}

const memoryStore = fixedTokenStore;

let server: StompServer;
let client: WebSocketClient;

afterEach(async () => {
  // The client goes first: if the server closed while the client was still active, the client
  // would take it for a lost connection and schedule a reconnect.
  client.unSubscribe();
  await server.close();
});

it('publishes exactly the valid frames of a stream where a third are broken, in order, and stays up', async () => {
  server = await StompServer.start({
    authenticate: (headers) => (headers.get('Authorization') === TOKEN ? MEMBER : null),
  });
  const bus = new EventBus();
  const lines: string[] = [];
  const published: string[] = [];
  bus.on(Object, (event) => {
    // Status changes come from connecting, not from frames, so they are kept out of the ordered
    // list.
    if (!(event instanceof WSChangedEvent)) published.push(eventKey(event));
  });
  const sockets: WebSocket[] = [];
  client = new WebSocketClient({
    wsUrl: () => server.url,
    secureStore: memoryStore(TOKEN),
    socketFactory: (url, token) => {
      const socket = createNodeWebSocket(url, token) as WebSocket;
      sockets.push(socket);
      return socket;
    },
    bus,
    log: (line) => lines.push(line),
  });
  const uncaught: unknown[] = [];
  // Errors thrown in socket callbacks or unawaited promises would not reach this test's own
  // awaits, so they are collected and checked at the end.
  const onUncaught = (error: unknown): void => void uncaught.push(error);
  process.on('uncaughtException', onUncaught);
  process.on('unhandledRejection', onUncaught);
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);

  try {
    await client.connect();
    // `connect` resolves before the STOMP session is up. Subscriptions go out in order from sub-0
    // to sub-4, so seeing the last one means the earlier topics are subscribed too.
    await server.waitForFrame(
      (f) => f.command === 'SUBSCRIBE' && headerValue(f.headers, 'id') === 'sub-4',
    );
    const frames = stream();
    const sentinel = new Promise<void>((resolve) =>
      bus.on(MarketDataUpdatedEvent, (e) => {
        // The id is a bigint, and `===` between a bigint and a number is always false, hence the
        // conversion.
        if (e.marketData.id === BigInt(SENTINEL_ID)) resolve();
      }),
    );
    let delivered = 0;
    for (const frame of frames) {
      // Sums what the send calls return; the total must equal the frame count, so a frame that
      // reached no subscriber would show up.
      delivered +=
        frame.destination === 'member'
          ? server.sendToUser(MEMBER, frame.body)
          : server.sendToDestination(frame.destination, frame.body);
    }
    server.sendToDestination('/topic/md', `{"id":${SENTINEL_ID},"symbol":"END"}`);
    await sentinel;

    expect(delivered).toBe(FRAME_COUNT);
    const expected = frames.flatMap((f) => (f.expected === null ? [] : [f.expected]));
    // Guards against an empty comparison: 10,000 frames less 3,333 broken ones leave 6,667.
    expect(expected.length).toBeGreaterThan(6600);
    expect(published).toEqual([...expected, `MarketData ${SENTINEL_ID}`]);

    const droppedLines = lines.filter((line) => line.startsWith('Tarnic: dropped a frame of '));
    // Unknown member types are skipped without a line, so this expects 2,777 rather than 3,333:
    // four such templates come up 139 times each.
    expect(droppedLines).toHaveLength(frames.filter((f) => f.dropped).length);
    expect(lines.join('\n')).not.toContain(TOKEN);

    expect(uncaught).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
    expect(client.status).toBe(WSStatus.connected);
    // One socket and one session show that the channel survived on its first connection, without a
    // hidden reconnect.
    expect(sockets).toHaveLength(1);
    expect(server.sessions).toHaveLength(1);
    expect(server.sessions[0].open).toBe(true);
  } finally {
    process.off('uncaughtException', onUncaught);
    process.off('unhandledRejection', onUncaught);
    consoleError.mockRestore();
  }
}, 30_000);
