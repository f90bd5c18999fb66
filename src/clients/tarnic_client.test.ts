import busboy from 'busboy';

import { API_PREFIX as prefix } from '../../test_support/api_fixtures';
import {
  HttpTestServer,
  type RecordedRequest,
  type TestResponse,
} from '../../test_support/http_test_server';
import {
  AccountRecharge,
  AccountWithdraw,
  Article,
  Contract,
  ContractDirection,
  DailyPnl,
  GODashboard,
  GroupOpenOrder,
  LeadBoard,
  MarketData,
  MobileConfig,
  MobileLoginResult,
  Trade,
  TransferDashboard,
  TransferOrder,
  TransferType,
  User,
  UserNotification,
} from '../models/shared';
import type { SecureStore } from '../platform/types';
import { EventBus } from '../shared/event_bus';
import { LogoutEvent } from '../shared/events';
import { requestTimeoutMs, TarnicClient } from './tarnic_client';
import { TarnicException } from './tarnic_exception';

class MemorySecureStore implements SecureStore {
  readonly items = new Map<string, string>();
  failure: Error | null = null;

  async getItem(key: string): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}

const token = 'eyJhbGciOi.J9-x_y/z+w=';

let server: HttpTestServer;
let store: MemorySecureStore;
let files: Map<string, Uint8Array>;
let filesRead: string[];
let bus: EventBus;
let client: TarnicClient;

function makeClient(apiBaseUrl: string): TarnicClient {
  return new TarnicClient(
    { apiBaseUrl },
    store,
    async (path) => {
      filesRead.push(path);
      const bytes = files.get(path);
      if (!bytes) throw new Error(`ENOENT: no such file, open '${path}'`);
      return bytes;
    },
    bus,
  );
}

function envelope(data: string, extra = ''): TestResponse {
  return { body: `{"code":200,"message":"ok","data":${data}${extra}}` };
}

function countLogouts(): () => number {
  let count = 0;
  bus.on(LogoutEvent, () => (count += 1));
  return () => count;
}

/** Lets the bus deliver what was published. */
const busTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function failure(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    (value) => {
      throw new Error(`expected a failure, got ${String(value)}`);
    },
    (error: unknown) => error,
  );
}

function authorizationValues(request: RecordedRequest): string[] {
  return request.rawHeaders
    .filter(([name]) => name.toLowerCase() === 'authorization')
    .map(([, v]) => v);
}

beforeAll(async () => {
  server = await HttpTestServer.start();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.reset();
  store = new MemorySecureStore();
  store.items.set('TOKEN', token);
  files = new Map();
  filesRead = [];
  bus = new EventBus();
  client = makeClient(server.baseUrl);
});

const userJson =
  '{"id":7,"clientId":null,"mobile":null,"password":null,"nickname":"小明","firstName":null,' +
  '"lastName":null,"avatar":null,"email":null,"wechat":null,"province":null,"city":null,' +
  '"offlineCommunication":null,"favorite":null,"realTrade":null,"identityNo":null,' +
  '"bankAccountNo":null,"bankAccountName":null,"deviceId":null,"systemUser":null,"status":null,' +
  '"account":null,"positions":null,"createdAt":null,"updatedAt":null}';

const requestJson = (amount: string) =>
  `{"id":null,"user":null,"code":null,"requestAmount":${amount},"approvedAmount":null,` +
  '"status":null,"comment":"客户端申请","updatedAt":null,"createdAt":null}';

interface WireCase {
  name: string;
  call: (c: TarnicClient) => Promise<unknown>;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  query: string | null;
  /** Exact JSON text sent, 'multipart' for the upload, null for no body. */
  body: string | 'multipart' | null;
  anonymous?: boolean;
  /** JSON text of the envelope's data the service answers with. */
  data: string;
  check: (result: any) => void;
}

const returnsNothing = (result: unknown) => expect(result).toBeUndefined();

const wireCases: WireCase[] = [
  {
    name: 'sendCode',
    call: (c) => c.sendCode('13800138000'),
    method: 'POST',
    path: '/auth/sendCode',
    query: null,
    body: '{"mobile":"13800138000"}',
    anonymous: true,
    data: 'null',
    check: returnsNothing,
  },
  {
    name: 'login',
    call: (c) => c.login('13800138000', '1234'),
    method: 'POST',
    path: '/auth/login',
    query: null,
    body: '{"mobile":"13800138000","code":"1234"}',
    anonymous: true,
    data: '{"user":{"id":7},"token":"t-1"}',
    check: (r) => {
      expect(r).toBeInstanceOf(MobileLoginResult);
      expect([r.user.id, r.token]).toEqual([7n, 't-1']);
    },
  },
  {
    name: 'getMe',
    call: (c) => c.getMe(),
    method: 'GET',
    path: '/user/me',
    query: null,
    body: null,
    data: '{"id":7,"nickname":"小明"}',
    check: (r) => {
      expect(r).toBeInstanceOf(User);
      expect([r.id, r.nickname]).toEqual([7n, '小明']);
    },
  },
  {
    name: 'updateMeInfo',
    call: (c) => c.updateMeInfo(new User({ id: 7n, nickname: '小明' })),
    method: 'PUT',
    path: '/user/me',
    query: null,
    body: userJson,
    data: '{"id":7}',
    check: (r) => expect(r).toBeInstanceOf(User),
  },
  {
    name: 'getConfig',
    call: (c) => c.getConfig(),
    method: 'GET',
    path: '/user/config',
    query: null,
    body: null,
    data: '{"underlyingName":"模拟300","underlyingSize":100}',
    check: (r) => {
      expect(r).toBeInstanceOf(MobileConfig);
      expect([r.underlyingName, r.underlyingSize]).toEqual(['模拟300', 100n]);
    },
  },
  {
    name: 'upload',
    call: (c) => c.upload('/pics/a.jpg', 'avatar.jpg'),
    method: 'POST',
    path: '/user/upload',
    query: null,
    body: 'multipart',
    data: '"https://cdn.example/avatar.jpg"',
    check: (r) => expect(r).toBe('https://cdn.example/avatar.jpg'),
  },
  {
    name: 'getMyTodayPnl',
    call: (c) => c.getMyTodayPnl(),
    method: 'GET',
    path: '/pnl/me',
    query: null,
    body: null,
    data: '{"pnl":1.5,"dailyPnlKey":{"userId":7}}',
    check: (r) => {
      expect(r).toBeInstanceOf(DailyPnl);
      expect([r.pnl, r.dailyPnlKey.userId]).toEqual([1.5, 7n]);
    },
  },
  {
    name: 'getLeadBoards',
    call: (c) => c.getLeadBoards(),
    method: 'GET',
    path: '/pnl/leadBoard',
    query: null,
    body: null,
    data: '[{"rank":1},{"rank":2}]',
    check: (r) => {
      expect(r.every((x: unknown) => x instanceof LeadBoard)).toBe(true);
      expect(r.map((x: LeadBoard) => x.rank)).toEqual([1n, 2n]);
    },
  },
  {
    name: 'getLastMarketData',
    call: (c) => c.getLastMarketData('000300'),
    method: 'GET',
    path: '/market-data/000300/last',
    query: null,
    body: null,
    data: '{"symbol":"000300","lastPrice":3900.5}',
    check: (r) => {
      expect(r).toBeInstanceOf(MarketData);
      expect(r.lastPrice).toBe(3900.5);
    },
  },
  {
    name: 'getLastNMarketData',
    call: (c) => c.getLastNMarketData('000300'),
    method: 'GET',
    path: '/market-data/000300/list',
    query: 'count=15',
    body: null,
    data: '[{"lastPrice":1},{"lastPrice":2}]',
    check: (r) => {
      expect(r[0]).toBeInstanceOf(MarketData);
      expect(r.map((x: MarketData) => x.lastPrice)).toEqual([1, 2]);
    },
  },
  {
    name: 'getContractById',
    call: (c) => c.getContractById(9007199254740993n),
    method: 'GET',
    path: '/contract/9007199254740993',
    query: null,
    body: null,
    data: '{"id":9007199254740993}',
    check: (r) => {
      expect(r).toBeInstanceOf(Contract);
      expect(r.id).toBe(9007199254740993n);
    },
  },
  {
    name: 'getGroupOpenDashboards',
    call: (c) => c.getGroupOpenDashboards(),
    method: 'GET',
    path: '/group-open/dashboard',
    query: null,
    body: null,
    data: '[{"direction":"LONG"},{"direction":"SHORT"}]',
    check: (r) => {
      expect(r[0]).toBeInstanceOf(GODashboard);
      expect(r.map((x: GODashboard) => x.direction)).toEqual(['LONG', 'SHORT']);
    },
  },
  {
    name: 'getGroupOpenOrders',
    call: (c) => c.getGroupOpenOrders(),
    method: 'GET',
    path: '/group-open/order',
    query: 'pageIdx=0&pageSize=10',
    body: null,
    data: '[{"id":1}]',
    check: (r) => expect(r[0]).toBeInstanceOf(GroupOpenOrder),
  },
  {
    name: 'createGroupOpenOrder',
    call: (c) => c.createGroupOpenOrder(ContractDirection.LONG, 1000),
    method: 'POST',
    path: '/group-open/order',
    query: null,
    body:
      '{"id":null,"userId":null,"direction":"LONG","totalAmount":1000,"pendingAmount":null,' +
      '"frozenAmount":null,"tradedAmount":null,"status":null,"comment":null,"updatedAt":null,' +
      '"createdAt":null}',
    data: 'null',
    check: returnsNothing,
  },
  {
    name: 'cancelGroupOpenOrder',
    call: (c) => c.cancelGroupOpenOrder(31n),
    method: 'DELETE',
    path: '/group-open/order/31',
    query: null,
    body: null,
    data: 'null',
    check: returnsNothing,
  },
  {
    name: 'getTransferDashboards',
    call: (c) => c.getTransferDashboards(),
    method: 'GET',
    path: '/transfer/dashboard',
    query: null,
    body: null,
    data: '[{"contractId":3},{"contractId":1}]',
    check: (r) => {
      expect(r[0]).toBeInstanceOf(TransferDashboard);
      expect(r.map((x: TransferDashboard) => x.contractId)).toEqual([3n, 1n]);
    },
  },
  {
    name: 'getTransferOrders',
    call: (c) => c.getTransferOrders(),
    method: 'GET',
    path: '/transfer/order',
    query: 'pageIdx=0&pageSize=10',
    body: null,
    data: '[{"id":3}]',
    check: (r) => expect(r[0]).toBeInstanceOf(TransferOrder),
  },
  {
    name: 'createTransferOrder',
    call: (c) => c.createTransferOrder(12n, TransferType.SELL, 3n, 0.95),
    method: 'POST',
    path: '/transfer/order',
    query: null,
    body:
      '{"id":null,"contractId":12,"symbol":null,"direction":null,"userId":null,"type":"SELL",' +
      '"totalVolume":3,"pendingVolume":null,"tradedVolume":null,"pricePerShare":0.95,' +
      '"valuePerShare":null,"frozenAmount":null,"status":null,"comment":null,"updatedAt":null,' +
      '"createdAt":null}',
    data: 'null',
    check: returnsNothing,
  },
  {
    name: 'cancelTransferOrder',
    call: (c) => c.cancelTransferOrder(32n),
    method: 'DELETE',
    path: '/transfer/order/32',
    query: null,
    body: null,
    data: 'null',
    check: returnsNothing,
  },
  {
    name: 'getTrades',
    call: (c) => c.getTrades(),
    method: 'GET',
    path: '/user/trade',
    query: 'pageIdx=0&pageSize=10',
    body: null,
    data: '[{"id":4,"type":"CLOSE_SELL"}]',
    check: (r) => {
      expect(r[0]).toBeInstanceOf(Trade);
      expect(r[0].type).toBe('CLOSE_SELL');
    },
  },
  {
    name: 'getRecharges',
    call: (c) => c.getRecharges(),
    method: 'GET',
    path: '/user/recharge',
    query: 'pageIdx=0&pageSize=5',
    body: null,
    data: '[{"id":5,"status":"CANCELED"}]',
    check: (r) => expect(r[0]).toBeInstanceOf(AccountRecharge),
  },
  {
    name: 'createRecharge',
    call: (c) => c.createRecharge(500.5),
    method: 'POST',
    path: '/user/recharge',
    query: null,
    body: requestJson('500.5'),
    data: '{"id":9,"code":"ABC123"}',
    check: (r) => {
      expect(r).toBeInstanceOf(AccountRecharge);
      expect(r.code).toBe('ABC123');
    },
  },
  {
    name: 'cancelRecharge',
    call: (c) => c.cancelRecharge(33n),
    method: 'DELETE',
    path: '/user/recharge/33',
    query: null,
    body: null,
    data: 'null',
    check: returnsNothing,
  },
  {
    name: 'getWithdraws',
    call: (c) => c.getWithdraws(),
    method: 'GET',
    path: '/user/withdraw',
    query: 'pageIdx=0&pageSize=5',
    body: null,
    data: '[{"id":6}]',
    check: (r) => expect(r[0]).toBeInstanceOf(AccountWithdraw),
  },
  {
    name: 'createWithdraw',
    call: (c) => c.createWithdraw(200),
    method: 'POST',
    path: '/user/withdraw',
    query: null,
    body: requestJson('200'),
    data: '{"id":10}',
    check: (r) => expect(r).toBeInstanceOf(AccountWithdraw),
  },
  {
    name: 'cancelWithdraw',
    call: (c) => c.cancelWithdraw(34n),
    method: 'DELETE',
    path: '/user/withdraw/34',
    query: null,
    body: null,
    data: 'null',
    check: returnsNothing,
  },
  {
    name: 'getNotifications',
    call: (c) => c.getNotifications(),
    method: 'GET',
    path: '/notification',
    query: 'pageIdx=0&pageSize=20',
    body: null,
    data: '[{"id":1,"title":"t","status":"UNREAD"}]',
    check: (r) => expect(r[0]).toBeInstanceOf(UserNotification),
  },
  {
    name: 'getNotifications, a later page',
    call: (c) => c.getNotifications(2, 20),
    method: 'GET',
    path: '/notification',
    query: 'pageIdx=2&pageSize=20',
    body: null,
    data: '[]',
    check: (r) => expect(r).toEqual([]),
  },
  {
    name: 'getTransferOrders, a later page',
    call: (c) => c.getTransferOrders(1, 10),
    method: 'GET',
    path: '/transfer/order',
    query: 'pageIdx=1&pageSize=10',
    body: null,
    data: '[{"id":1}]',
    check: (r) => expect(r[0]).toBeInstanceOf(TransferOrder),
  },
  {
    name: 'readNotification',
    call: (c) => c.readNotification(35n),
    method: 'PUT',
    path: '/notification/35/read',
    query: null,
    body: null,
    data: 'null',
    check: returnsNothing,
  },
  {
    name: 'getArticles',
    call: (c) => c.getArticles('新闻', 10n),
    method: 'GET',
    path: '/article',
    query: 'keyword=%E6%96%B0%E9%97%BB&pageIdx=0&pageSize=10',
    body: null,
    data: '[{"id":1,"title":"a"},{"id":2,"title":"b"}]',
    check: (r) => {
      expect(r[0]).toBeInstanceOf(Article);
      expect(r.map((x: Article) => x.title)).toEqual(['a', 'b']);
    },
  },
];

describe('TarnicClient on the wire', () => {
  it('covers every operation of the API', () => {
    const operations = Object.getOwnPropertyNames(TarnicClient.prototype).filter(
      (name) => name !== 'constructor' && !name.startsWith('_'),
    );
    const named = new Set(wireCases.map((c) => c.name.replace(/, .*$/, '')));
    expect([...named].sort()).toEqual(operations.sort());
    expect(operations).toHaveLength(29);
  });

  it.each(wireCases)('$name sends $method $path', async (wire) => {
    files.set('/pics/a.jpg', Uint8Array.from([1, 2, 3]));
    server.respond(envelope(wire.data));

    wire.check(await wire.call(client));

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe(wire.method);
    expect(request.path).toBe(prefix + wire.path);
    expect(request.query).toBe(wire.query);
    expect(authorizationValues(request)).toEqual(wire.anonymous ? [] : [token]);
    const contentType = request.headers['content-type'];
    if (wire.body === 'multipart') {
      expect(contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
    } else if (wire.method === 'GET') {
      expect(contentType).toBeUndefined();
    } else {
      expect(contentType).toBe('application/json; charset=utf-8');
    }
    if (wire.body !== 'multipart') expect(request.body.toString('utf8')).toBe(wire.body ?? '');
  });
});

describe('TarnicClient answers', () => {
  const envelopeFailures: [string, (c: TarnicClient) => Promise<unknown>, TestResponse, string][] =
    [
      [
        'code 500 with an error code and a message',
        (c) => c.getTrades(),
        { body: '{"code":500,"errorCode":"E","message":"M","data":null}' },
        'E: M',
      ],
      [
        'no code at all',
        (c) => c.getMe(),
        { body: '{"errorCode":"E","message":"M","data":{"id":1}}' },
        'E: M',
      ],
      ['no error code', (c) => c.getTrades(), { body: '{"code":500,"message":"M"}' }, 'null: M'],
      ['no message', (c) => c.getTrades(), { body: '{"code":400,"errorCode":"E"}' }, 'E: null'],
      [
        'a refused cancel',
        (c) => c.cancelTransferOrder(1n),
        { body: '{"code":500,"errorCode":"ORDER_LOCKED","message":"订单已锁定"}' },
        'ORDER_LOCKED: 订单已锁定',
      ],
      [
        'login without data',
        (c) => c.login('13800138000', '1'),
        envelope('null'),
        'UNKNOWN: 未知错误',
      ],
    ];

  it.each(envelopeFailures)('%s fails with the envelope text', async (_, call, answer, text) => {
    server.respond(answer);
    const error = await failure(call(client));
    expect(error).toBeInstanceOf(TarnicException);
    expect(String(error)).toBe(text);
  });

  const transportFailures: [string, (c: TarnicClient) => Promise<unknown>, TestResponse][] = [
    [
      'HTTP 500 with a well-formed envelope',
      (c) => c.getTrades(),
      { status: 500, body: '{"code":500,"errorCode":"E","message":"M"}' },
    ],
    ['HTTP 401 on a list', (c) => c.getNotifications(), { status: 401, body: '' }],
    ['HTTP 200 with an empty body', (c) => c.getTrades(), { body: '' }],
    [
      'HTTP 200 with an HTML page',
      (c) => c.getTrades(),
      { contentType: 'text/html', body: '<html><body>维护中</body></html>' },
    ],
    [
      'JSON under another content type',
      (c) => c.cancelWithdraw(1n),
      { contentType: 'text/plain', body: '{"code":200,"data":null}' },
    ],
    ['no content type', (c) => c.getMe(), { contentType: null, body: '{"code":200}' }],
    ['a JSON array', (c) => c.getTrades(), { body: '[{"code":200}]' }],
    ['a JSON text', (c) => c.sendCode('1'), { body: '"ok"' }],
    ['broken JSON', (c) => c.getTrades(), { body: '{"code":200,' }],
    ['the JSON value null', (c) => c.getMe(), { body: 'null' }],
    ['the JSON value null on a cancel', (c) => c.cancelRecharge(1n), { body: 'null' }],
  ];

  it.each(transportFailures)('%s fails with NETWORK', async (_, call, answer) => {
    const logouts = countLogouts();
    server.respond(answer);
    const error = await failure(call(client));
    expect(error).toBeInstanceOf(TarnicException);
    expect((error as TarnicException).code).toBe('NETWORK');
    await busTurn();
    expect(logouts()).toBe(0);
  });

  it.each([
    ['getMe', (c: TarnicClient) => c.getMe()],
    ['getConfig', (c: TarnicClient) => c.getConfig()],
  ])('HTTP 401 on %s publishes one LogoutEvent and fails with NO_AUTH', async (_, call) => {
    const logouts = countLogouts();
    server.respond({ status: 401, body: '{"code":401}' });
    const error = await failure(call(client));
    expect((error as TarnicException).code).toBe('NO_AUTH');
    expect((error as TarnicException).message).toMatch(/401/);
    await busTurn();
    expect(logouts()).toBe(1);
  });

  const successes: [string, (c: TarnicClient) => Promise<unknown>, TestResponse, unknown][] = [
    ['getLastMarketData with data {}', (c) => c.getLastMarketData('000300'), envelope('{}'), null],
    ['getContractById with data {}', (c) => c.getContractById(1n), envelope('{}'), null],
    ['getMyTodayPnl with data null', (c) => c.getMyTodayPnl(), envelope('null'), null],
    ['getMyTodayPnl with a body of null', (c) => c.getMyTodayPnl(), { body: 'null' }, null],
    [
      'a cancel with data null',
      (c) => c.cancelTransferOrder(1n),
      { body: '{"code":200}' },
      undefined,
    ],
    [
      'a JSON content type with parameters',
      (c) => c.getTrades(),
      { contentType: 'Application/JSON;charset=UTF-8', body: '{"code":200,"data":[]}' },
      [],
    ],
  ];

  it.each(successes)('%s succeeds', async (_, call, answer, expected) => {
    server.respond(answer);
    await expect(call(client)).resolves.toEqual(expected);
  });

  const shapeErrors: [string, (c: TarnicClient) => Promise<unknown>, string][] = [
    ['getLastMarketData with data null', (c) => c.getLastMarketData('000300'), 'null'],
    ['a list whose data is an object', (c) => c.getTrades(), '{}'],
    ['a list holding a number', (c) => c.getTrades(), '[1]'],
    ['a record whose id is 5.0', (c) => c.getMe(), '{"id":5.0}'],
    ['an upload answered with a number', (c) => c.upload('/pics/a.jpg', 'a.jpg'), '5'],
    ['a login whose data is a text', (c) => c.login('1', '2'), '"x"'],
  ];

  it.each(shapeErrors)('%s fails with an error of its own', async (_, call, data) => {
    files.set('/pics/a.jpg', Uint8Array.from([1]));
    server.respond(envelope(data));
    const error = await failure(call(client));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(TarnicException);
  });

  it('fails with NETWORK when the service cannot be reached', async () => {
    const unreachable = makeClient('http://127.0.0.1:1');
    const error = await failure(unreachable.getTrades());
    expect((error as TarnicException).code).toBe('NETWORK');
  });
});

describe('TarnicClient and the stored token', () => {
  it('without a token fails with NO_AUTH and sends nothing', async () => {
    store.items.clear();
    const error = await failure(client.getTrades());
    expect(error).toBeInstanceOf(TarnicException);
    expect(String(error)).toBe('NO_AUTH: 没有登陆');
    await expect(failure(client.upload('/pics/a.jpg', 'a.jpg'))).resolves.toMatchObject({
      code: 'NO_AUTH',
    });
    expect(filesRead).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it('without a token still sends the code and signs in', async () => {
    store.items.clear();
    await client.sendCode('13800138000');
    server.respond(envelope('{"user":{"id":7},"token":"t-1"}'));
    await client.login('13800138000', '1234');
    expect(server.requests.map((r) => [r.path, authorizationValues(r)])).toEqual([
      [prefix + '/auth/sendCode', []],
      [prefix + '/auth/login', []],
    ]);
  });

  it('reads the token anew for every call', async () => {
    server.respond(envelope('[]'));
    await client.getTrades();
    store.items.set('TOKEN', 'second-token');
    await client.getTrades();
    store.items.clear();
    await expect(failure(client.getTrades())).resolves.toMatchObject({ code: 'NO_AUTH' });
    expect(server.requests.map(authorizationValues)).toEqual([[token], ['second-token']]);
  });

  it('passes a failing secure store on unchanged and sends nothing', async () => {
    const locked = new Error('keystore locked');
    store.failure = locked;
    await expect(failure(client.getMe())).resolves.toBe(locked);
    expect(server.requests).toHaveLength(0);
  });

  it('never puts a token that is no valid header value into the error', async () => {
    store.items.set('TOKEN', 'secret\r\nX-Injected: 1');
    const error = (await failure(client.getMe())) as TarnicException;
    expect(error.code).toBe('NETWORK');
    expect(String(error)).not.toContain('secret');
    expect(server.requests).toHaveLength(0);
  });
});

describe('TarnicClient paths', () => {
  it.each([
    ['a slash', 'a/b', '/market-data/a%2Fb/last'],
    ['a question mark and a hash', 'x?y#z', '/market-data/x%3Fy%23z/last'],
    ['a climb out of the path', '../user/me', '/market-data/..%2Fuser%2Fme/last'],
    ['encoded dots', '%2e%2e', '/market-data/%252e%252e/last'],
    ['a dotted symbol', 'IF2106.CFE', '/market-data/IF2106.CFE/last'],
    ['Chinese text', '沪深', '/market-data/%E6%B2%AA%E6%B7%B1/last'],
  ])('keeps a symbol with %s in one segment', async (_, symbol, path) => {
    server.respond(envelope('{}'));
    await client.getLastMarketData(symbol);
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([[prefix + path, null]]);
  });

  it.each(['..', '.', ''])('refuses the symbol "%s" without sending anything', async (symbol) => {
    const error = await failure(client.getLastNMarketData(symbol));
    expect(error).toBeInstanceOf(RangeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('TarnicClient redirects', () => {
  let other: HttpTestServer;

  beforeAll(async () => {
    other = await HttpTestServer.start();
  });

  afterAll(async () => {
    await other.close();
  });

  beforeEach(() => other.reset());

  const redirectTo = (url: string, status = 302): TestResponse => ({
    status,
    contentType: null,
    headers: { Location: url },
  });

  it('does not carry the token to another origin', async () => {
    server.respond(redirectTo(`${other.baseUrl}/moved/me`));
    other.respond(envelope('{"id":7}'));
    const user = await client.getMe();
    expect(user.id).toBe(7n);
    expect(authorizationValues(server.requests[0])).toEqual([token]);
    expect(other.requests.map((r) => [r.path, authorizationValues(r)])).toEqual([
      ['/moved/me', []],
    ]);
  });

  it('keeps the token dropped when a later redirect comes back', async () => {
    server.respond((request) =>
      request.path === '/back' ? envelope('[]') : redirectTo(`${other.baseUrl}/away`),
    );
    other.respond(redirectTo(`${server.baseUrl}/back`));
    await client.getTrades();
    expect(server.requests.map((r) => [r.path, authorizationValues(r)])).toEqual([
      [prefix + '/user/trade', [token]],
      ['/back', []],
    ]);
  });

  it('keeps the token on a redirect within the origin', async () => {
    server.respond((request) =>
      request.path === '/v2/trade' ? envelope('[]') : redirectTo('/v2/trade', 301),
    );
    await client.getTrades();
    expect(server.requests.map(authorizationValues)).toEqual([[token], [token]]);
  });

  it('resends method and body on 307 and turns a POST into a GET on 303', async () => {
    other.respond(envelope('{"id":1}'));
    server.respond((request) => {
      if (request.path === prefix + '/user/recharge') return redirectTo('/kept', 307);
      if (request.path === '/kept') return redirectTo(`${other.baseUrl}/seen`, 303);
      return envelope('null');
    });
    await client.createRecharge(1);
    const [first, kept] = server.requests;
    const [seen] = other.requests;
    expect([kept.method, kept.body.toString()]).toEqual(['POST', first.body.toString()]);
    expect(kept.headers['content-type']).toBe('application/json; charset=utf-8');
    expect([seen.method, seen.body.length, seen.headers['content-type']]).toEqual([
      'GET',
      0,
      undefined,
    ]);
  });

  it('follows five redirects in a row and fails on the sixth', async () => {
    const hops = (limit: number) => (request: RecordedRequest) => {
      const hop = Number(request.path.split('/hop/')[1] ?? 0);
      return hop < limit ? redirectTo(`/hop/${hop + 1}`) : envelope('[]');
    };
    server.respond(hops(5));
    await expect(client.getTrades()).resolves.toEqual([]);
    server.reset();
    server.respond(hops(6));
    const error = await failure(client.getTrades());
    expect((error as TarnicException).code).toBe('NETWORK');
    expect(server.requests).toHaveLength(6);
  });
});

describe('TarnicClient upload', () => {
  async function readParts(request: RecordedRequest): Promise<unknown[]> {
    const parts: unknown[] = [];
    const parser = busboy({ headers: request.headers });
    parser.on('field', (name, value) => parts.push({ field: name, value }));
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () =>
        parts.push({ file: name, ...info, bytes: [...Buffer.concat(chunks)] }),
      );
    });
    await new Promise((resolve, reject) => {
      parser.on('close', resolve);
      parser.on('error', reject);
      parser.end(request.body);
    });
    return parts;
  }

  it('sends the field "filename" and then the part "file", with its length', async () => {
    const bytes = Uint8Array.from([...Array(256).keys(), 13, 10, 45, 45, 13, 10]);
    files.set('/pics/crop.jpg', bytes);
    server.respond(envelope('"https://cdn.example/u/avatar.jpg"'));

    await expect(client.upload('/pics/crop.jpg', 'avatar.jpg')).resolves.toBe(
      'https://cdn.example/u/avatar.jpg',
    );

    const [request] = server.requests;
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
      request.headers['content-type'] ?? '',
    )![1];
    expect(request.headers['content-length']).toBe(String(request.body.length));
    const expected = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="filename"\r\n\r\navatar.jpg\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="avatar.jpg"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      Buffer.from(bytes),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    expect(request.body.equals(expected)).toBe(true);
    expect(await readParts(request)).toEqual([
      { field: 'filename', value: 'avatar.jpg' },
      {
        file: 'file',
        filename: 'avatar.jpg',
        encoding: '7bit',
        mimeType: 'application/octet-stream',
        bytes: [...bytes],
      },
    ]);
  });

  it('picks a new boundary for every upload', async () => {
    files.set('/pics/a.jpg', Uint8Array.from([1]));
    server.respond(envelope('"u"'));
    await client.upload('/pics/a.jpg', 'avatar.jpg');
    await client.upload('/pics/a.jpg', 'avatar.jpg');
    const [a, b] = server.requests.map((r) => r.headers['content-type']);
    expect(a).not.toBe(b);
  });

  it('passes a file that cannot be read on unchanged and sends nothing', async () => {
    const error = await failure(client.upload('/pics/missing.jpg', 'avatar.jpg'));
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toContain('ENOENT');
    expect(server.requests).toHaveLength(0);
  });
});

describe('TarnicClient time-out', () => {
  afterEach(() => jest.useRealTimers());

  it('fails with NETWORK when no answer comes in time', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.respond(() => 'hang');
    const arrived = server.nextRequest();
    let settled = false;
    const outcome = failure(client.getTrades()).finally(() => (settled = true));
    await arrived;

    await jest.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    const error = (await outcome) as TarnicException;
    expect(String(error)).toBe(`NETWORK: No answer within ${requestTimeoutMs} ms`);
  });
});
