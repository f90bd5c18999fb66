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
import { GODashboard, MarketData, User, UserAccount } from '../../models/shared';
import { ContractRepository } from '../../repositories/contract_repository';
import { DbHelper } from '../../repositories/db_helper';
import { MarketDataRepository } from '../../repositories/market_data_repository';
import { UserRepository } from '../../repositories/user_repository';
import { percentText } from '../../shared/change_percent';
import { EventBus } from '../../shared/event_bus';
import {
  AccountUpdatedEvent,
  GoDashboardUpdatedEvent,
  MarketDataUpdatedEvent,
} from '../../shared/events';
import { TNHelper } from '../bloc_helper';
import { SignOutWipe } from '../sign_out_wipe';
import { GODBloc } from './god_bloc';
import { InitGODEvent } from './god_event';
import {
  ErrorGODState,
  type GODState,
  InitializedGODState,
  NotInitialedGODState,
} from './god_state';

const now = DateTime.parse('2024-05-10T10:00:00.000');
const LONG_SYMBOL = 'C300-2406-3900';
const SHORT_SYMBOL = 'P300-2406-3900';

let server: HttpTestServer;
let platform: NodePlatform;
let opener: NodeDatabaseOpener;
let users: UserRepository;
let bus: EventBus;
let wipe: SignOutWipe;
let lines: string[];
let states: GODState[];
let routes: Record<string, (request: RecordedRequest) => TestResponse>;

beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  routes = {
    'GET /group-open/dashboard': () => envelope([dashboardJson('LONG'), dashboardJson('SHORT')]),
    'GET /market-data/000300/last': () =>
      envelope({
        symbol: '000300',
        lastPrice: 4012.5,
        preClose: 4000,
        externalTime: '2024-05-10T09:59:00',
      }),
  };
  server.respond((request) => {
    const route = routes[`${request.method} ${request.path.slice(api.length)}`];
    return route ? route(request) : envelope(null);
  });
  platform = createNodePlatform();
  opener = new NodeDatabaseOpener();
  bus = new EventBus();
  wipe = new SignOutWipe();
  lines = [];
  states = [];
});
afterEach(() => {
  opener.dispose();
  platform.cleanup();
});

function dashboardJson(direction: string | null, extra: Record<string, unknown> = {}) {
  return {
    direction,
    symbol: direction === 'LONG' ? LONG_SYMBOL : SHORT_SYMBOL,
    currPrice: 50,
    priceChange: 1,
    priceChangePct: 0.02,
    minAmount: 100,
    canTrade: true,
    updatedAt: '2024-05-10T09:00:00',
    ...extra,
  };
}

function build(): GODBloc {
  const log = (line: string) => lines.push(line);
  const db = new DbHelper(opener, log);
  users = new UserRepository(db);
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
    {
      bus,
      log,
      clock: () => now,
    },
  );
  const bloc = new GODBloc(users, client, helper, {
    helper: new TNHelper(platform),
    wipe,
    bus,
    log,
    clock: () => now,
    underlyingSymbol: () => '000300',
  });
  bloc.listen((state) => states.push(state));
  return bloc;
}

async function signedIn(available: number | null = 8000): Promise<GODBloc> {
  platform.preferenceValues.set('USER_ID', '7');
  platform.secureValues.set('TOKEN', 'tok-7');
  const bloc = build();
  const account = available === null ? undefined : { id: 70, available, balance: available };
  await users.createOrUpdate(record(User.fromJson, { id: 7, account }));
  return bloc;
}

async function settle(bloc: GODBloc): Promise<void> {
  for (let hop = 0; hop < 4; hop += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    await bloc.whenIdle();
  }
}

async function init(bloc: GODBloc): Promise<void> {
  bloc.add(new InitGODEvent());
  await settle(bloc);
}

async function publish(bloc: GODBloc, ...events: object[]): Promise<void> {
  for (const event of events) bus.publish(event);
  await settle(bloc);
}

function quote(
  symbol: string | undefined,
  lastPrice?: number,
  preClose?: number,
  at = '2024-05-10T10:01:00',
) {
  return new MarketDataUpdatedEvent(
    new MarketData({ symbol, lastPrice, preClose, externalTime: DateTime.parse(at) }),
  );
}

const dashboard = (json: ReturnType<typeof dashboardJson>) =>
  new GoDashboardUpdatedEvent(record(GODashboard.fromJson, json));
const account = (available: number) => new AccountUpdatedEvent(new UserAccount({ available }));
const last = () => states.at(-1) as InitializedGODState;
const failures = () => lines.filter((line) => !line.startsWith('Tarnic: DB IS'));

describe('GODBloc init', () => {
  it('emits nothing without a stored member, and live changes wait for an init', async () => {
    const bloc = build();
    await init(bloc);
    await publish(bloc, dashboard(dashboardJson('LONG')), account(10), quote('000300', 1, 1));
    expect(states).toEqual([]);
    expect(server.requests).toEqual([]);
    // what arrived meanwhile is held for the first init
    expect(bloc.longDashboard?.symbol).toBe(LONG_SYMBOL);
  });

  it('fills a side the server does not send with its default, until the live channel sends it', async () => {
    routes['GET /group-open/dashboard'] = () => envelope([dashboardJson('SHORT')]);
    const bloc = await signedIn(8000);
    await init(bloc);

    expect(states).toHaveLength(1);
    const { longDashboard, shortDashboard, underlyingMD, availableAmount } = last();
    expect(longDashboard).toEqual(new GODashboard({ direction: 'LONG', updatedAt: now }));
    expect(shortDashboard.symbol).toBe(SHORT_SYMBOL);
    expect([underlyingMD.symbol, underlyingMD.lastPrice]).toEqual(['000300', 4012.5]);
    expect(availableAmount).toBe(8000);

    const live = record(GODashboard.fromJson, dashboardJson('LONG'));
    await publish(bloc, new GoDashboardUpdatedEvent(live));
    expect(last().longDashboard).toBe(live);
  });

  it('shows the default quote when no quote of the underlying is found', async () => {
    routes['GET /market-data/000300/last'] = () => envelope(null);
    const bloc = await signedIn();
    await init(bloc);
    expect(last().underlyingMD).toEqual(
      new MarketData({ symbol: '000300', lastPrice: 0, preClose: 0 }),
    );
  });

  it('emits every init, each with its own refresh tag', async () => {
    const bloc = await signedIn();
    await init(bloc);
    await init(bloc);
    expect(states).toHaveLength(2);
    const [first, second] = states as InitializedGODState[];
    expect(first.refreshTag).not.toBe(second.refreshTag);
    expect(first.refreshTag).toHaveLength(5);
  });

  it('takes the cached account at init over one that came live before', async () => {
    const bloc = await signedIn(8000);
    await publish(bloc, account(1));
    expect(states).toEqual([]);
    await init(bloc);
    expect(last().availableAmount).toBe(8000);
  });

  it('without a cached account fails, then shows the next live account', async () => {
    const bloc = await signedIn(null);
    await init(bloc);
    expect(states).toEqual([new ErrorGODState('初始化拼单面板失败.')]);
    expect(failures()).toEqual(['Tarnic: 初始化拼单面板失败.  Error: no account']);
    await publish(bloc, account(1234.5));
    expect(last().availableAmount).toBe(1234.5);
  });

  it('reports a failed dashboard request', async () => {
    routes['GET /group-open/dashboard'] = () => ({
      body: JSON.stringify({ code: 500, message: '暂停服务', errorCode: 'CLOSED', data: null }),
    });
    const bloc = await signedIn();
    await init(bloc);
    expect(states).toEqual([new ErrorGODState('初始化拼单面板失败.')]);
    expect(failures()).toEqual(['Tarnic: 初始化拼单面板失败.  CLOSED: 暂停服务']);
  });
});

describe('GODBloc live changes', () => {
  async function initialised(): Promise<GODBloc> {
    const bloc = await signedIn();
    await init(bloc);
    states.length = 0;
    lines.length = 0;
    return bloc;
  }

  it('reprices only the dashboard whose symbol the quote carries', async () => {
    const bloc = await initialised();
    const short = { ...bloc.shortDashboard };
    const underlying = bloc.underlyingMD;
    await publish(bloc, quote(LONG_SYMBOL, 52.5, 50, '2024-05-10T10:05:00'));
    const { longDashboard, shortDashboard, underlyingMD } = last();
    expect(longDashboard).toMatchObject({
      currPrice: 52.5,
      priceChange: 2.5,
      priceChangePct: 0.05,
      updatedAt: DateTime.parse('2024-05-10T10:05:00'),
    });
    expect({ ...shortDashboard }).toEqual(short);
    expect(underlyingMD).toBe(underlying);
  });

  it('takes a live quote of the underlying as its quote', async () => {
    const bloc = await initialised();
    const event = quote('000300', 3990, 4000);
    await publish(bloc, event);
    expect(last().underlyingMD).toBe(event.marketData);
  });

  it.each([
    // a previous close of 0 gives no percentage, never an infinite or NaN one
    ['a previous close of 0', 52.5, 0, 52.5, 52.5, '--'],
    ['an unchanged price', 50, 50, 50, 0, '0'],
    ['a fall', 45, 50, 45, -5, '-10'],
  ])('reprices %s', async (_case, lastPrice, preClose, currPrice, change, percent) => {
    const bloc = await initialised();
    await publish(bloc, quote(SHORT_SYMBOL, lastPrice, preClose));
    expect(last().shortDashboard).toMatchObject({ currPrice, priceChange: change });
    expect(percentText(last().shortDashboard.priceChangePct)).toBe(percent);
  });

  it.each([undefined, 0, -235])(
    'leaves the dashboards and the underlying as they were for a last price of %p',
    async (lastPrice) => {
      const bloc = await initialised();
      const before = { ...bloc.longDashboard };
      const underlying = bloc.underlyingMD;
      await publish(bloc, quote(LONG_SYMBOL, lastPrice, 50), quote('000300', lastPrice, 50));
      expect(states).toEqual([]);
      expect({ ...bloc.longDashboard }).toEqual(before);
      expect(bloc.underlyingMD).toBe(underlying);
    },
  );

  it('never reprices the default dashboards with a quote that has no symbol', async () => {
    routes['GET /group-open/dashboard'] = () => envelope([]);
    const bloc = await initialised();
    await publish(bloc, quote(undefined, 99, 98));
    expect(states).toEqual([]);
    expect(bloc.longDashboard?.currPrice).toBeUndefined();
    expect(bloc.shortDashboard?.currPrice).toBeUndefined();
  });

  it('puts a dashboard without a direction on the short side', async () => {
    const bloc = await initialised();
    const event = dashboard(dashboardJson(null, { symbol: 'X' }));
    await publish(bloc, event);
    expect(last().shortDashboard).toBe(event.dashboard);
    expect(last().longDashboard.symbol).toBe(LONG_SYMBOL);
  });

  it('keeps a dashboard with impossible values out, live and from the server', async () => {
    const bloc = await initialised();
    await publish(bloc, dashboard(dashboardJson('LONG', { symbol: 'BAD', minAmount: -100 })));
    expect(states).toEqual([new ErrorGODState('拼单数据更失败.')]);
    expect(failures()).toEqual([
      'Tarnic: 拼单数据更新失败.  Error: dashboard unfit to show: minAmount out of range',
    ]);
    expect(bloc.longDashboard?.symbol).toBe(LONG_SYMBOL);

    lines.length = 0;
    routes['GET /group-open/dashboard'] = () =>
      envelope([
        dashboardJson('LONG', { symbol: 'BAD', completeness: -1 }),
        dashboardJson('SHORT'),
      ]);
    await init(bloc);
    expect(failures()).toEqual(['Tarnic: 拼单面板数据无效, 已忽略. completeness out of range']);
    expect(last().longDashboard.symbol).toBe(LONG_SYMBOL);
  });

  it('follows the member’s account', async () => {
    const bloc = await initialised();
    await publish(bloc, account(777));
    expect(last().availableAmount).toBe(777);
  });

  it('starts again at sign-out: no state of the member’s money is held or shown', async () => {
    const bloc = await initialised();
    wipe.wipe();
    await publish(bloc, dashboard(dashboardJson('SHORT')));
    expect(states).toEqual([new NotInitialedGODState()]);
    expect(bloc.state).toEqual(new NotInitialedGODState());
    expect(bloc.account).toBeUndefined();
    expect(bloc.initialized).toBe(false);
  });
});
