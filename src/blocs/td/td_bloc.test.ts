import {
  API_PREFIX as api,
  envelope,
  recordFromJson as record,
} from '../../../test_support/api_fixtures';
import {
  HttpTestServer,
  type RecordedRequest,
  type TestResponse,
} from '../../../test_support/http_test_server';
import { NodeDatabaseOpener } from '../../../test_support/node_database';
import { createNodePlatform, type NodePlatform } from '../../../test_support/node_platform';
import { TarnicClient } from '../../clients/tarnic_client';
import { MarketDataHelper } from '../../market_data/market_data_helper';
import { DateTime } from '../../models/date_time';
import { MarketData, TransferDashboard } from '../../models/shared';
import { ContractRepository } from '../../repositories/contract_repository';
import { DbHelper } from '../../repositories/db_helper';
import { MarketDataRepository } from '../../repositories/market_data_repository';
import { EventBus } from '../../shared/event_bus';
import { MarketDataUpdatedEvent, TransferDashboardUpdatedEvent } from '../../shared/events';
import { TDBloc } from './td_bloc';
import { InitTDEvent } from './td_event';
import { ErrorTDState, LoadedTDState, NotInitialedTDState, type TDState } from './td_state';

const now = DateTime.parse('2024-05-10T10:00:00.000');
const A = 'C300-2406-3900';
const B = 'P300-2406-3900';
const C = 'C300-2407-4000';

let server: HttpTestServer;
let platform: NodePlatform;
let opener: NodeDatabaseOpener;
let bus: EventBus;
let lines: string[];
let states: TDState[];
let routes: Record<string, (request: RecordedRequest) => TestResponse>;

beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  routes = {
    'GET /transfer/dashboard': () => envelope([dashboardJson(A), dashboardJson(B)]),
    [`GET /market-data/${A}/last`]: () => envelope(quoteJson(A, 5.5, 5)),
    [`GET /market-data/${B}/last`]: () => envelope(quoteJson(B, 4, 4)),
    [`GET /market-data/${C}/last`]: () => envelope(quoteJson(C, 2.2, 2)),
  };
  server.respond((request) => {
    const route = routes[`${request.method} ${decodeURIComponent(request.path.slice(api.length))}`];
    return route ? route(request) : envelope(null);
  });
  platform = createNodePlatform();
  opener = new NodeDatabaseOpener();
  bus = new EventBus();
  lines = [];
  states = [];
});
afterEach(() => {
  opener.dispose();
  platform.cleanup();
});

function dashboardJson(symbol: string | undefined, extra: Record<string, unknown> = {}) {
  return {
    contractId: 101,
    direction: 'LONG',
    symbol,
    expiry: '2024-06-20T15:00:00',
    remainDays: 41,
    currPrice: 1,
    priceChange: 0.1,
    priceChangePct: 0.1,
    leverage: 10.0,
    askPrice: 5.6,
    askVolume: 40,
    bidPrice: 5.4,
    bidVolume: 25,
    updatedAt: '2024-05-10T09:00:00',
    ...extra,
  };
}

function quoteJson(symbol: string, lastPrice?: number, preClose?: number, at = '09:59:00') {
  return { symbol, lastPrice, preClose, externalTime: `2024-05-10T${at}` };
}

function build(): TDBloc {
  // Dashboards are the market's, not the member's, but the service still wants a token.
  platform.secureValues.set('TOKEN', 'tok-7');
  const log = (line: string) => lines.push(line);
  const db = new DbHelper(opener, log);
  const client = new TarnicClient(
    { apiBaseUrl: server.baseUrl },
    platform.secureStore,
    (path) => platform.fileSystem.readFile(path),
    bus,
  );
  const helper = new MarketDataHelper(
    new ContractRepository(db),
    new MarketDataRepository(db),
    client,
    { bus, log, clock: () => now },
  );
  const bloc = new TDBloc(client, helper, { bus, log, clock: () => now });
  bloc.listen((state) => states.push(state));
  return bloc;
}

async function settle(bloc: TDBloc): Promise<void> {
  for (let hop = 0; hop < 6; hop += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    await bloc.whenIdle();
  }
}

async function init(bloc: TDBloc): Promise<void> {
  bloc.add(new InitTDEvent());
  await settle(bloc);
}

async function publish(bloc: TDBloc, ...events: object[]): Promise<void> {
  for (const event of events) bus.publish(event);
  await settle(bloc);
}

const liveDashboard = (json: ReturnType<typeof dashboardJson>) =>
  new TransferDashboardUpdatedEvent(record(TransferDashboard.fromJson, json));
const liveQuote = (...args: Parameters<typeof quoteJson>) =>
  new MarketDataUpdatedEvent(record(MarketData.fromJson, quoteJson(...args)));
const shown = () => (states.at(-1) as LoadedTDState).dashboards;
const symbols = () => shown().map((d) => d.symbol);
const failures = () => lines.filter((line) => !line.startsWith('Tarnic: DB IS'));

describe('TDBloc init', () => {
  it('lists the service’s dashboards in its order, each priced from its symbol’s quote', async () => {
    const bloc = build();
    await init(bloc);
    expect(states).toHaveLength(1);
    expect(symbols()).toEqual([A, B]);
    const [a, b] = shown();
    expect(a).toMatchObject({
      currPrice: 5.5,
      priceChange: 0.5,
      priceChangePct: 0.1,
      updatedAt: DateTime.parse('2024-05-10T09:59:00'),
    });
    // an unchanged price: no change at all
    expect(b).toMatchObject({ currPrice: 4, priceChange: 0, priceChangePct: 0 });
  });

  it('keeps expired dashboards and ones it cannot key or date out of the list', async () => {
    routes['GET /transfer/dashboard'] = () =>
      envelope([
        dashboardJson(A, { expiry: '2024-05-10T09:59:59' }),
        dashboardJson(undefined),
        dashboardJson(B, { expiry: null }),
        dashboardJson(C),
      ]);
    const bloc = build();
    await init(bloc);
    expect(symbols()).toEqual([C]);
    // the expired one is still held: its quotes still reach the holder
    expect([...bloc.dashboards.keys()]).toEqual([A, C]);
    expect(failures()).toEqual([
      'Tarnic: 初始化转让信息失败。 TransferDashboard without symbol',
      `Tarnic: 初始化转让信息失败。 TransferDashboard ${B} without expiry`,
    ]);
  });

  it('shows an empty list for an empty answer, also after a full one', async () => {
    routes['GET /transfer/dashboard'] = () => envelope([]);
    const bloc = build();
    await init(bloc);
    expect(states).toHaveLength(1);
    expect(shown()).toEqual([]);

    routes['GET /transfer/dashboard'] = () => envelope([dashboardJson(A)]);
    await init(bloc);
    expect(symbols()).toEqual([A]);
    routes['GET /transfer/dashboard'] = () => envelope([]);
    await init(bloc);
    expect(shown()).toEqual([]);
    expect(bloc.dashboards.size).toBe(0);
  });

  it('drops a dashboard the service no longer lists, and its quotes stop reaching it', async () => {
    const bloc = build();
    await init(bloc);
    routes['GET /transfer/dashboard'] = () => envelope([dashboardJson(B), dashboardJson(C)]);
    await init(bloc);
    expect(symbols()).toEqual([B, C]);

    states.length = 0;
    await publish(bloc, liveQuote(A, 9, 5, '10:00:01'));
    expect(states).toEqual([]);
  });

  it('reports a failed request and keeps what it held', async () => {
    const bloc = build();
    await init(bloc);
    routes['GET /transfer/dashboard'] = () => ({
      body: JSON.stringify({ code: 500, message: '暂停服务', errorCode: 'CLOSED', data: null }),
    });
    await init(bloc);
    expect(states.at(-1)).toEqual(new ErrorTDState('初始化转让信息失败'));
    expect(failures()).toEqual(['Tarnic: 初始化转让信息失败。 CLOSED: 暂停服务']);
    expect([...bloc.dashboards.keys()]).toEqual([A, B]);
  });

  it('starts not initialised and emits every loaded state, each with its own tag', async () => {
    const bloc = build();
    expect(bloc.state).toEqual(new NotInitialedTDState());
    await init(bloc);
    await init(bloc);
    const [first, second] = states as LoadedTDState[];
    expect(states).toHaveLength(2);
    expect(first.refreshTag).toHaveLength(5);
    expect(first.refreshTag).not.toBe(second.refreshTag);
  });
});

describe('TDBloc dashboards with impossible numbers', () => {
  it.each([
    ['remainDays', -29],
    ['askVolume', -34],
    ['bidPrice', -5.4],
    ['leverage', -10],
  ])('leaves out one with %s %p, on load and live, and lists the others', async (field, value) => {
    routes['GET /transfer/dashboard'] = () =>
      envelope([dashboardJson(A), dashboardJson(C, { [field]: value })]);
    const bloc = build();
    await init(bloc);
    expect(symbols()).toEqual([A]);
    await publish(bloc, liveDashboard(dashboardJson(B, { [field]: value })));
    expect(states.at(-1)).toEqual(new ErrorTDState('更新转让信息失败'));
    expect([...bloc.dashboards.keys()]).toEqual([A]);
    expect(failures()).toEqual([
      `Tarnic: 初始化转让信息失败。 TransferDashboard ${C}: ${field} out of range`,
      `Tarnic: 更新转让信息失败。 Error: TransferDashboard ${B}: ${field} out of range`,
    ]);
  });
});

describe('TDBloc live changes', () => {
  async function loaded(): Promise<TDBloc> {
    const bloc = build();
    await init(bloc);
    states.length = 0;
    lines.length = 0;
    return bloc;
  }

  it('shows a live dashboard of a new symbol, after an init that found none', async () => {
    routes['GET /transfer/dashboard'] = () => envelope([]);
    const bloc = build();
    await init(bloc);
    states.length = 0;
    await publish(bloc, liveDashboard(dashboardJson(C)));
    // the quote is looked up in the background and prices the dashboard when it comes
    expect(states.length).toBeGreaterThanOrEqual(1);
    expect(symbols()).toEqual([C]);
    expect(shown()[0]).toMatchObject({ currPrice: 2.2, priceChange: 2.2 - 2 });
  });

  it('replaces a held symbol in its place and adds a new one at the end', async () => {
    const bloc = await loaded();
    const event = liveDashboard(dashboardJson(A, { askVolume: 7 }));
    await publish(bloc, event, liveDashboard(dashboardJson(C)));
    expect(symbols()).toEqual([A, B, C]);
    expect(shown()[0]).toBe(event.dashboard);
    // priced at once from the quote already at hand
    expect(shown()[0].currPrice).toBe(5.5);
  });

  it('reports a live dashboard without a symbol and keeps the list', async () => {
    const bloc = await loaded();
    await publish(bloc, liveDashboard(dashboardJson(undefined)));
    expect(states).toEqual([new ErrorTDState('更新转让信息失败')]);
    expect(failures()).toEqual([
      'Tarnic: 更新转让信息失败。 Error: TransferDashboard without symbol',
    ]);
    expect([...bloc.dashboards.keys()]).toEqual([A, B]);
  });

  it('reprices from a live quote of a held symbol and ignores others', async () => {
    const bloc = await loaded();
    const b = bloc.dashboards.get(B);
    await publish(bloc, liveQuote('000300', 4000, 3990, '10:00:01'));
    expect(states).toEqual([]);

    await publish(bloc, liveQuote(A, 6, 5, '10:00:02'));
    expect(states).toHaveLength(1);
    expect(shown()[0]).toMatchObject({
      currPrice: 6,
      priceChange: 1,
      priceChangePct: 0.2,
      updatedAt: DateTime.parse('2024-05-10T10:00:02'),
    });
    expect(shown()[1]).toBe(b);
    expect(shown()[1].currPrice).toBe(4);
  });

  it('keeps an older quote than the one held from turning the price back', async () => {
    const bloc = await loaded();
    await publish(bloc, liveQuote(A, 6, 5, '10:00:02'), liveQuote(A, 3, 5, '10:00:01'));
    expect(shown()[0].currPrice).toBe(6);
  });

  it.each([
    ['a previous close of 0', 6, 0, { currPrice: 6, priceChange: 6, priceChangePct: undefined }],
    ['a fall', 4.5, 5, { currPrice: 4.5, priceChange: -0.5, priceChangePct: -0.1 }],
  ])('prices %s', async (_case, lastPrice, preClose, expected) => {
    const bloc = await loaded();
    await publish(bloc, liveQuote(A, lastPrice, preClose, '10:00:02'));
    expect(shown()[0]).toMatchObject(expected);
  });

  it.each([
    ['lastPrice', undefined, 5, `Tarnic: 行情数据无效, 已忽略. lastPrice missing (${A})`],
    ['a last price of 0', 0, 5, `Tarnic: 行情数据无效, 已忽略. lastPrice out of range (${A})`],
    ['a negative last price', -6, 5, `Tarnic: 行情数据无效, 已忽略. lastPrice out of range (${A})`],
    ['preClose', 6, undefined, `Tarnic: 转让信息无法定价, 已跳过. ${A}: no preClose`],
  ])(
    'skips pricing a dashboard by a quote without %s, once reported, and still lists all',
    async (_missing, lastPrice, preClose, line) => {
      const bloc = await loaded();
      await publish(bloc, liveQuote(A, lastPrice, preClose, '10:00:02'));
      await publish(bloc, liveQuote(B, 4.4, 4, '10:00:03'));
      expect(states.every((state) => state instanceof LoadedTDState)).toBe(true);
      expect(symbols()).toEqual([A, B]);
      expect(shown()[0].currPrice).toBe(5.5);
      expect(shown()[1].currPrice).toBe(4.4);
      expect(failures()).toEqual([line]);
    },
  );
});
