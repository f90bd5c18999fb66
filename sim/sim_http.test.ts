import {
  AccountRecharge,
  AccountWithdraw,
  Article,
  CommonResult,
  Contract,
  DailyPnl,
  GODashboard,
  GroupOpenOrder,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  LeadBoard,
  MarketData,
  MobileConfig,
  MobileLoginRequest,
  MobileLoginResult,
  parseJson,
  SendCodeRequest,
  stringifyJson,
  Trade,
  TransferDashboard,
  TransferOrder,
  User,
  UserNotification,
} from '../src/models/shared';
import { API_PREFIX, type SimHandle } from './sim_server';
import { type Answer, call, signIn, startQuietSim } from './sim_test_helpers';

let sim: SimHandle;

beforeAll(async () => {
  sim = await startQuietSim();
});

afterAll(async () => {
  await sim.close();
});

function recordBody(record: { toJson(): JsonObject }): string {
  return stringifyJson(record.toJson());
}

function envelopeOf(answer: Answer): CommonResult {
  return CommonResult.fromJson(answer.envelope);
}

function list<R>(data: JsonValue | undefined, reader: { fromJson(json: JsonObject): R }): R[] {
  if (!Array.isArray(data)) throw new Error('not a list');
  return data.map((element) => {
    if (!isJsonObject(element)) throw new Error('not an object');
    return reader.fromJson(element);
  });
}

function object<R>(data: JsonValue | undefined, reader: { fromJson(json: JsonObject): R }): R {
  if (!isJsonObject(data)) throw new Error('not an object');
  return reader.fromJson(data);
}

function uploadForm(fileName: string, bytes: Uint8Array<ArrayBuffer>): FormData {
  const form = new FormData();
  form.append('filename', fileName);
  form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), fileName);
  return form;
}

describe('signing in', () => {
  it('signs a seeded member in by SMS code and serves that member with the token', async () => {
    const sent = await call(sim, 'POST', '/auth/sendCode', {
      rawBody: recordBody(new SendCodeRequest({ mobile: '13800000002' })),
    });
    expect(envelopeOf(sent).code).toBe(200n);

    const login = await call(sim, 'POST', '/auth/login', {
      rawBody: recordBody(new MobileLoginRequest({ mobile: '13800000002', code: '123456' })),
    });
    const result = object(login.envelope.data, MobileLoginResult);
    expect(result.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(result.user?.mobile).toBe('13800000002');

    const me = await call(sim, 'GET', '/user/me', { token: result.token });
    const user = object(me.envelope.data, User);
    expect(user.id).toBe(result.user?.id);
    expect(user.account?.available).toBeGreaterThan(0);
    expect(user.positions?.length).toBeGreaterThan(0);
  });

  it('registers an unknown 11-digit number as a new member with funds', async () => {
    const token = await signIn(sim, '13912345678');
    const user = object((await call(sim, 'GET', '/user/me', { token })).envelope.data, User);
    expect(user).toMatchObject({ mobile: '13912345678', positions: [] });
    expect(user.account?.balance).toBe(100000);
    // signing in again finds the same member
    const again = await signIn(sim, '13912345678');
    const same = object((await call(sim, 'GET', '/user/me', { token: again })).envelope.data, User);
    expect(same.id).toBe(user.id);
    expect(again).not.toBe(token);
  });

  it.each([
    ['a wrong code', '13800000001', '654321', 'INVALID_CODE'],
    ['a short number', '1380000000', '123456', 'INVALID_MOBILE'],
    ['a number with letters', '1380000000a', '123456', 'INVALID_MOBILE'],
  ])('refuses %s with the error envelope', async (_case, mobile, code, errorCode) => {
    const answer = await call(sim, 'POST', '/auth/login', { json: { mobile, code } });
    expect(answer.status).toBe(200);
    expect(answer.envelope).toMatchObject({ code: 500n, errorCode, data: null });
    expect(answer.envelope.message).toBeTruthy();
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
    ['the token behind a scheme word', 'Bearer '],
  ])('answers HTTP 401 with %s', async (_case, prefix) => {
    const token = prefix === 'Bearer ' ? 'Bearer ' + (await signIn(sim)) : prefix;
    const answer = await call(sim, 'GET', '/user/me', { token });
    expect(answer.status).toBe(401);
    expect(envelopeOf(answer)).toMatchObject({ code: 401n, errorCode: 'NO_AUTH' });
  });
});

describe('the operations of a signed-in member', () => {
  let token: string;

  beforeAll(async () => {
    token = await signIn(sim, '13800000001');
  });

  const memberId = 1001n;
  const ownOpen = <T extends { status?: string }>(records: Iterable<T>, owner: (r: T) => unknown) =>
    [...records].find(
      (r) => owner(r) === memberId && ['PENDING', 'LOCKED', 'PARTIAL_TRADE'].includes(r.status!),
    );

  type Case = [
    string,
    () => Promise<Answer>,
    (data: JsonValue | undefined, envelope: CommonResult) => void,
  ];
  const get = (path: string) => () => call(sim, 'GET', path, { token });
  const send = (method: string, path: () => string, body?: { toJson(): JsonObject }) => () =>
    call(sim, method, path(), { token, rawBody: body ? recordBody(body) : undefined });
  const none = (data: JsonValue | undefined) => expect(data).toBeNull();

  const cases: Case[] = [
    [
      'sendCode',
      () => call(sim, 'POST', '/auth/sendCode', { json: { mobile: '13800000001' } }),
      none,
    ],
    [
      'login',
      () => call(sim, 'POST', '/auth/login', { json: { mobile: '13800000001', code: '123456' } }),
      (data) => expect(object(data, MobileLoginResult).user?.id).toBe(memberId),
    ],
    ['getMe', get('/user/me'), (data) => expect(object(data, User).id).toBe(memberId)],
    [
      'updateMeInfo',
      send('PUT', () => '/user/me', new User({ nickname: ' 新昵称 ', favorite: true })),
      (data) => {
        const user = object(data, User);
        expect(user).toMatchObject({ nickname: '新昵称', favorite: true, mobile: '13800000001' });
        expect(user.account).toBeDefined();
      },
    ],
    [
      'getConfig',
      get('/user/config'),
      (data) =>
        expect(object(data, MobileConfig)).toMatchObject({
          underlyingSymbol: '000300',
          underlyingName: '模拟300',
          isSimulate: true,
        }),
    ],
    [
      'upload',
      async () => {
        const response = await fetch(`${sim.url}${API_PREFIX}/user/upload`, {
          method: 'POST',
          headers: { Authorization: token },
          body: uploadForm('avatar.jpg', new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])),
        });
        const envelope = parseJson(await response.text());
        if (!isJsonObject(envelope)) throw new Error('not an envelope');
        return { status: response.status, envelope };
      },
      (data) => expect(data).toMatch(new RegExp(`^${sim.url}/files/[0-9a-f]{24}\\.jpg$`)),
    ],
    [
      'getMyTodayPnl',
      get('/pnl/me'),
      (data) => expect(object(data, DailyPnl).dailyPnlKey?.userId).toBe(memberId),
    ],
    [
      'getLeadBoards',
      get('/pnl/leadBoard'),
      (data) => {
        const rows = list(data, LeadBoard);
        // equal results share a rank: each rank is one more than the rows above it
        expect(rows.map((r) => r.rank)).toEqual(
          rows.map((r) => BigInt(1 + rows.filter((o) => o.rank! < r.rank!).length)),
        );
        expect(rows.some((r) => r.userId === memberId)).toBe(true);
      },
    ],
    [
      'getLastMarketData',
      get('/market-data/000300/last'),
      (data) => expect(object(data, MarketData)).toMatchObject({ symbol: '000300' }),
    ],
    [
      'getLastNMarketData',
      get('/market-data/000300/list?count=15'),
      (data) => {
        const quotes = list(data, MarketData);
        expect(quotes).toHaveLength(15);
        const days = quotes.map((q) => q.tradeDate!.epochMs);
        expect([...days].sort((a, b) => a - b)).toEqual(days);
        expect(new Set(days).size).toBe(15);
      },
    ],
    [
      'getContractById',
      get('/contract/101'),
      (data) =>
        expect(object(data, Contract)).toMatchObject({
          id: 101n,
          direction: 'LONG',
          underlying: '000300',
        }),
    ],
    [
      'getGroupOpenDashboards',
      get('/group-open/dashboard'),
      (data) => expect(list(data, GODashboard).map((d) => d.direction)).toEqual(['LONG', 'SHORT']),
    ],
    [
      'getGroupOpenOrders',
      get('/group-open/order?pageIdx=0&pageSize=10'),
      (data, envelope) => {
        const orders = list(data, GroupOpenOrder);
        expect(orders.length).toBeGreaterThan(0);
        expect(orders.every((o) => o.userId === memberId)).toBe(true);
        expect(envelope.totalElements).toBe(BigInt(orders.length));
      },
    ],
    [
      'createGroupOpenOrder',
      send(
        'POST',
        () => '/group-open/order',
        new GroupOpenOrder({ direction: 'SHORT', totalAmount: 500 }),
      ),
      none,
    ],
    [
      'cancelGroupOpenOrder',
      send(
        'DELETE',
        () =>
          `/group-open/order/${ownOpen(sim.state.groupOpenOrders.values(), (o) => o.userId)!.id}`,
      ),
      none,
    ],
    [
      'getTransferDashboards',
      get('/transfer/dashboard'),
      (data) => {
        const books = list(data, TransferDashboard);
        expect(books.length).toBeGreaterThanOrEqual(4);
        expect(books.every((b) => b.expiry!.epochMs > Date.now())).toBe(true);
      },
    ],
    [
      'getTransferOrders',
      get('/transfer/order?pageIdx=0&pageSize=10'),
      (data) => expect(list(data, TransferOrder).length).toBeGreaterThan(0),
    ],
    [
      'createTransferOrder',
      send(
        'POST',
        () => '/transfer/order',
        new TransferOrder({ contractId: 102n, type: 'BUY', totalVolume: 2n, pricePerShare: 5.5 }),
      ),
      none,
    ],
    [
      'cancelTransferOrder',
      send(
        'DELETE',
        () => `/transfer/order/${ownOpen(sim.state.transferOrders.values(), (o) => o.userId)!.id}`,
      ),
      none,
    ],
    [
      'getTrades',
      get('/user/trade?pageIdx=0&pageSize=10'),
      (data) => expect(list(data, Trade).every((t) => t.contract?.symbol)).toBe(true),
    ],
    [
      'getRecharges',
      get('/user/recharge?pageIdx=0&pageSize=5'),
      (data) => expect(list(data, AccountRecharge).length).toBeGreaterThan(0),
    ],
    [
      'createRecharge',
      send(
        'POST',
        () => '/user/recharge',
        new AccountRecharge({ requestAmount: 2000, comment: '客户端申请' }),
      ),
      (data) =>
        expect(object(data, AccountRecharge)).toMatchObject({
          status: 'PENDING',
          requestAmount: 2000,
          code: expect.stringMatching(/^[A-Z0-9]{6}$/),
        }),
    ],
    [
      'cancelRecharge',
      send(
        'DELETE',
        () => `/user/recharge/${ownOpen(sim.state.recharges.values(), (r) => r.user?.id)!.id}`,
      ),
      none,
    ],
    [
      'getWithdraws',
      get('/user/withdraw?pageIdx=0&pageSize=5'),
      (data) => expect(list(data, AccountWithdraw).length).toBeGreaterThan(0),
    ],
    [
      'createWithdraw',
      send(
        'POST',
        () => '/user/withdraw',
        new AccountWithdraw({ requestAmount: 100, comment: '客户端申请' }),
      ),
      (data) => expect(object(data, AccountWithdraw).status).toBe('PENDING'),
    ],
    [
      'cancelWithdraw',
      send(
        'DELETE',
        () => `/user/withdraw/${ownOpen(sim.state.withdraws.values(), (r) => r.user?.id)!.id}`,
      ),
      none,
    ],
    [
      'getNotifications',
      get('/notification?pageIdx=0&pageSize=20'),
      (data) => expect(list(data, UserNotification).some((n) => n.status === 'UNREAD')).toBe(true),
    ],
    [
      'readNotification',
      send('PUT', () => {
        const unread = [...sim.state.notifications.values()].find(
          (n) => n.userId === memberId && n.status === 'UNREAD',
        );
        return `/notification/${unread!.id}/read`;
      }),
      none,
    ],
    [
      'getArticles',
      get('/article?keyword=news&pageIdx=0&pageSize=10'),
      (data) => expect(list(data, Article).every((a) => a.keywords === 'news')).toBe(true),
    ],
  ];

  it('covers every operation of the API', () => {
    expect(cases).toHaveLength(29);
  });

  it.each(cases)('%s answers code 200 with its data', async (_name, run, check) => {
    const answer = await run();
    expect(answer.status).toBe(200);
    const envelope = envelopeOf(answer);
    expect(envelope).toMatchObject({ code: 200n, message: 'success' });
    check(answer.envelope.data, envelope);
  });

  it.each(['basic', 'strategy', 'news', 'billboard', 'recommendation'])(
    'has articles for the keyword %s, each with a cover and a body served by the service',
    async (keyword) => {
      const answer = await call(sim, 'GET', `/article?keyword=${keyword}&pageIdx=0&pageSize=5`, {
        token,
      });
      const articles = list(answer.envelope.data, Article);
      expect(articles.length).toBeGreaterThanOrEqual(3);
      const cover = await fetch(articles[0].coverImgUrl!);
      expect(cover.headers.get('content-type')).toBe('image/png');
      const body = await fetch(articles[0].bodyUrl!);
      expect(await body.text()).toContain(articles[0].title!);
    },
  );

  it('answers an unknown symbol or contract with an empty object', async () => {
    for (const path of ['/market-data/NOPE/last', '/contract/999']) {
      const answer = await call(sim, 'GET', path, { token });
      expect(envelopeOf(answer)).toMatchObject({ code: 200n, data: {} });
    }
  });

  it('keeps the account out of reach of a profile update', async () => {
    const before = sim.state.members.get(memberId)!.account!.balance;
    const answer = await call(sim, 'PUT', '/user/me', {
      token,
      json: { nickname: '甲', id: 1002, mobile: '13800000009', account: { balance: 1e9 } },
    });
    expect(object(answer.envelope.data, User)).toMatchObject({
      id: memberId,
      nickname: '甲',
      mobile: '13800000001',
      account: expect.objectContaining({ balance: before }),
    });
  });
});

describe('refusals', () => {
  let token: string;

  beforeAll(async () => {
    token = await signIn(sim, '13800000002');
  });

  it.each([
    [
      'a group-open order beyond the available money',
      'POST',
      '/group-open/order',
      { direction: 'LONG', totalAmount: 1e8 },
      'INSUFFICIENT_FUNDS',
    ],
    [
      'a group-open order below the minimum',
      'POST',
      '/group-open/order',
      { direction: 'LONG', totalAmount: 10 },
      'AMOUNT_TOO_SMALL',
    ],
    [
      'selling shares the member does not hold',
      'POST',
      '/transfer/order',
      { contractId: 101, type: 'SELL', totalVolume: 1, pricePerShare: 9 },
      'INSUFFICIENT_SHARES',
    ],
    [
      'a second open deposit request',
      'POST',
      '/user/recharge',
      { requestAmount: 100, comment: '客户端申请' },
      'OPEN_REQUEST_EXISTS',
    ],
    [
      'cancelling a finished order',
      'DELETE',
      '/group-open/order/__done__',
      undefined,
      'ORDER_NOT_CANCELLABLE',
    ],
  ])('turns down %s', async (_case, method, path, json, errorCode) => {
    const done = [...sim.state.groupOpenOrders.values()].find(
      (o) => o.userId === 1002n && o.status === 'DONE',
    );
    const answer = await call(sim, method, path.replace('__done__', String(done!.id)), {
      token,
      json,
    });
    expect(answer.status).toBe(200);
    expect(answer.envelope).toMatchObject({ code: 500n, errorCode, data: null });
  });

  it("answers another member's order as unknown and leaves it alone", async () => {
    const other = [...sim.state.transferOrders.values()].find(
      (o) => o.userId === 1001n && o.status === 'PENDING',
    );
    const answer = await call(sim, 'DELETE', `/transfer/order/${other!.id}`, { token });
    expect(answer.status).toBe(404);
    expect(envelopeOf(answer).errorCode).toBe('NOT_FOUND');
    expect(other!.status).toBe('PENDING');
  });

  it.each([
    ['bad JSON', '{"direction": "LONG", totalAmount', 400, 'BAD_REQUEST'],
    ['a JSON array', '[1, 2]', 400, 'BAD_REQUEST'],
    ['an unknown direction', '{"direction":"UP","totalAmount":100}', 400, 'BAD_REQUEST'],
    ['a whole number written with a fraction', '{"id":1.0,"direction":"LONG"}', 400, 'BAD_REQUEST'],
    ['an empty body', '', 400, 'BAD_REQUEST'],
  ])('answers %s with the error envelope and keeps serving', async (_c, rawBody, status, code) => {
    const answer = await call(sim, 'POST', '/group-open/order', { token, rawBody });
    expect(answer.status).toBe(status);
    expect(answer.envelope).toMatchObject({ code: 400n, errorCode: code, data: null });
    const me = await call(sim, 'GET', '/user/me', { token });
    expect(envelopeOf(me).code).toBe(200n);
  });

  it.each([
    ['an unknown path', 'GET', '/nothing/here', 404, 'NOT_FOUND'],
    ['an id that is not a number', 'DELETE', '/group-open/order/abc', 404, 'NOT_FOUND'],
    ['a known path with another method', 'PUT', '/group-open/dashboard', 405, 'METHOD_NOT_ALLOWED'],
    ['a page size out of range', 'GET', '/user/trade?pageIdx=0&pageSize=1000', 400, 'BAD_REQUEST'],
  ])('answers %s (%s %s) with HTTP %i', async (_case, method, path, status, errorCode) => {
    const answer = await call(sim, method, path, {
      token,
      json: method === 'PUT' ? {} : undefined,
    });
    expect(answer.status).toBe(status);
    expect(envelopeOf(answer).errorCode).toBe(errorCode);
  });
});

describe('HTTP details', () => {
  it('answers the preflight of the web preview with its own origin', async () => {
    const response = await fetch(`${sim.url}${API_PREFIX}/user/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(response.headers.get('access-control-allow-methods')).toMatch(/DELETE/);
  });

  it('serves an uploaded picture back, and never as a page', async () => {
    const token = await signIn(sim);
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 8, 7]);
    for (const [name, type] of [
      ['avatar.png', 'image/png'],
      ['avatar.html', 'application/octet-stream'],
    ]) {
      const response = await fetch(`${sim.url}${API_PREFIX}/user/upload`, {
        method: 'POST',
        headers: { Authorization: token },
        body: uploadForm(name, bytes),
      });
      const url = (JSON.parse(await response.text()) as { data: string }).data;
      expect(url).not.toContain('avatar');
      const file = await fetch(url);
      expect(file.headers.get('content-type')).toBe(type);
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    }
  });

  it('refuses an upload without a token before reading it', async () => {
    const response = await fetch(`${sim.url}${API_PREFIX}/user/upload`, {
      method: 'POST',
      body: uploadForm('avatar.png', new Uint8Array([1])),
    });
    expect(response.status).toBe(401);
  });

  it.each([
    ['/tarnic-privacy/', '隐私政策'],
    ['/tarnic-terms/', '用户协议'],
    ['/tarnic-feedback', '意见反馈'],
    ['/tarnic-help-group-open/', '拼单说明'],
    ['/tarnic-help-transfer/', '转让说明'],
  ])('serves the app’s own site page %s, before any sign-in', async (path, title) => {
    const response = await fetch(sim.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toContain(`<h2>${title}</h2>`);
  });

  it.each(['/files/..%2F..%2Fetc%2Fpasswd', '/files/nothing.png', '/files/'])(
    'answers %s with 404',
    async (path) => {
      const response = await fetch(sim.url + path);
      expect(response.status).toBe(404);
    },
  );
});
