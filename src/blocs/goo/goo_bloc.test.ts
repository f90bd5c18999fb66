import {
  API_PREFIX as api,
  envelope,
  recordFromJson,
  refusal,
} from '../../../test_support/api_fixtures';
import {
  HttpTestServer,
  type RecordedRequest,
  type TestResponse,
} from '../../../test_support/http_test_server';
import { NodeDatabaseOpener } from '../../../test_support/node_database';
import { createNodePlatform, type NodePlatform } from '../../../test_support/node_platform';
import { TarnicClient } from '../../clients/tarnic_client';
import { GroupOpenOrder } from '../../models/shared';
import { DbHelper } from '../../repositories/db_helper';
import { GroupOpenOrderRepository } from '../../repositories/goo_repository';
import { EventBus } from '../../shared/event_bus';
import { GoOrderUpdatedEvent, LiveChannelResumedEvent } from '../../shared/events';
import { TNHelper } from '../bloc_helper';
import { SignOutWipe } from '../sign_out_wipe';
import { GOOBloc } from './goo_bloc';
import { CancelOrderGOOEvent, CreateOrderGOOEvent, InitGOOEvent } from './goo_event';
import { ErrorGOOState, type GOOState, LoadedGOOState } from './goo_state';

let server: HttpTestServer;
let platform: NodePlatform;
let opener: NodeDatabaseOpener;
let repository: GroupOpenOrderRepository;
let bus: EventBus;
let wipe: SignOutWipe;
let lines: string[];
let toasts: string[];
let states: GOOState[];
/** Answers by "METHOD path" (path after the API prefix); anything else is an empty success. */
let routes: Record<string, (request: RecordedRequest) => TestResponse | Promise<TestResponse>>;

beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  routes = {};
  server.respond((request) => {
    const route = routes[`${request.method} ${request.path.slice(api.length)}`];
    return route ? route(request) : envelope(null);
  });
  platform = createNodePlatform();
  opener = new NodeDatabaseOpener();
  bus = new EventBus();
  lines = [];
  toasts = [];
  states = [];
  wipe = new SignOutWipe((line) => lines.push(line));
});
afterEach(() => {
  opener.dispose();
  platform.cleanup();
});

type OrderJson = Record<string, unknown>;

/** An order of member 7 created `minute` minutes after 09:00 on 10 May. */
function orderJson(id: number, status: string, minute: number, extra: OrderJson = {}): OrderJson {
  const at = `2024-05-10T09:${String(minute).padStart(2, '0')}:00.000`;
  const open = !['DONE', 'REJECTED', 'CANCELLED'].includes(status);
  return {
    id,
    userId: 7,
    direction: id % 2 === 0 ? 'SHORT' : 'LONG',
    totalAmount: 1000,
    pendingAmount: open ? 1000 : 0,
    frozenAmount: open ? 1000 : 0,
    tradedAmount: status === 'DONE' ? 1000 : 0,
    status,
    comment: '',
    createdAt: at,
    updatedAt: at,
    ...extra,
  };
}

function order(json: OrderJson): GroupOpenOrder {
  return recordFromJson(GroupOpenOrder.fromJson, json);
}

function serverOrders(...orders: OrderJson[]): void {
  routes['GET /group-open/order'] = () => envelope(orders);
}

function signIn(): void {
  platform.preferenceValues.set('USER_ID', '7');
  platform.secureValues.set('TOKEN', 'tok-7');
}

function build(): GOOBloc {
  const log = (line: string) => lines.push(line);
  repository = new GroupOpenOrderRepository(new DbHelper(opener, log));
  const client = new TarnicClient(
    { apiBaseUrl: server.baseUrl },
    platform.secureStore,
    (path) => platform.fileSystem.readFile(path),
    bus,
  );
  const bloc = new GOOBloc(repository, client, {
    helper: new TNHelper(platform),
    analytics: () => platform.analytics,
    wipe,
    toast: (text) => toasts.push(text),
    bus,
    log,
  });
  bloc.listen((state) => states.push(state));
  return bloc;
}

async function settle(bloc: GOOBloc): Promise<void> {
  for (let hop = 0; hop < 4; hop += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    await bloc.whenIdle();
  }
}

async function run(bloc: GOOBloc, ...events: Parameters<GOOBloc['add']>[0][]): Promise<void> {
  for (const event of events) bloc.add(event);
  await settle(bloc);
}

async function live(bloc: GOOBloc, ...orders: OrderJson[]): Promise<void> {
  for (const json of orders) bus.publish(new GoOrderUpdatedEvent(order(json)));
  await settle(bloc);
}

/** The console lines other than the database's own. */
const logged = () => lines.filter((line) => !line.startsWith('Tarnic: DB IS'));
const names = () => states.map((s) => s.constructor.name);
const shownIds = (state: GOOState | undefined = states.at(-1)) =>
  (state as LoadedGOOState).orders.map((o) => Number(o.id));
const cachedIds = async () => (await repository.getLastN(7n)).map((o) => Number(o.id));
const events = () => platform.analytics.eventNames();

/** A bloc that has loaded the given server orders, with states, logs and requests cleared. */
async function loaded(...orders: OrderJson[]): Promise<GOOBloc> {
  signIn();
  serverOrders(...orders);
  const bloc = build();
  await run(bloc, new InitGOOEvent());
  states.length = 0;
  lines.length = 0;
  server.requests.length = 0;
  return bloc;
}

describe('GOOBloc loading', () => {
  it('emits nothing without a stored member, yet stores and shows live orders', async () => {
    const bloc = build();
    await run(bloc, new InitGOOEvent());
    expect(states).toEqual([]);
    expect(server.requests).toEqual([]);
    await live(bloc, orderJson(1, 'PENDING', 0));
    expect(shownIds()).toEqual([1]);
    expect(await cachedIds()).toEqual([1]);
  });

  it('shows an empty list when neither the cache nor the server has orders', async () => {
    signIn();
    serverOrders();
    const bloc = build();
    await run(bloc, new InitGOOEvent());
    expect(names()).toEqual(['ProcessingGOOState', 'LoadedGOOState']);
    expect(shownIds()).toEqual([]);
  });

  it('shows the cached orders first, then the server’s, which replace them by id', async () => {
    signIn();
    const bloc = build();
    await repository.saveOrUpdate([order(orderJson(1, 'PENDING', 1))]);
    serverOrders(orderJson(1, 'DONE', 1, { comment: '已成交' }), orderJson(2, 'PENDING', 2));
    await run(bloc, new InitGOOEvent());

    expect(names()).toEqual(['ProcessingGOOState', 'LoadedGOOState', 'LoadedGOOState']);
    expect(shownIds(states[1])).toEqual([1]);
    const final = (states[2] as LoadedGOOState).orders;
    expect(final.map((o) => [Number(o.id), o.status, o.comment])).toEqual([
      [2, 'PENDING', ''],
      [1, 'DONE', '已成交'],
    ]);
    expect((await repository.getLastN(7n)).map((o) => o.status)).toEqual(['PENDING', 'DONE']);
  });

  it('lists unfinished orders first, each group newest first', async () => {
    const bloc = await loaded(
      orderJson(1, 'DONE', 50),
      orderJson(2, 'PENDING', 10),
      orderJson(3, 'CANCELLED', 40),
      orderJson(4, 'IN_PROGRESS', 30),
      orderJson(5, 'REJECTED', 20),
      orderJson(6, 'LOCKED', 5),
    );
    await run(bloc, new InitGOOEvent());
    expect(shownIds()).toEqual([4, 2, 6, 1, 3, 5]);
    // a finished order created later still comes after an unfinished one created earlier
    await live(bloc, orderJson(7, 'DONE', 59), orderJson(8, 'PENDING', 1));
    expect(shownIds()).toEqual([4, 2, 6, 8, 7, 1, 3, 5]);
  });

  it('reports a failed fetch and keeps the cached list shown', async () => {
    signIn();
    const bloc = build();
    await repository.saveOrUpdate([order(orderJson(1, 'PENDING', 1))]);
    routes['GET /group-open/order'] = () => refusal('BUSY', '系统繁忙');
    await run(bloc, new InitGOOEvent());
    expect(names()).toEqual(['ProcessingGOOState', 'LoadedGOOState', 'ErrorGOOState']);
    expect(states.at(-1)).toEqual(new ErrorGOOState('初始化拼团开仓失败。'));
    expect(logged()).toEqual(['Tarnic: 初始化拼团开仓失败。  BUSY: 系统繁忙']);
  });
});

describe('GOOBloc keeps unfit orders out', () => {
  it.each([
    ['no id', { id: null }, 'id missing'],
    ['no status', { status: null }, 'status missing'],
    ['no creation time', { createdAt: null }, 'createdAt missing'],
    ['no direction', { direction: null }, 'direction missing'],
    ['a negative amount', { totalAmount: -5 }, 'totalAmount out of range'],
    ['a negative pending amount', { pendingAmount: -0.01 }, 'pendingAmount out of range'],
  ])('from the server: an order with %s is logged and the rest is listed', async (_c, bad, why) => {
    const bloc = await loaded();
    serverOrders(
      orderJson(1, 'DONE', 1),
      orderJson(2, 'PENDING', 2, bad),
      orderJson(3, 'LOCKED', 3),
    );
    await run(bloc, new InitGOOEvent());
    expect(shownIds()).toEqual([3, 1]);
    expect(logged()).toEqual([`Tarnic: 拼团开仓订单无效, 已忽略. ${why}`]);
    expect(await cachedIds()).toEqual([3, 1]);
    // later sorts still work
    await live(bloc, orderJson(4, 'PENDING', 4));
    expect(shownIds()).toEqual([4, 3, 1]);
  });

  it('live: an unfit order is an update failure and leaves the list as it was', async () => {
    const bloc = await loaded(orderJson(1, 'PENDING', 1));
    await live(bloc, orderJson(1, 'DONE', 1, { status: null }));
    expect(states).toEqual([new ErrorGOOState('更新拼团开仓失败。')]);
    expect(logged()).toEqual([
      'Tarnic: 更新拼团开仓失败。  Error: group-open order unfit for the list: status missing',
    ]);
    await live(bloc, orderJson(2, 'PENDING', 2));
    expect(shownIds()).toEqual([2, 1]);
    expect((await repository.getLastN(7n)).map((o) => o.status)).toEqual(['PENDING', 'PENDING']);
  });
});

describe('GOOBloc create and cancel', () => {
  it('creates on the server and waits for the live channel to list the order', async () => {
    const bloc = await loaded(orderJson(1, 'DONE', 1));
    const before = states.length;
    await run(bloc, new CreateOrderGOOEvent('SHORT', 1500.5));

    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST ${api}/group-open/order`,
    ]);
    expect(JSON.parse(server.requests[0].body.toString())).toMatchObject({
      direction: 'SHORT',
      totalAmount: 1500.5,
    });
    expect(names().slice(before)).toEqual(['ProcessingGOOState', 'LoadedGOOState']);
    expect(shownIds()).toEqual([1]);
    expect(platform.analytics.entries.at(-1)).toEqual({
      kind: 'event',
      name: 'create_go_order_success',
      params: { direction: 'ContractDirection.SHORT', amount: 1500.5 },
    });
    await live(bloc, orderJson(9, 'PENDING', 9));
    expect(shownIds()).toEqual([9, 1]);
  });

  it.each([
    [
      'a refusal shows the service’s reason',
      refusal('INSUFFICIENT_FUNDS', '可用资金不足'),
      '可用资金不足',
      'INSUFFICIENT_FUNDS: 可用资金不足',
    ],
    [
      'a broken answer shows the holder’s message',
      { status: 502, contentType: 'text/plain', body: 'bad gateway' },
      '创建拼团开仓失败',
      'NETWORK: ',
    ],
  ])('create: %s', async (_c, answer: TestResponse, toast, line) => {
    const bloc = await loaded(orderJson(1, 'PENDING', 1));
    routes['POST /group-open/order'] = () => answer;
    await run(bloc, new CreateOrderGOOEvent('LONG', 100));
    expect(names()).toEqual(['ProcessingGOOState', 'ErrorGOOState']);
    expect(states.at(-1)).toEqual(new ErrorGOOState('创建拼团开仓失败'));
    expect(toasts).toEqual([toast]);
    expect(logged()[0]).toContain(`Tarnic: 创建拼团开仓失败。 ${line}`);
    expect(platform.analytics.entries.at(-1)).toEqual({
      kind: 'event',
      name: 'create_go_order_failed',
      params: { direction: 'ContractDirection.LONG', amount: 100 },
    });
    // the holder stays usable: the next road runs and shows the list again
    await run(bloc, new InitGOOEvent());
    expect(shownIds()).toEqual([1]);
  });

  it('cancels a held order: marked cancelled in memory and in the cache', async () => {
    const bloc = await loaded(orderJson(1, 'PENDING', 1), orderJson(2, 'DONE', 2));
    await run(bloc, new CancelOrderGOOEvent(1n));
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `DELETE ${api}/group-open/order/1`,
    ]);
    expect(names()).toEqual(['ProcessingGOOState', 'LoadedGOOState']);
    expect((states[1] as LoadedGOOState).orders.map((o) => o.status)).toEqual([
      'DONE',
      'CANCELLED',
    ]);
    expect((await repository.getLastN(7n)).map((o) => o.status)).toEqual(['DONE', 'CANCELLED']);
    expect(events().at(-1)).toBe('cancel_go_order_success');
  });

  it('cancels an id it does not hold: asks the service and stores nothing', async () => {
    const bloc = await loaded(orderJson(1, 'PENDING', 1));
    await run(bloc, new CancelOrderGOOEvent(42n));
    expect(server.requests.map((r) => r.path)).toEqual([`${api}/group-open/order/42`]);
    expect(names()).toEqual(['ProcessingGOOState', 'LoadedGOOState']);
    expect(await cachedIds()).toEqual([1]);
    expect(events().at(-1)).toBe('cancel_go_order_success');
  });

  it('a refused cancel leaves the order as it was and tells the member why', async () => {
    const bloc = await loaded(orderJson(1, 'PENDING', 1));
    routes['DELETE /group-open/order/1'] = () => refusal('ORDER_NOT_CANCELLABLE', '订单已不能撤销');
    await run(bloc, new CancelOrderGOOEvent(1n));
    expect(states.at(-1)).toEqual(new ErrorGOOState('取消拼团开仓失败。'));
    expect(logged()).toEqual(['Tarnic: 取消拼团开仓失败。  ORDER_NOT_CANCELLABLE: 订单已不能撤销']);
    expect(toasts).toEqual(['订单已不能撤销']);
    expect(events().at(-1)).toBe('cancel_go_order_failed');
    expect((await repository.getLastN(7n)).map((o) => o.status)).toEqual(['PENDING']);
    await run(bloc, new InitGOOEvent());
    expect((states.at(-1) as LoadedGOOState).orders.map((o) => o.status)).toEqual(['PENDING']);
  });
});

describe('GOOBloc at sign-out', () => {
  it('forgets the member’s orders in memory and in the cache', async () => {
    const bloc = await loaded(orderJson(1, 'PENDING', 1), orderJson(2, 'DONE', 2));
    expect(await cachedIds()).toEqual([2, 1]);
    wipe.wipe();
    await settle(bloc);
    expect(names()).toEqual(['NotLoadedGOOState']);
    expect(await cachedIds()).toEqual([]);
    await live(bloc, orderJson(3, 'PENDING', 3));
    expect(shownIds()).toEqual([3]);
  });

  it('keeps nothing of a load that was waiting on the server when the member signed out', async () => {
    signIn();
    const bloc = build();
    let answer: (response: TestResponse) => void = () => undefined;
    routes['GET /group-open/order'] = () =>
      new Promise<TestResponse>((resolve) => (answer = resolve));
    bloc.add(new InitGOOEvent());
    await server.nextRequest();
    wipe.wipe();
    platform.preferenceValues.delete('USER_ID');
    answer(envelope([orderJson(1, 'PENDING', 1)]));
    await settle(bloc);
    expect(names()).toEqual(['ProcessingGOOState', 'LoadedGOOState', 'NotLoadedGOOState']);
    expect(shownIds(states[1])).toEqual([]);
    expect(await cachedIds()).toEqual([]);
  });
});

describe('GOOBloc after the live channel comes back', () => {
  /** The service's whole list, newest first, served in pages as asked. */
  function pagedOrders(...orders: OrderJson[]): void {
    routes['GET /group-open/order'] = (request) => {
      const query = new URLSearchParams(request.query ?? '');
      const pageIdx = Number(query.get('pageIdx'));
      const pageSize = Number(query.get('pageSize'));
      return envelope(orders.slice(pageIdx * pageSize, (pageIdx + 1) * pageSize));
    };
  }
  const pagesAsked = () => server.requests.map((request) => request.query);
  const statuses = () =>
    (states.at(-1) as LoadedGOOState).orders.map((o) => `${o.id}:${String(o.status)}`);

  it('loads the list again in the background: one request, no processing state', async () => {
    const bloc = await loaded(orderJson(2, 'PENDING', 2), orderJson(1, 'IN_PROGRESS', 1));
    serverOrders(orderJson(3, 'PENDING', 3), orderJson(2, 'CANCELLED', 2), orderJson(1, 'DONE', 1));
    bus.publish(new LiveChannelResumedEvent());
    await settle(bloc);
    expect(names()).toEqual(['LoadedGOOState']);
    expect(pagesAsked()).toEqual(['pageIdx=0&pageSize=10']);
    expect(statuses()).toEqual(['3:PENDING', '2:CANCELLED', '1:DONE']);
    expect(await cachedIds()).toEqual([3, 2, 1]);
  });

  it('keeps the list shown when the reload fails, with one console line and no toast', async () => {
    const bloc = await loaded(orderJson(1, 'PENDING', 1));
    routes['GET /group-open/order'] = () => refusal('E1', '忙');
    bus.publish(new LiveChannelResumedEvent());
    await settle(bloc);
    expect(states).toEqual([]);
    expect(toasts).toEqual([]);
    expect(logged()).toEqual(['Tarnic: 初始化拼团开仓失败。  E1: 忙']);
  });

  it('asks nothing before the list was loaded', async () => {
    signIn();
    const bloc = build();
    bus.publish(new LiveChannelResumedEvent());
    await settle(bloc);
    expect(states).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('finds an open order older than the first page on the next pages, or leaves it out', async () => {
    // Twelve newer finished orders, then the two the member saw open.
    const newer = Array.from({ length: 12 }, (_, i) => orderJson(20 - i, 'DONE', 40 - i));
    const bloc = await loaded(orderJson(6, 'PENDING', 6), orderJson(5, 'PENDING', 5));
    pagedOrders(...newer, orderJson(6, 'CANCELLED', 6));
    bus.publish(new LiveChannelResumedEvent());
    await settle(bloc);
    expect(pagesAsked()).toEqual(['pageIdx=0&pageSize=10', 'pageIdx=1&pageSize=10']);
    // Order 6 is cancelled by now; order 5 the service no longer lists.
    expect(statuses()).toEqual([...newer.slice(0, 10).map((o) => `${o.id}:DONE`), '6:CANCELLED']);
    expect(await cachedIds()).not.toContain(5);
  });

  it('takes an empty answer as an empty list', async () => {
    const bloc = await loaded(orderJson(1, 'DONE', 1), orderJson(2, 'PENDING', 2));
    serverOrders();
    await run(bloc, new InitGOOEvent());
    expect(shownIds()).toEqual([]);
    expect(await cachedIds()).toEqual([]);
  });
});
