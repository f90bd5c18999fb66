import { envelope } from '../../../test_support/api_fixtures';
import { HttpTestServer } from '../../../test_support/http_test_server';
import { createNodePlatform, type NodePlatform } from '../../../test_support/node_platform';
import { TarnicClient } from '../../clients/tarnic_client';
import { DateTime, MarketData } from '../../models/shared';
import { EventBus } from '../../shared/event_bus';
import { MarketDataUpdatedEvent } from '../../shared/events';
import { UnderlyingMDBloc } from './underlying_md_bloc';
import { InitUnderlyingMDEvent } from './underlying_md_event';
import {
  ErrorUnderlyingMDState,
  LoadedUnderlyingMDState,
  type UnderlyingMDState,
} from './underlying_md_state';

let server: HttpTestServer;
let platform: NodePlatform;
let bus: EventBus;
let lines: string[];
let states: UnderlyingMDState[];
let symbol: string;

beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  platform = createNodePlatform();
  platform.secureValues.set('TOKEN', 'tok-1');
  bus = new EventBus();
  lines = [];
  states = [];
  symbol = '000300';
});
afterEach(() => platform.cleanup());

/** A daily quote as the service writes it. */
function quoteJson(day: string, lastPrice: number, extra: Record<string, unknown> = {}) {
  return {
    symbol,
    tradeDate: day,
    lastPrice,
    preClose: 3900,
    externalTime: `${day}T15:00:00`,
    ...extra,
  };
}

function liveQuote(day: string | undefined, lastPrice: number, quoteSymbol?: string | null) {
  return new MarketData({
    symbol: quoteSymbol === undefined ? symbol : (quoteSymbol ?? undefined),
    tradeDate: day === undefined ? undefined : DateTime.parse(day),
    lastPrice,
    externalTime: DateTime.now(),
  });
}

function build(): UnderlyingMDBloc {
  const client = new TarnicClient(
    { apiBaseUrl: server.baseUrl },
    platform.secureStore,
    (path) => platform.fileSystem.readFile(path),
    bus,
  );
  const bloc = new UnderlyingMDBloc(client, {
    bus,
    log: (line) => lines.push(line),
    underlyingSymbol: () => symbol,
  });
  bloc.listen((state) => states.push(state));
  return bloc;
}

async function settle(bloc: UnderlyingMDBloc): Promise<void> {
  for (let hop = 0; hop < 4; hop += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    await bloc.whenIdle();
  }
}

async function publish(bloc: UnderlyingMDBloc, ...quotes: MarketData[]): Promise<void> {
  for (const quote of quotes) bus.publish(new MarketDataUpdatedEvent(quote));
  await settle(bloc);
}

async function init(bloc: UnderlyingMDBloc): Promise<void> {
  bloc.add(new InitUnderlyingMDEvent());
  await settle(bloc);
}

const loaded = (state: UnderlyingMDState | undefined) => state as LoadedUnderlyingMDState;
const prices = (state: UnderlyingMDState | undefined) =>
  loaded(state).underlyingMDs.map((q) => q.lastPrice);

describe('UnderlyingMDBloc', () => {
  it('loads the last 15 days ascending whatever order they come in, the newest as latest', async () => {
    const days = Array.from({ length: 15 }, (_, i) => `2024-05-${String(i + 1).padStart(2, '0')}`);
    const shuffled = [...days.slice(7), ...days.slice(0, 7).reverse()];
    server.respond(envelope(shuffled.map((day) => quoteJson(day, 4000 + Number(day.slice(-2))))));
    const bloc = build();
    await init(bloc);

    expect(server.requests.map((r) => `${r.path}?${r.query}`)).toEqual([
      '/api/mobile/v1/market-data/000300/list?count=15',
    ]);
    expect(states).toHaveLength(1);
    expect(prices(states[0])).toEqual(days.map((day) => 4000 + Number(day.slice(-2))));
    expect(loaded(states[0]).latest?.lastPrice).toBe(4015);
  });

  it('sends the symbol encoded into the path', async () => {
    symbol = '000 300/x';
    server.respond(envelope([]));
    await init(build());
    expect(server.requests[0].path).toBe('/api/mobile/v1/market-data/000%20300%2Fx/list');
  });

  it('emits an empty list without latest on every init while nothing is known', async () => {
    server.respond(envelope([]));
    const bloc = build();
    await init(bloc);
    await init(bloc);
    expect(states).toHaveLength(2);
    expect(states.map((s) => [prices(s), loaded(s).latest])).toEqual([
      [[], undefined],
      [[], undefined],
    ]);
  });

  it('shows what it holds first and emits nothing more when the server adds nothing', async () => {
    server.respond(envelope([]));
    const bloc = build();
    await publish(bloc, liveQuote('2024-05-10', 4010));
    expect(states).toHaveLength(1);
    await init(bloc);
    // memory has not changed since the live quote's state: nothing new to show
    expect(states).toHaveLength(1);
    await publish(bloc, liveQuote('2024-05-11', 4011));
    await init(bloc);
    expect(states).toHaveLength(2);
    expect(prices(states[1])).toEqual([4010, 4011]);
  });

  it('keeps one quote per calendar day, whatever DateTime object carries it', async () => {
    const bloc = build();
    // two distinct objects of one local day, and a third of the same day written in full
    await publish(
      bloc,
      liveQuote('2024-05-10', 4001),
      liveQuote('2024-05-10', 4002),
      liveQuote('2024-05-10T00:00:00.000', 4003),
    );
    expect(states).toHaveLength(3);
    expect(prices(states[2])).toEqual([4003]);
    server.respond(envelope([quoteJson('2024-05-10', 4100), quoteJson('2024-05-09', 4099)]));
    await init(bloc);
    expect(prices(states.at(-1))).toEqual([4099, 4100]);
  });

  it('takes an older live quote as latest and keeps the list ascending', async () => {
    server.respond(envelope([quoteJson('2024-05-09', 4009), quoteJson('2024-05-10', 4010)]));
    const bloc = build();
    await init(bloc);
    const older = liveQuote('2024-05-08', 4008);
    await publish(bloc, older);
    expect(prices(states.at(-1))).toEqual([4008, 4009, 4010]);
    expect(loaded(states.at(-1)).latest).toBe(older);
  });

  it.each([
    ['another symbol', '399001'],
    ['no symbol', null],
  ])('ignores quotes with %s', async (_case, other) => {
    const bloc = build();
    await publish(bloc, liveQuote('2024-05-10', 1, other));
    expect(states).toHaveLength(0);
  });

  it('follows a symbol changed after start from the next quote on', async () => {
    const bloc = build();
    symbol = '399001';
    await publish(bloc, liveQuote('2024-05-10', 9000, '000300'), liveQuote('2024-05-10', 9001));
    expect(states.map(prices)).toEqual([[9001]]);
  });

  it('reports a refused fetch and keeps latest', async () => {
    const bloc = build();
    const live = liveQuote('2024-05-10', 4010);
    await publish(bloc, live);
    server.respond({
      body: JSON.stringify({
        code: 500,
        message: '行情服务不可用',
        errorCode: 'MD_DOWN',
        data: null,
      }),
    });
    await init(bloc);
    expect(states.at(-1)).toEqual(new ErrorUnderlyingMDState('初始化行情数据失败.'));
    expect(lines).toEqual(['Tarnic: 初始化行情数据失败.  MD_DOWN: 行情服务不可用']);
    expect(bloc.latest).toBe(live);
  });

  it('keeps the quotes read before one without a trade date', async () => {
    server.respond(
      envelope([quoteJson('2024-05-09', 4009), quoteJson('2024-05-10', 1, { tradeDate: null })]),
    );
    const bloc = build();
    await init(bloc);
    expect(states.map((s) => s.constructor.name)).toEqual(['ErrorUnderlyingMDState']);
    expect(lines[0]).toMatch(/^Tarnic: 初始化行情数据失败. {2}/);
    await publish(bloc, liveQuote('2024-05-10', 4010));
    expect(prices(states.at(-1))).toEqual([4009, 4010]);
  });

  it('reports a live quote without a trade date, which is still the latest', async () => {
    const bloc = build();
    const dateless = liveQuote(undefined, 4000);
    await publish(bloc, dateless);
    expect(states).toEqual([new ErrorUnderlyingMDState('行情数据更新失败。')]);
    expect(lines[0]).toMatch(/^Tarnic: 行情数据更新失败。 {2}/);
    expect(bloc.latest).toBe(dateless);
  });
});

describe('UnderlyingMDBloc and quotes without a price', () => {
  it.each([0, -4000])(
    'keeps a day with the last price %p out of the chart, loaded or live',
    async (lastPrice) => {
      server.respond(
        envelope([
          quoteJson('2024-05-01', 4001),
          quoteJson('2024-05-02', lastPrice),
          quoteJson('2024-05-03', 4003),
        ]),
      );
      const bloc = build();
      await init(bloc);
      await publish(bloc, liveQuote('2024-05-03', lastPrice));
      expect(prices(states.at(-1))).toEqual([4001, 4003]);
      expect(loaded(states.at(-1)).latest?.lastPrice).toBe(4003);
      expect(lines).toEqual([`Tarnic: 行情数据无效, 已忽略. lastPrice out of range (${symbol})`]);
    },
  );
});
