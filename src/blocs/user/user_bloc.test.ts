import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  API_PREFIX as api,
  envelope,
  recordFromJson as fromJson,
  refusal,
} from '../../../test_support/api_fixtures';
import {
  HttpTestServer,
  type RecordedRequest,
  type TestResponse,
} from '../../../test_support/http_test_server';
import { positionJson } from '../../../test_support/member_fixtures';
import { NodeDatabaseOpener } from '../../../test_support/node_database';
import { createNodePlatform, type NodePlatform } from '../../../test_support/node_platform';
import { TarnicClient } from '../../clients/tarnic_client';
import { MarketDataHelper } from '../../market_data/market_data_helper';
import { User, UserAccount, UserPosition } from '../../models/shared';
import { ContractRepository } from '../../repositories/contract_repository';
import { DbHelper } from '../../repositories/db_helper';
import { MarketDataRepository } from '../../repositories/market_data_repository';
import { UserRepository } from '../../repositories/user_repository';
import { EventBus } from '../../shared/event_bus';
import {
  AccountUpdatedEvent,
  LoginEvent,
  PositionUpdatedEvent,
  UpdateJPushRegistrationIdEvent,
} from '../../shared/events';
import { TNHelper } from '../bloc_helper';
import { SignOutWipe } from '../sign_out_wipe';
import { pictureExtension, UserBloc } from './user_bloc';
import {
  LoadUserEvent,
  QuoteArrivedUserEvent,
  UpdateAccountUserEvent,
  UpdateDeviceIdUserEvent,
  UpdatePositionUserEvent,
  UpdateProfileUserEvent,
  type UserEvent,
} from './user_event';
import { ErrorUserState, LoadedUserState, NotLoadedUserState, type UserState } from './user_state';

const loadFailed = '用户数据更新失败(加载)。';
const profileFailed = '用户数据更新失败(基本信息)。';

const profile = {
  nickname: '服务器',
  firstName: '张',
  lastName: '三',
  avatar: 'https://cdn.example/old.png',
  email: 'z@example.com',
  wechat: 'wx-z',
  province: '浙江',
  city: '杭州',
  offlineCommunication: true,
  favorite: true,
  realTrade: false,
  identityNo: 'ID-1',
  bankAccountNo: 'BA-1',
  bankAccountName: '张三',
  deviceId: 'dev-1',
};

const serverUserJson = {
  id: 7,
  mobile: '13800138000',
  ...profile,
  account: { id: 70, balance: 1000.5, available: 800, frozen: 200.5 },
  positions: [positionJson(1, 'IO2612C4000'), positionJson(2, 'IO2612P3800')],
};

const cachedUserJson = {
  id: 7,
  nickname: '缓存',
  account: { id: 70, balance: 900 },
  positions: [positionJson(1, 'IO2612C4000')],
};

/** Latest prices the server has, by symbol; a symbol without a price answers an empty quote. */
const quotes: Record<string, number | undefined> = {
  IO2612C4000: 12.5,
  IO2612P3800: 3.25,
};

type Route = TestResponse | ((request: RecordedRequest) => TestResponse | Promise<TestResponse>);

let server: HttpTestServer;
let platform: NodePlatform;
let opener: NodeDatabaseOpener;
let bus: EventBus;
let wipe: SignOutWipe;
let lines: string[];
let toasts: string[];
let states: UserState[];
let repository: UserRepository;
let routes: Record<string, Route>;

/** Answers the profile update with what was sent, as the service does. */
function echoProfile(request: RecordedRequest): TestResponse {
  return envelope({ ...JSON.parse(request.body.toString()), id: 7 });
}

function marketData(request: RecordedRequest): TestResponse {
  const symbol = decodeURIComponent(request.path.split('/').at(-2) ?? '');
  if (!(symbol in quotes)) return envelope({});
  return envelope({ symbol, lastPrice: quotes[symbol], externalTime: '2026-12-21T10:00:00' });
}

function build(): UserBloc {
  const log = (line: string) => lines.push(line);
  const db = new DbHelper(opener, log);
  repository = new UserRepository(db);
  const client = new TarnicClient(
    { apiBaseUrl: server.baseUrl },
    platform.secureStore,
    (path) => platform.fileSystem.readFile(path),
    bus,
  );
  const marketDataHelper = new MarketDataHelper(
    new ContractRepository(db),
    new MarketDataRepository(db),
    client,
    { bus, log },
  );
  const bloc = new UserBloc(repository, client, marketDataHelper, {
    helper: new TNHelper(platform),
    preferences: platform.preferences,
    toast: (text) => toasts.push(text),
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

async function cache(json: unknown): Promise<void> {
  await repository.createOrUpdate(fromJson(User.fromJson, json));
}

async function settle(bloc: UserBloc): Promise<void> {
  for (let hop = 0; hop < 6; hop += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    await bloc.whenIdle();
  }
}

/** Settles until the held positions have the prices (a quote answers outside the queue). */
async function pricedBy(bloc: UserBloc, prices: (number | undefined)[]): Promise<void> {
  const held = () => (bloc.user?.positions ?? []).map((p) => p.share?.contract?.lastPrice).join();
  for (let round = 0; round < 500 && held() !== prices.join(); round++) await settle(bloc);
  expect(held()).toBe(prices.join());
  await settle(bloc);
}

/** A bloc that has loaded the server's member (two loaded states), with the logs cleared. */
async function loaded(prices: number[] = [12.5, 3.25]): Promise<UserBloc> {
  signIn();
  const bloc = build();
  await cache(cachedUserJson);
  bloc.add(new LoadUserEvent());
  await pricedBy(bloc, prices);
  // The cached member, the server's, and the server's again as each quote reprices it.
  expect(states.map((s) => s.constructor.name)).toEqual(
    Array<string>(2 + prices.length).fill('LoadedUserState'),
  );
  server.requests.length = 0;
  states.length = 0;
  lines.length = 0;
  return bloc;
}

const requestPaths = () => server.requests.map((r) => `${r.method} ${r.path.slice(api.length)}`);
const profileRequests = () =>
  server.requests.filter((r) => r.method === 'PUT' && r.path === `${api}/user/me`);
const sentProfile = (index = 0) =>
  JSON.parse(profileRequests()[index].body.toString()) as Record<string, unknown>;
const lastLoaded = () => states.at(-1) as LoadedUserState;

beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  routes = {
    [`${api}/user/me`]: (request) =>
      request.method === 'PUT' ? echoProfile(request) : envelope(serverUserJson),
    [`${api}/pnl/me`]: envelope({ dailyPnlKey: { userId: 7 }, pnl: 12.5, pnlPct: 0.01 }),
    [`${api}/user/upload`]: envelope('https://cdn.example/u/7-new.png'),
  };
  server.respond((request) => {
    const route = routes[request.path];
    if (route === undefined && request.path.startsWith(`${api}/market-data/`)) {
      return marketData(request);
    }
    if (route === undefined) return { status: 404, body: '' };
    return typeof route === 'function' ? route(request) : route;
  });
  platform = createNodePlatform();
  opener = new NodeDatabaseOpener();
  bus = new EventBus();
  wipe = new SignOutWipe();
  lines = [];
  toasts = [];
  states = [];
});

afterEach(() => {
  platform.cleanup();
  opener.dispose();
});

describe('loading the member', () => {
  it('does nothing without a stored user id', async () => {
    const bloc = build();
    bloc.add(new LoadUserEvent());
    await settle(bloc);
    expect(states).toEqual([]);
    expect(await bloc.getAccount()).toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  it('reports the load as failed, without asking the server, when the member is not cached', async () => {
    signIn();
    const bloc = build();
    bloc.add(new LoadUserEvent());
    await settle(bloc);
    expect(states).toEqual([new ErrorUserState(loadFailed)]);
    expect(server.requests).toEqual([]);
    expect(lines.filter((l) => l.startsWith('Tarnic: 用户'))).toEqual([
      'Tarnic: 用户数据更新失败(加载)。  Error: no cached user 7',
    ]);
  });

  it('on LoginEvent shows the cached member, then the server one priced from the latest quotes', async () => {
    signIn();
    const bloc = build();
    await cache(cachedUserJson);
    bus.publish(new LoginEvent());
    await pricedBy(bloc, [12.5, 3.25]);

    // The cached member, the server's, then the server's again as each quote reprices it.
    expect(states).toHaveLength(4);
    const [cached, fresh] = states as LoadedUserState[];
    expect(cached.user.nickname).toBe('缓存');
    expect(cached.todayPnl).toBeUndefined();
    expect(cached.user.positions?.[0].share?.contract?.lastPrice).toBe(1.5);
    expect(fresh.user).toBe(bloc.user);
    expect(fresh.user.nickname).toBe('服务器');
    expect(fresh.todayPnl?.pnl).toBe(12.5);
    expect(fresh.user.positions?.map((p) => p.share?.contract?.lastPrice)).toEqual([12.5, 3.25]);
    expect(fresh.refreshTag).toMatch(/^[A-Za-z0-9]{5}$/);
    expect(fresh.refreshTag).not.toBe(cached.refreshTag);

    const row = await repository.getUserById(7n);
    expect(row?.nickname).toBe('服务器');
    expect(row?.positions?.map((p) => p.share?.contract?.lastPrice)).toEqual([12.5, 3.25]);
    expect(requestPaths()).toEqual([
      'GET /user/me',
      'GET /pnl/me',
      'GET /market-data/IO2612C4000/last',
      'GET /market-data/IO2612P3800/last',
    ]);
  });

  it('skips and logs a position it cannot price, and prices the others', async () => {
    routes[`${api}/user/me`] = envelope({
      ...serverUserJson,
      positions: [
        { id: 9, share: null },
        positionJson(3, 'NOPRICE'),
        positionJson(4, null),
        positionJson(1, 'IO2612C4000'),
      ],
    });
    quotes.NOPRICE = undefined;
    try {
      signIn();
      const bloc = build();
      await cache(cachedUserJson);
      bloc.add(new LoadUserEvent());
      await pricedBy(bloc, [undefined, 1.5, 1.5, 12.5]);
      // The quote without a price is refused outside the queue too.
      const unpriced = 'Tarnic: 行情数据无效, 已忽略. lastPrice missing (NOPRICE)';
      for (let round = 0; round < 500 && !lines.includes(unpriced); round++) await settle(bloc);

      // The cached member, the server's, and one more when the one usable quote answers.
      expect(states.map((s) => s.constructor.name)).toEqual([
        'LoadedUserState',
        'LoadedUserState',
        'LoadedUserState',
      ]);
      const prices = lastLoaded().user.positions?.map((p) => p.share?.contract?.lastPrice);
      expect(prices).toEqual([undefined, 1.5, 1.5, 12.5]);
      expect(lines).toEqual(
        expect.arrayContaining([
          'Tarnic: 持仓无法定价. positionId: 9',
          'Tarnic: 行情数据无效, 已忽略. lastPrice missing (NOPRICE)',
          'Tarnic: 持仓无法定价. positionId: 4',
        ]),
      );
    } finally {
      delete quotes.NOPRICE;
    }
  });
});

describe('the device id', () => {
  it.each([
    { name: 'equal to the server one', stored: 'dev-1', requests: 0 },
    { name: 'absent', stored: null, requests: 0 },
  ])('is not sent after a load when the stored one is $name', async ({ stored }) => {
    if (stored !== null) platform.preferenceValues.set('DEVICE_ID', stored);
    signIn();
    const bloc = build();
    await cache(cachedUserJson);
    bloc.add(new LoadUserEvent());
    await pricedBy(bloc, [12.5, 3.25]);
    expect(profileRequests()).toEqual([]);
    expect(states.every((state) => state instanceof LoadedUserState)).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('is sent once after a load when it differs, keeping every held profile field', async () => {
    platform.preferenceValues.set('DEVICE_ID', 'dev-2');
    signIn();
    const bloc = build();
    const added = jest.spyOn(bloc, 'add');
    await cache(cachedUserJson);
    bloc.add(new LoadUserEvent());
    await settle(bloc);

    const sent = added.mock.calls.map(([event]) => event);
    expect(sent.filter((event) => !(event instanceof QuoteArrivedUserEvent))).toEqual([
      new LoadUserEvent(),
      new UpdateDeviceIdUserEvent('dev-2', 'after_login'),
    ]);
    expect(profileRequests()).toHaveLength(1);
    expect(sentProfile()).toEqual({
      ...profile,
      deviceId: 'dev-2',
      id: null,
      clientId: null,
      mobile: null,
      password: null,
      systemUser: null,
      status: null,
      account: null,
      positions: null,
      createdAt: null,
      updatedAt: null,
    });
    expect(toasts).toEqual(['保存成功']);
    expect(states.map((s) => s.constructor.name)).toEqual([
      'LoadedUserState',
      'LoadedUserState',
      'LoadedUserState',
    ]);
    expect(lastLoaded().user.deviceId).toBe('dev-2');
    expect(bloc.deviceId).toBe('dev-2');
    expect((await repository.getUserById(7n))?.deviceId).toBe('dev-2');
  });

  it('is only remembered when a push registration id arrives before any member is held', async () => {
    const bloc = build();
    bus.publish(new UpdateJPushRegistrationIdEvent('dev-9'));
    await settle(bloc);
    expect(bloc.deviceId).toBe('dev-9');
    expect(states).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(lines).toEqual(['Tarnic: no member held, the device id waits for the next load.']);
  });

  it('is not sent when a registration id equals the held one', async () => {
    const bloc = await loaded();
    bus.publish(new UpdateJPushRegistrationIdEvent('dev-1'));
    await settle(bloc);
    expect(server.requests).toEqual([]);
    expect(states).toEqual([]);
  });
});

describe('profile updates', () => {
  it('sends the held values with only the favourite changed', async () => {
    const bloc = await loaded();
    bloc.add(new UpdateProfileUserEvent({ favorite: false }));
    await settle(bloc);

    expect(sentProfile()).toMatchObject({ ...profile, favorite: false, id: null, account: null });
    expect(toasts).toEqual(['保存成功']);
    expect(states).toHaveLength(1);
    expect(lastLoaded().user.favorite).toBe(false);
    expect(bloc.user?.nickname).toBe('服务器');
    expect((await repository.getUserById(7n))?.favorite).toBe(false);
  });

  it.each([
    ['x/pic.png', 'avatar.png'],
    ['x/pic.JPEG', 'avatar.JPEG'],
    ['x/pic', 'avatar.jpg'],
    ['x.d/pic', 'avatar.jpg'],
  ])('uploads %s as %s and sends the returned address', async (file, fileName) => {
    const path = join(platform.root, file);
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, 'picture-bytes');
    const bloc = await loaded();
    bloc.add(new UpdateProfileUserEvent({ nickname: '新名字', avatar: path }));
    await settle(bloc);

    expect(requestPaths().slice(0, 2)).toEqual(['POST /user/upload', 'PUT /user/me']);
    const upload = server.requests[0].body.toString();
    expect(upload).toMatch(
      new RegExp(`name="filename"\r\n\r\n${fileName.replace('.', '\\.')}\r\n`),
    );
    expect(upload).toContain(`filename="${fileName}"`);
    expect(upload).toContain('picture-bytes');
    expect(sentProfile()).toMatchObject({
      ...profile,
      nickname: '新名字',
      avatar: 'https://cdn.example/u/7-new.png',
    });
    expect(lastLoaded().user.avatar).toBe('https://cdn.example/u/7-new.png');
  });

  it.each([
    ['/a/b/photo.webp', 'webp'],
    ['/a/b/photo.', 'jpg'],
    ['/a/b.c/photo', 'jpg'],
    ['/a/b/photo.p"ng', 'jpg'],
    ['photo.heic', 'heic'],
  ])('takes the extension of %s as %s', (path, extension) => {
    expect(pictureExtension(path)).toBe(extension);
  });

  it('refuses a profile update when no member is held, sending no empty profile', async () => {
    const bloc = build();
    bloc.add(new UpdateProfileUserEvent({ favorite: true }));
    await settle(bloc);

    expect(profileRequests()).toEqual([]);
    expect(states).toContainEqual(new ErrorUserState(profileFailed));
    expect(lines).toContain(
      `Tarnic: ${profileFailed}  Error: no member held; the profile is not sent`,
    );
    expect(toasts).toEqual([]);
  });

  it('stops a profile update quietly when the member signs out while the picture is uploaded', async () => {
    const bloc = await loaded();
    routes[`${api}/user/upload`] = () => {
      wipe.wipe();
      return envelope('https://cdn.example/u/7-new.png');
    };
    const path = join(platform.root, 'new.png');
    writeFileSync(path, 'picture-bytes');
    states.length = 0;
    bloc.add(new UpdateProfileUserEvent({ avatar: path }));
    await settle(bloc);

    expect(profileRequests()).toEqual([]);
    expect(states).toEqual([new NotLoadedUserState()]);
    expect(bloc.user).toBeUndefined();
    expect(lines.filter((line) => line.includes(profileFailed))).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('fails the update without sending anything when the picture cannot be read', async () => {
    const bloc = await loaded();
    bloc.add(new UpdateProfileUserEvent({ avatar: join(platform.root, 'missing.png') }));
    await settle(bloc);
    expect(server.requests).toEqual([]);
    expect(states).toEqual([new ErrorUserState(profileFailed)]);
    expect(toasts).toEqual([]);
  });
});

describe('live account and position changes', () => {
  it('emits every account update, also two equal ones, and caches the account', async () => {
    const bloc = await loaded();
    const account = fromJson(UserAccount.fromJson, { id: 70, balance: 1200, available: 1000 });
    bus.publish(new AccountUpdatedEvent(account));
    bloc.add(new UpdateAccountUserEvent(account));
    await settle(bloc);

    expect(states).toHaveLength(2);
    const [first, second] = states as LoadedUserState[];
    expect(first.user).toBe(second.user);
    expect(second.user.account).toBe(account);
    expect(first.refreshTag).not.toBe(second.refreshTag);
    expect((await repository.getUserById(7n))?.account?.balance).toBe(1200);
  });

  it('appends an unknown position, replaces a known one in place and keeps volume 0', async () => {
    const bloc = await loaded();
    const added = fromJson(UserPosition.fromJson, positionJson(3, 'IO2612C4000'));
    const emptied = fromJson(UserPosition.fromJson, positionJson(1, 'IO2612P3800', { volume: 0 }));
    bus.publish(new PositionUpdatedEvent(added));
    bloc.add(new UpdatePositionUserEvent(emptied));
    await settle(bloc);

    const positions = bloc.user?.positions ?? [];
    expect(positions.map((p) => p.id)).toEqual([1n, 2n, 3n]);
    expect(positions[0]).toBe(emptied);
    expect(positions[2]).toBe(added);
    expect(emptied.share?.volume).toBe(0n);
    expect(added.share?.contract?.lastPrice).toBe(12.5);
    expect(emptied.share?.contract?.lastPrice).toBe(3.25);
    expect(states).toHaveLength(2);
    expect(lastLoaded().user).toBe(bloc.user);
    const row = await repository.getUserById(7n);
    expect(row?.positions?.map((p) => [p.id, p.share?.volume])).toEqual([
      [1n, 0n],
      [2n, 5n],
      [3n, 5n],
    ]);
  });

  it('gives a member without a position list one', async () => {
    routes[`${api}/user/me`] = envelope({ ...serverUserJson, positions: null });
    const bloc = await loaded([]);
    bloc.add(
      new UpdatePositionUserEvent(fromJson(UserPosition.fromJson, positionJson(5, 'IO2612C4000'))),
    );
    await settle(bloc);
    expect(bloc.user?.positions?.map((p) => p.id)).toEqual([5n]);
  });

  /** Lets sockets and the cache work until `count` states are out (or gives up). */
  async function statesOut(count: number): Promise<void> {
    for (let hop = 0; hop < 500 && states.length < count; hop++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  const quoteRequests = (symbol: string) =>
    server.requests.filter((r) => r.path === `${api}/market-data/${symbol}/last`);

  it('emits every live frame at once while a quote is slow, and prices the position when it comes', async () => {
    const bloc = await loaded();
    let answer: (response: TestResponse) => void = () => undefined;
    routes[`${api}/market-data/IO2612C4100/last`] = () =>
      new Promise<TestResponse>((resolve) => (answer = resolve));
    const slow = fromJson(
      UserPosition.fromJson,
      positionJson(3, 'IO2612C4100', { lastPrice: 7.75 }),
    );
    const account = fromJson(UserAccount.fromJson, { id: 70, balance: 1200 });

    bus.publish(new PositionUpdatedEvent(slow));
    bus.publish(new AccountUpdatedEvent(account));
    await statesOut(2);

    expect(states.map((s) => s.constructor.name)).toEqual(['LoadedUserState', 'LoadedUserState']);
    expect(bloc.user?.account).toBe(account);
    expect(slow.share?.contract?.lastPrice).toBe(7.75);
    expect(quoteRequests('IO2612C4100')).toHaveLength(1);

    answer(
      envelope({ symbol: 'IO2612C4100', lastPrice: 8.5, externalTime: '2026-12-21T10:00:00' }),
    );
    await statesOut(3);
    await settle(bloc);

    expect(states).toHaveLength(3);
    expect(lastLoaded().user.positions?.[2]).toBe(slow);
    expect(slow.share?.contract?.lastPrice).toBe(8.5);
    const row = await repository.getUserById(7n);
    expect(row?.positions?.[2].share?.contract?.lastPrice).toBe(8.5);
    expect(quoteRequests('IO2612C4100')).toHaveLength(1);
  });

  it('asks once for a symbol without a quote, however many frames come', async () => {
    const bloc = await loaded();
    for (const balance of [1, 2, 3]) {
      bus.publish(
        new PositionUpdatedEvent(fromJson(UserPosition.fromJson, positionJson(3, 'NOPRICE'))),
      );
      bus.publish(new AccountUpdatedEvent(new UserAccount({ id: 70n, balance })));
      await settle(bloc);
    }

    expect(states).toHaveLength(6);
    expect(quoteRequests('NOPRICE')).toHaveLength(1);
    expect(bloc.user?.positions?.[2].share?.contract?.lastPrice).toBe(1.5);
  });

  it('does nothing, and writes nothing, before the first load', async () => {
    signIn();
    const bloc = build();
    await cache(cachedUserJson);
    bus.publish(new AccountUpdatedEvent(new UserAccount({ id: 70n, balance: 1 })));
    bus.publish(
      new PositionUpdatedEvent(fromJson(UserPosition.fromJson, positionJson(3, 'IO2612C4000'))),
    );
    await settle(bloc);

    expect(states).toEqual([]);
    const row = await repository.getUserById(7n);
    expect(row?.account?.balance).toBe(900);
    expect(row?.positions?.map((p) => p.id)).toEqual([1n]);
    expect(server.requests).toEqual([]);
  });
});

describe('failures', () => {
  it.each<{ handler: string; arrange: () => void; event: () => UserEvent; message: string }>([
    {
      handler: 'the load',
      arrange: () => (routes[`${api}/user/me`] = refusal('E1', '服务繁忙')),
      event: () => new LoadUserEvent(),
      message: loadFailed,
    },
    {
      handler: 'a profile update',
      arrange: () => (routes[`${api}/user/me`] = refusal('E1', '服务繁忙')),
      event: () => new UpdateProfileUserEvent({ nickname: 'x' }),
      message: profileFailed,
    },
    {
      handler: 'a position update',
      arrange: () => platform.secureValues.delete('TOKEN'),
      event: () =>
        new UpdatePositionUserEvent(
          fromJson(UserPosition.fromJson, positionJson(1, 'IO2612C4000')),
        ),
      message: '用户数据更新失败(持仓)。',
    },
    {
      handler: 'an account update',
      arrange: () => platform.secureValues.delete('TOKEN'),
      event: () => new UpdateAccountUserEvent(new UserAccount({ id: 70n })),
      message: '用户数据更新失败(账户)。',
    },
  ])('reports $handler with its line and message', async ({ arrange, event, message }) => {
    const bloc = await loaded();
    arrange();
    bloc.add(event());
    await settle(bloc);
    expect(states.at(-1)).toEqual(new ErrorUserState(message));
    const failureLines = lines.filter((l) => l.startsWith(`Tarnic: ${message}  `));
    expect(failureLines).toHaveLength(1);
    expect(failureLines[0].length).toBeGreaterThan(`Tarnic: ${message}  `.length);
  });

  it('shows a repeated failure once, and again after a loaded state', async () => {
    const bloc = await loaded();
    routes[`${api}/user/me`] = refusal('E1', '服务繁忙');
    bloc.add(new UpdateProfileUserEvent({ nickname: 'a' }));
    bloc.add(new UpdateProfileUserEvent({ nickname: 'b' }));
    bloc.add(new UpdateAccountUserEvent(new UserAccount({ id: 70n })));
    bloc.add(new UpdateProfileUserEvent({ nickname: 'c' }));
    await settle(bloc);

    expect(states.map((s) => s.constructor.name)).toEqual([
      'ErrorUserState',
      'LoadedUserState',
      'ErrorUserState',
    ]);
    expect(lines.filter((l) => l === `Tarnic: ${profileFailed}  E1: 服务繁忙`)).toHaveLength(3);
  });
});

describe('the account lookup', () => {
  it('returns the held account without asking anyone', async () => {
    const bloc = await loaded();
    expect(await bloc.getAccount()).toBe(bloc.user?.account);
    expect(server.requests).toEqual([]);
  });

  it('reads the cached member when none is held, without waiting for its quotes', async () => {
    signIn();
    const bloc = build();
    await cache(cachedUserJson);
    const account = await bloc.getAccount();
    expect(account?.balance).toBe(900);
    expect(states).toEqual([]);
    // The quote was not at hand: the position is priced when it comes.
    expect(bloc.user?.positions?.[0].share?.contract?.lastPrice).toBe(1.5);
    await settle(bloc);
    expect(bloc.user?.positions?.[0].share?.contract?.lastPrice).toBe(12.5);
  });

  it('does not bring the member back when sign-out comes while the cache is read', async () => {
    signIn();
    const bloc = build();
    await cache(cachedUserJson);
    const lookup = bloc.getAccount();
    wipe.wipe();
    expect(await lookup).toBeUndefined();
    expect(bloc.user).toBeUndefined();
  });

  it('fails when the stored member is not cached', async () => {
    signIn();
    const bloc = build();
    await expect(bloc.getAccount()).rejects.toThrow('no cached user 7');
  });
});

describe('sign-out', () => {
  it('forgets the member and the day result, but not the device id', async () => {
    const bloc = await loaded();
    bus.publish(new UpdateJPushRegistrationIdEvent('dev-1'));
    await settle(bloc);
    wipe.wipe();
    await settle(bloc);
    expect(states).toEqual([new NotLoadedUserState()]);
    expect([bloc.user, bloc.todayPnl, bloc.deviceId]).toEqual([undefined, undefined, 'dev-1']);
  });

  it('leaves no member behind when it comes while a load waits for the server', async () => {
    signIn();
    const bloc = build();
    await cache(cachedUserJson);
    routes[`${api}/user/me`] = () => {
      wipe.wipe();
      return envelope(serverUserJson);
    };
    bloc.add(new LoadUserEvent());
    await settle(bloc);
    expect(bloc.state).toBeInstanceOf(NotLoadedUserState);
    expect(bloc.user).toBeUndefined();
    expect(bloc.todayPnl).toBeUndefined();
  });
});
