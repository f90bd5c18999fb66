import { API_PREFIX as api, envelope, recordFromJson } from '../../../test_support/api_fixtures';
import { HttpTestServer, type TestResponse } from '../../../test_support/http_test_server';
import { NodeDatabaseOpener } from '../../../test_support/node_database';
import { createNodePlatform, type NodePlatform } from '../../../test_support/node_platform';
import { TarnicClient } from '../../clients/tarnic_client';
import { Trade } from '../../models/shared';
import { DbHelper } from '../../repositories/db_helper';
import { TradeRepository } from '../../repositories/trade_repository';
import { EventBus } from '../../shared/event_bus';
import { NewTradeEvent } from '../../shared/events';
import { TNHelper } from '../bloc_helper';
import { SignOutWipe } from '../sign_out_wipe';
import { TradeBloc } from './trade_bloc';
import { InitTradeEvent, UpdateTradeEvent } from './trade_event';
import {
  ErrorTradeState,
  LoadedTradeState,
  NotLoadedTradeState,
  type TradeState,
} from './trade_state';

interface TradeFixture {
  id?: number;
  at?: string;
  userId?: number;
  price?: number;
}

function tradeJson({ id = 1, at = '2026-03-02T10:00:00', userId = 7, price = 100 }: TradeFixture) {
  return {
    id,
    type: 'OPEN_GROUP',
    userId,
    contract: { id: 100 + id, symbol: 'IO2612-C-4000' },
    volume: 5,
    price,
    fee: 0.1,
    createdAt: at,
  };
}

function trade(fixture: TradeFixture): Trade {
  return recordFromJson(Trade.fromJson, tradeJson(fixture));
}

let server: HttpTestServer;
let platform: NodePlatform;
let opener: NodeDatabaseOpener;
let bus: EventBus;
let wipe: SignOutWipe;
let repository: TradeRepository;
let lines: string[];
let states: TradeState[];
let serverPage: () => TestResponse | Promise<TestResponse>;

function build(): TradeBloc {
  const log = (line: string) => lines.push(line);
  repository = new TradeRepository(new DbHelper(opener, log));
  const client = new TarnicClient(
    { apiBaseUrl: server.baseUrl },
    platform.secureStore,
    (path) => platform.fileSystem.readFile(path),
    bus,
  );
  const bloc = new TradeBloc(repository, client, {
    helper: new TNHelper(platform),
    wipe,
    bus,
    log,
  });
  bloc.listen((state) => states.push(state));
  return bloc;
}

function signIn(): void {
  platform.preferenceValues.set('USER_ID', '7');
  platform.secureValues.set('TOKEN', 'tok-7');
}

async function settle(bloc: TradeBloc): Promise<void> {
  for (let hop = 0; hop < 6; hop += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    await bloc.whenIdle();
  }
}

const ids = (state: TradeState | undefined) =>
  state instanceof LoadedTradeState ? state.trades.map((t) => Number(t.id)) : state;
const cachedIds = async () => (await repository.getLastN(7n)).map((t) => Number(t.id));
const traceFailures = () => lines.filter((l) => l.startsWith('Tarnic: ') && l.includes('成交'));

beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  serverPage = () => envelope([]);
  server.respond((request) =>
    request.path === `${api}/user/trade` ? serverPage() : { status: 404, body: '' },
  );
  platform = createNodePlatform();
  opener = new NodeDatabaseOpener();
  bus = new EventBus();
  wipe = new SignOutWipe();
  lines = [];
  states = [];
});

afterEach(() => {
  platform.cleanup();
  opener.dispose();
});

describe('opening the trades', () => {
  it('does nothing for either event without a stored user id', async () => {
    const bloc = build();
    bloc.add(new InitTradeEvent());
    bus.publish(new NewTradeEvent(trade({ id: 1 })));
    await settle(bloc);
    expect(states).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(await cachedIds()).toEqual([]);
  });

  it('shows one empty list and writes nothing when cache and server are empty', async () => {
    signIn();
    const bloc = build();
    bloc.add(new InitTradeEvent());
    await settle(bloc);
    expect(states.map(ids)).toEqual([[]]);
    expect(server.requests.map((r) => `${r.path}?${r.query}`)).toEqual([
      `${api}/user/trade?pageIdx=0&pageSize=10`,
    ]);
    expect(await cachedIds()).toEqual([]);
  });

  it('shows the cached trades, then the server page merged by id, newest first', async () => {
    signIn();
    const bloc = build();
    await repository.saveOrUpdate([
      trade({ id: 1, at: '2026-03-01T09:00:00' }),
      trade({ id: 2, at: '2026-03-02T09:00:00', price: 50 }),
      // another member's row is never shown
      trade({ id: 9, at: '2026-03-05T09:00:00', userId: 8 }),
    ]);
    serverPage = () =>
      envelope([
        tradeJson({ id: 3, at: '2026-03-03T09:00:00' }),
        tradeJson({ id: 2, at: '2026-03-02T09:00:00', price: 55 }),
      ]);
    bloc.add(new InitTradeEvent());
    await settle(bloc);

    expect(states.map(ids)).toEqual([
      [2, 1],
      [3, 2, 1],
    ]);
    const [cached, fresh] = states as LoadedTradeState[];
    // the server's copy of trade 2 replaced the cached one
    expect(cached.trades[0].price).toBe(50);
    expect(fresh.trades[1].price).toBe(55);
    expect(bloc.trades.size).toBe(3);
    expect(await cachedIds()).toEqual([3, 2, 1]);
  });

  it('emits both lists again when the server page holds only cached trades', async () => {
    signIn();
    const bloc = build();
    await repository.saveOrUpdate([trade({ id: 1 })]);
    serverPage = () => envelope([tradeJson({ id: 1 })]);
    bloc.add(new InitTradeEvent());
    bloc.add(new InitTradeEvent());
    await settle(bloc);
    expect(states.map(ids)).toEqual([[1], [1], [1], [1]]);
    expect(bloc.trades.size).toBe(1);
  });
});

describe('live trades', () => {
  it('puts each arriving trade in creation order and replaces a known id in place', async () => {
    signIn();
    const bloc = build();
    serverPage = () =>
      envelope([
        tradeJson({ id: 1, at: '2026-03-01T09:00:00' }),
        tradeJson({ id: 2, at: '2026-03-03T09:00:00' }),
      ]);
    bloc.add(new InitTradeEvent());
    await settle(bloc);

    bus.publish(new NewTradeEvent(trade({ id: 3, at: '2026-03-02T09:00:00' })));
    bus.publish(new NewTradeEvent(trade({ id: 4, at: '2026-03-04T09:00:00' })));
    const replacement = trade({ id: 1, at: '2026-03-01T09:00:00', price: -20 });
    bus.publish(new NewTradeEvent(replacement));
    await settle(bloc);

    expect(states.slice(-3).map(ids)).toEqual([
      [2, 3, 1],
      [4, 2, 3, 1],
      [4, 2, 3, 1],
    ]);
    expect((states.at(-1) as LoadedTradeState).trades[3]).toBe(replacement);
    expect(await cachedIds()).toEqual([4, 2, 3, 1]);
  });

  it('lets a trade that arrives during the opening wait until the opening is done', async () => {
    signIn();
    const bloc = build();
    let answer: (response: TestResponse) => void = () => undefined;
    serverPage = () => new Promise((resolve) => (answer = resolve));
    bloc.add(new InitTradeEvent());
    const asked = server.nextRequest();
    await asked;
    bus.publish(new NewTradeEvent(trade({ id: 5, at: '2026-03-09T09:00:00' })));
    await new Promise((resolve) => setImmediate(resolve));
    expect(states.map(ids)).toEqual([[]]);
    answer(envelope([tradeJson({ id: 1 })]));
    await settle(bloc);
    expect(states.map(ids)).toEqual([[], [1], [5, 1]]);
  });
});

describe('failures', () => {
  it.each([
    [
      'the server refuses the page',
      () => ({ body: JSON.stringify({ code: 500, message: '忙', errorCode: 'BUSY' }) }),
      'Tarnic: 初始化成交记录失败。 BUSY: 忙',
    ],
  ])('reports %s and keeps the shown list', async (_case, page, line) => {
    signIn();
    const bloc = build();
    await repository.saveOrUpdate([trade({ id: 2 })]);
    serverPage = page;
    bloc.add(new InitTradeEvent());
    await settle(bloc);
    expect(states.map(ids)).toEqual([[2], new ErrorTradeState('初始化成交记录失败。')]);
    expect(traceFailures()).toEqual([line]);
    expect(await cachedIds()).toEqual([2]);
  });

  it('leaves out a live trade that cannot be cached, and shows the next one', async () => {
    signIn();
    const bloc = build();
    bloc.add(new InitTradeEvent());
    await settle(bloc);
    bloc.add(new UpdateTradeEvent(new Trade({ id: 6n, userId: 7n })));
    bloc.add(new UpdateTradeEvent(trade({ id: 7 })));
    await settle(bloc);
    expect(states.map(ids)).toEqual([[], new ErrorTradeState('记录新成交记录失败。'), [7]]);
    expect(traceFailures()).toEqual([
      'Tarnic: 记录新成交记录失败。 Error: trade unfit for the list: createdAt missing (trade 6)',
    ]);
    expect(bloc.trades.has(6n)).toBe(false);
  });
});

describe('trades unfit for the list', () => {
  it.each([
    ['without a creation time', { createdAt: null }, 'createdAt missing'],
    ['without an id', { id: null }, 'id missing'],
    ['without a member', { userId: null }, 'userId missing'],
    ['with a negative volume', { volume: -5 }, 'volume out of range'],
    ['with a negative fee', { fee: -0.1 }, 'fee out of range'],
  ])(
    'a server trade %s is logged and left out; the page shows and is cached',
    async (_, spoil, problem) => {
      signIn();
      const bloc = build();
      await repository.saveOrUpdate([trade({ id: 2, at: '2026-03-02T09:00:00' })]);
      serverPage = () =>
        envelope([
          { ...tradeJson({ id: 3 }), ...spoil },
          tradeJson({ id: 4, at: '2026-03-02T11:00:00' }),
        ]);
      bloc.add(new InitTradeEvent());
      await settle(bloc);
      expect(states.map(ids)).toEqual([[2], [4, 2]]);
      expect(await cachedIds()).toEqual([4, 2]);
      const id = 'id' in spoil ? 'undefined' : '3';
      expect(traceFailures()).toEqual([`Tarnic: 成交记录无效, 已忽略. ${problem} (trade ${id})`]);
    },
  );

  it('keeps a negative total: it is money the member received', async () => {
    signIn();
    const bloc = build();
    serverPage = () => envelope([tradeJson({ id: 3, price: -20 })]);
    bloc.add(new InitTradeEvent());
    await settle(bloc);
    expect(states.map(ids)).toEqual([[], [3]]);
  });
});

describe('sign-out', () => {
  it('forgets the trades in memory and in the cache', async () => {
    signIn();
    const bloc = build();
    serverPage = () =>
      envelope([tradeJson({ id: 1 }), tradeJson({ id: 2, at: '2026-03-03T09:00:00' })]);
    bloc.add(new InitTradeEvent());
    await settle(bloc);
    expect(await cachedIds()).toEqual([2, 1]);

    wipe.wipe();
    await settle(bloc);
    expect(bloc.trades.size).toBe(0);
    expect(bloc.state).toEqual(new NotLoadedTradeState());
    expect(await cachedIds()).toEqual([]);
  });

  it('does not bring back the trades of an opening that was waiting on the server', async () => {
    signIn();
    const bloc = build();
    let answer: (response: TestResponse) => void = () => undefined;
    serverPage = () => new Promise((resolve) => (answer = resolve));
    bloc.add(new InitTradeEvent());
    await server.nextRequest();

    wipe.wipe();
    answer(envelope([tradeJson({ id: 1 })]));
    await settle(bloc);
    expect(bloc.trades.size).toBe(0);
    expect(bloc.state).toEqual(new NotLoadedTradeState());
    expect(await cachedIds()).toEqual([]);
    expect(traceFailures()).toEqual([]);
  });
});
