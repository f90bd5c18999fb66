import { format, inspect } from 'node:util';

import { API_PREFIX as api, envelope, refusal } from '../../../test_support/api_fixtures';
import {
  HttpTestServer,
  type RecordedRequest,
  type TestResponse,
} from '../../../test_support/http_test_server';
import { NodeDatabaseOpener } from '../../../test_support/node_database';
import { createNodePlatform, type NodePlatform } from '../../../test_support/node_platform';
import { resetTNConfig } from '../../../test_support/tn_config_reset';
import { TarnicClient } from '../../clients/tarnic_client';
import { applyMobileConfig, TNConfig } from '../../configs/tn_config';
import { MarketDataHelper } from '../../market_data/market_data_helper';
import { User } from '../../models/shared';
import type { SecureStore } from '../../platform/types';
import { ContractRepository } from '../../repositories/contract_repository';
import { DbHelper } from '../../repositories/db_helper';
import { MarketDataRepository } from '../../repositories/market_data_repository';
import { UserRepository } from '../../repositories/user_repository';
import { EventBus } from '../../shared/event_bus';
import { LoginEvent, LogoutEvent } from '../../shared/events';
import { TNHelper } from '../bloc_helper';
import { SignOutWipe } from '../sign_out_wipe';
import { UserBloc } from '../user/user_bloc';
import { NotLoadedUserState } from '../user/user_state';
import { AuthBloc, type AuthLiveChannel } from './auth_bloc';
import {
  CheckLoggedInAuthEvent,
  LoginAuthEvent,
  LogOutAuthEvent,
  SendCodeAuthEvent,
} from './auth_event';
import {
  type AuthState,
  ErrorAuthState,
  LoggedInAuthState,
  NotLoginAuthState,
  ProcessingAuthState,
} from './auth_state';

const token = 'tok-Secret-4711';
const mobile = '13800138000';

/** The live channel as sign-in drives it: records connects (with the token then stored) and resets. */
class RecordingChannel implements AuthLiveChannel {
  readonly connectedWith: (string | null)[] = [];
  resets = 0;
  connectFailure: Error | undefined;

  constructor(private readonly _secureStore: SecureStore) {}

  async connect(): Promise<void> {
    if (this.connectFailure) throw this.connectFailure;
    this.connectedWith.push(await this._secureStore.getItem('TOKEN'));
  }

  unSubscribe(): void {
    this.resets += 1;
  }
}

type Routes = Record<string, TestResponse | ((request: RecordedRequest) => TestResponse)>;

let server: HttpTestServer;
let platform: NodePlatform;
let opener: NodeDatabaseOpener;
let bus: EventBus;
let lines: string[];
let timeline: string[];
let states: AuthState[];
let channel: RecordingChannel;
let wipe: SignOutWipe;
let userRepository: UserRepository;
let routes: Routes;

function serve(extra: Routes): void {
  routes = { ...routes, ...extra };
}

function buildAuth(apiBaseUrl = server.baseUrl): AuthBloc {
  const log = (line: string) => lines.push(line);
  const client = new TarnicClient(
    { apiBaseUrl },
    platform.secureStore,
    (path) => platform.fileSystem.readFile(path),
    bus,
  );
  const auth = new AuthBloc(userRepository, client, channel, {
    helper: new TNHelper(platform),
    secureStore: platform.secureStore,
    preferences: platform.preferences,
    analytics: () => platform.analytics,
    applyMobileConfig,
    wipe,
    bus,
    log,
  });
  auth.listen((state) => {
    states.push(state);
    timeline.push(state.constructor.name);
  });
  return auth;
}

/** A user state holder over the same sign-out wipe, as the app builds it. */
function buildUserBloc(): UserBloc {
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
    { bus, log },
  );
  return new UserBloc(new UserRepository(db), client, helper, {
    helper: new TNHelper(platform),
    preferences: platform.preferences,
    wipe,
    bus,
    log,
  });
}

/** Lets the bus deliver and every holder finish what it was given, a few hops deep. */
async function settle(...blocs: { whenIdle(): Promise<void> }[]): Promise<void> {
  for (let hop = 0; hop < 6; hop += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    await Promise.all(blocs.map((bloc) => bloc.whenIdle()));
  }
}

function loginReply(user: Record<string, unknown>, replyToken: string | null = token) {
  return envelope({ user, token: replyToken });
}

const requestPaths = () => server.requests.map((r) => `${r.method} ${r.path.slice(api.length)}`);

beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  resetTNConfig();
  server.reset();
  routes = {
    [`${api}/auth/sendCode`]: envelope(null),
    [`${api}/auth/login`]: loginReply({ id: 7, nickname: '小明' }),
    [`${api}/user/config`]: envelope({ underlyingName: '沪深300', isSimulate: false }),
    [`${api}/user/me`]: envelope({ id: 7, nickname: '小明' }),
    [`${api}/pnl/me`]: envelope(null),
  };
  server.respond((request) => {
    const route = routes[request.path];
    if (route === undefined) return { status: 404, body: '' };
    return typeof route === 'function' ? route(request) : route;
  });
  platform = createNodePlatform();
  opener = new NodeDatabaseOpener();
  bus = new EventBus();
  lines = [];
  timeline = [];
  states = [];
  channel = new RecordingChannel(platform.secureStore);
  wipe = new SignOutWipe();
  userRepository = new UserRepository(new DbHelper(opener, (line) => lines.push(line)));
  bus.on(LoginEvent, () => timeline.push('LoginEvent'));
  bus.on(LogoutEvent, () => timeline.push('LogoutEvent'));
});

afterEach(() => {
  // Whatever happened, the token never reached the console.
  expect(lines.filter((line) => line.includes(token))).toEqual([]);
  resetTNConfig();
  platform.cleanup();
  opener.dispose();
});

describe('a new sign-in', () => {
  it('goes through processing to signed in, stores the sign-in and then tells the app', async () => {
    const auth = buildAuth();
    auth.add(new LoginAuthEvent(mobile, '123456'));
    await settle(auth);

    expect(timeline).toEqual(['ProcessingAuthState', 'LoggedInAuthState', 'LoginEvent']);
    const signedIn = states[1] as LoggedInAuthState;
    expect([signedIn.user.id, signedIn.user.nickname, signedIn.token]).toEqual([7n, '小明', token]);
    expect(platform.secureValues.get('TOKEN')).toBe(token);
    expect(platform.preferenceValues.get('USER_ID')).toBe('7');
    expect(platform.preferenceValues.has('TOKEN')).toBe(false);
    expect((await userRepository.getUserById(7n))?.nickname).toBe('小明');
    expect(lines).toContain('Tarnic: 登陆成功. UserId:7');
    expect(requestPaths()).toEqual(['POST /auth/login', 'GET /user/config']);
    expect(JSON.parse(server.requests[0].body.toString())).toEqual({ mobile, code: '123456' });
    expect(server.requests[1].headers.authorization).toBe(token);
    expect(channel.connectedWith).toEqual([token]);
    expect(platform.analytics.entries).toEqual([
      { kind: 'login', method: 'mobile' },
      { kind: 'userId', id: '7' },
      { kind: 'userProperty', name: 'offlineCommunication', value: '-' },
      { kind: 'userProperty', name: 'realTrade', value: '-' },
    ]);
  });

  it.each([
    { offlineCommunication: true, realTrade: false, expected: ['Y', 'N'] },
    { offlineCommunication: false, realTrade: true, expected: ['N', 'Y'] },
    { offlineCommunication: null, realTrade: true, expected: ['-', 'Y'] },
  ])(
    'tracks offlineCommunication $offlineCommunication and realTrade $realTrade as $expected',
    async ({ offlineCommunication, realTrade, expected }) => {
      serve({ [`${api}/auth/login`]: loginReply({ id: 7, offlineCommunication, realTrade }) });
      const auth = buildAuth();
      auth.add(new LoginAuthEvent(mobile, '123456'));
      await settle(auth);
      const properties = platform.analytics.entries.flatMap((e) =>
        e.kind === 'userProperty' ? [e.value] : [],
      );
      expect(properties).toEqual(expected);
    },
  );

  it('applies the configuration to the settings, with fallbacks for missing keys', async () => {
    serve({
      [`${api}/user/config`]: envelope({
        hideExchangeInfo: false,
        underlyingSymbol: '000905',
        underlyingSize: 200,
        appPrivacyPage: 'https://x.example/privacy',
        isSimulate: false,
        appHostPage: 'https://x.example/',
      }),
    });
    const builtInTerms = TNConfig.appTermsPage;
    const auth = buildAuth();
    auth.add(new LoginAuthEvent(mobile, '123456'));
    await settle(auth);

    expect(states.at(-1)).toBeInstanceOf(LoggedInAuthState);
    expect(TNConfig.hideExchangeInfo).toBe(false);
    // Not named by the server: the simulated name, whatever hideExchangeInfo says.
    expect(TNConfig.underlyingName).toBe('模拟300');
    expect(TNConfig.underlyingSymbol).toBe('000905');
    expect(TNConfig.underlyingSize).toBe(200n);
    expect(TNConfig.appPrivacyPage).toBe('https://x.example/privacy');
    expect(TNConfig.appTermsPage).toBe(builtInTerms);
    expect(TNConfig.isSimulate).toBe(false);
  });

  it('keeps the settings and goes on when the configuration request fails', async () => {
    serve({ [`${api}/user/config`]: { status: 500, body: '' } });
    const before = { ...TNConfig, underlyingName: TNConfig.underlyingName };
    const auth = buildAuth();
    auth.add(new LoginAuthEvent(mobile, '123456'));
    await settle(auth);

    expect(timeline).toEqual(['ProcessingAuthState', 'LoggedInAuthState', 'LoginEvent']);
    expect(lines).toContain('Tarnic: 获取配置失败. NETWORK: HTTP status 500 Internal Server Error');
    expect({ ...TNConfig, underlyingName: TNConfig.underlyingName }).toEqual(before);
    expect(platform.secureValues.get('TOKEN')).toBe(token);
  });

  it('completes the sign-in and then signs out when the configuration request answers 401', async () => {
    serve({ [`${api}/user/config`]: { status: 401, body: '' } });
    const auth = buildAuth();
    auth.add(new LoginAuthEvent(mobile, '123456'));
    await settle(auth);

    expect(timeline).toEqual([
      'ProcessingAuthState',
      'LogoutEvent',
      'LoggedInAuthState',
      'LoginEvent',
      'NotLoginAuthState',
    ]);
    expect(platform.secureValues.has('TOKEN')).toBe(false);
    expect(platform.preferenceValues.has('USER_ID')).toBe(false);
    expect(lines).toContain('Tarnic: 已退出登陆。');
  });

  it.each<{ name: string; arrange: () => void; resets: number }>([
    {
      name: 'the live channel cannot connect',
      arrange: () => (channel.connectFailure = new Error('socket refused')),
      resets: 1,
    },
    {
      name: 'the reply has no token',
      arrange: () => serve({ [`${api}/auth/login`]: loginReply({ id: 7 }, null) }),
      resets: 0,
    },
    {
      name: 'the user has no id',
      arrange: () => serve({ [`${api}/auth/login`]: loginReply({ nickname: '小明' }) }),
      resets: 0,
    },
    {
      name: 'the reply has no user',
      arrange: () => serve({ [`${api}/auth/login`]: envelope({ token }) }),
      resets: 0,
    },
    {
      name: 'the service refuses the code',
      arrange: () => serve({ [`${api}/auth/login`]: refusal('CODE_INVALID', '验证码错误') }),
      resets: 0,
    },
  ])(
    'fails with "登陆失败" and leaves no stored sign-in when $name',
    async ({ arrange, resets }) => {
      arrange();
      const auth = buildAuth();
      auth.add(new LoginAuthEvent(mobile, '123456'));
      await settle(auth);

      expect(states).toEqual([new ProcessingAuthState(), ErrorAuthState.loginFailed]);
      expect((states[1] as ErrorAuthState).message).toBe('登陆失败');
      expect(timeline).not.toContain('LoginEvent');
      expect(platform.secureValues.has('TOKEN')).toBe(false);
      expect(platform.preferenceValues.has('USER_ID')).toBe(false);
      expect(channel.resets).toBe(resets);
      expect(lines.filter((line) => line.startsWith('Tarnic:  '))).toHaveLength(1);
      expect(platform.analytics.entries).toEqual([]);
    },
  );

  it('logs the service refusal with its code and message', async () => {
    serve({ [`${api}/auth/login`]: refusal('CODE_INVALID', '验证码错误') });
    const auth = buildAuth();
    auth.add(new LoginAuthEvent(mobile, '123456'));
    await settle(auth);
    expect(lines).toEqual(['Tarnic:  CODE_INVALID: 验证码错误']);
  });
});

describe('the code request', () => {
  it('goes through processing back to signed out', async () => {
    const auth = buildAuth();
    auth.add(new SendCodeAuthEvent(mobile));
    await settle(auth);
    expect(states).toEqual([new ProcessingAuthState(), new NotLoginAuthState()]);
    expect(requestPaths()).toEqual(['POST /auth/sendCode']);
    expect(JSON.parse(server.requests[0].body.toString())).toEqual({ mobile });
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('reports each of two failures in a row', async () => {
    serve({ [`${api}/auth/sendCode`]: refusal('SMS_LIMIT', '发送过于频繁') });
    const auth = buildAuth();
    auth.add(new SendCodeAuthEvent(mobile));
    auth.add(new SendCodeAuthEvent(mobile));
    await settle(auth);

    const failed = ErrorAuthState.sendCodeFailed;
    expect(failed.message).toBe('验证码发送失败');
    expect(states).toEqual([new ProcessingAuthState(), failed, new ProcessingAuthState(), failed]);
    // The cache opened with the first request, while the member signs in.
    expect(lines).toEqual([
      expect.stringMatching(/^Tarnic: DB IS initialized\. /),
      'Tarnic:  SMS_LIMIT: 发送过于频繁',
      'Tarnic:  SMS_LIMIT: 发送过于频繁',
    ]);
  });
});

describe('the stored sign-in', () => {
  function storeSignIn(values: { userId?: string; token?: string }): void {
    if (values.userId !== undefined) platform.preferenceValues.set('USER_ID', values.userId);
    if (values.token !== undefined) platform.secureValues.set('TOKEN', values.token);
  }

  it('signs in without a processing state, telling the app before the state', async () => {
    storeSignIn({ userId: '7', token });
    const auth = buildAuth();
    auth.add(new CheckLoggedInAuthEvent());
    await settle(auth);

    expect(timeline).toEqual(['LoginEvent', 'LoggedInAuthState']);
    const signedIn = states[0] as LoggedInAuthState;
    expect([signedIn.user.id, signedIn.token]).toEqual([7n, token]);
    expect(lines).toContain('Tarnic: 登陆成功(缓存). UserId: 7');
    expect(requestPaths()).toEqual(['GET /user/me', 'GET /user/config']);
    expect(server.requests[0].headers.authorization).toBe(token);
    expect((await userRepository.getUserById(7n))?.nickname).toBe('小明');
    expect(channel.connectedWith).toEqual([token]);
    expect(TNConfig.underlyingName).toBe('沪深300');
    expect(platform.analytics.entries.slice(0, 2)).toEqual([
      { kind: 'login', method: 'cache' },
      { kind: 'userId', id: '7' },
    ]);
  });

  it('changes nothing and writes nothing when the server cannot be reached', async () => {
    const gone = await HttpTestServer.start();
    await gone.close();
    storeSignIn({ userId: '7', token });
    const auth = buildAuth(gone.baseUrl);
    auth.add(new CheckLoggedInAuthEvent());
    await settle(auth);

    expect(states).toEqual([]);
    expect(auth.state).toBeInstanceOf(NotLoginAuthState);
    expect(lines).toEqual([]);
    expect(channel.connectedWith).toEqual([]);
    expect(platform.analytics.entries).toEqual([]);
  });

  it.each([
    { name: 'only the user id', stored: { userId: '7' } },
    { name: 'only the token', stored: { token } },
    { name: 'nothing', stored: {} },
  ])('does nothing with $name stored', async ({ stored }) => {
    storeSignIn(stored);
    const auth = buildAuth();
    auth.add(new CheckLoggedInAuthEvent());
    await settle(auth);
    expect(states).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(lines).toEqual([]);
  });
});

describe('signing out', () => {
  async function signedIn(): Promise<{ auth: AuthBloc; user: UserBloc }> {
    const user = buildUserBloc();
    const auth = buildAuth();
    auth.add(new LoginAuthEvent(mobile, '123456'));
    await settle(auth, user);
    expect(user.user?.id).toBe(7n);
    platform.analytics.entries.length = 0;
    lines.length = 0;
    return { auth, user };
  }

  it('forgets the sign-in, resets the channel and clears the member everywhere', async () => {
    const { auth, user } = await signedIn();
    auth.add(new LogOutAuthEvent());
    await settle(auth, user);

    expect(states.at(-1)).toBeInstanceOf(NotLoginAuthState);
    expect(platform.secureValues.has('TOKEN')).toBe(false);
    expect(platform.preferenceValues.has('USER_ID')).toBe(false);
    expect(lines).toEqual(['Tarnic: 已退出登陆。']);
    expect(channel.resets).toBe(1);
    expect(platform.analytics.entries).toEqual([
      { kind: 'event', name: 'logout', params: undefined },
      { kind: 'userId', id: null },
    ]);
    expect(user.state).toBeInstanceOf(NotLoadedUserState);
    expect(user.user).toBeUndefined();
    expect(user.todayPnl).toBeUndefined();
    expect(await user.getAccount()).toBeUndefined();
  });

  it('wipes the holders after the stored sign-in is gone, so nothing reloads the member', async () => {
    const seenAtWipe: unknown[] = [];
    wipe.register(() => {
      seenAtWipe.push(
        platform.preferenceValues.get('USER_ID'),
        platform.secureValues.get('TOKEN'),
        channel.resets,
      );
    });
    const { auth, user } = await signedIn();
    auth.add(new LogOutAuthEvent());
    await settle(auth, user);
    expect(seenAtWipe).toEqual([undefined, undefined, 1]);
  });

  it('signs out on LogoutEvent, and the next sign-in connects anew with its own token', async () => {
    const { auth } = await signedIn();
    bus.publish(new LogoutEvent());
    await settle(auth);
    expect(states.at(-1)).toBeInstanceOf(NotLoginAuthState);

    serve({ [`${api}/auth/login`]: loginReply({ id: 8 }, 'tok-Other-0815') });
    auth.add(new LoginAuthEvent('13900139000', '654321'));
    await settle(auth);
    expect(channel.connectedWith).toEqual([token, 'tok-Other-0815']);
    expect((states.at(-1) as LoggedInAuthState).user.id).toBe(8n);
    expect(platform.preferenceValues.get('USER_ID')).toBe('8');
  });
});

describe('when analytics or a holder fails', () => {
  function breakAnalytics(): void {
    const fail = () => {
      throw new Error('analytics is not ready');
    };
    platform.analytics.logLogin = fail;
    platform.analytics.logEvent = fail;
    platform.analytics.setUserId = fail;
    platform.analytics.setUserProperty = fail;
  }

  it('keeps an announced sign-in and still signs out when analytics throws at once', async () => {
    breakAnalytics();
    const auth = buildAuth();
    auth.add(new LoginAuthEvent(mobile, '123456'));
    await settle(auth);
    expect(timeline).toEqual(['ProcessingAuthState', 'LoggedInAuthState', 'LoginEvent']);
    expect(platform.secureValues.get('TOKEN')).toBe(token);

    auth.add(new LogOutAuthEvent());
    await settle(auth);
    expect(states.at(-1)).toBeInstanceOf(NotLoginAuthState);
    expect(platform.secureValues.has('TOKEN')).toBe(false);
    expect(lines.filter((l) => l.startsWith('Tarnic: analytics failed.')).length).toBeGreaterThan(
      0,
    );
  });

  it('signs out even when clearing one holder fails', async () => {
    wipe = new SignOutWipe((line) => lines.push(line));
    wipe.register(() => {
      throw new Error('holder broke');
    });
    const auth = buildAuth();
    auth.add(new LoginAuthEvent(mobile, '123456'));
    auth.add(new LogOutAuthEvent());
    await settle(auth);
    expect(states.at(-1)).toBeInstanceOf(NotLoginAuthState);
    expect(platform.secureValues.has('TOKEN')).toBe(false);
    expect(lines).toContain('Tarnic: 退出登录时清理失败. Error: holder broke');
  });

  it.each([
    ['its table cleared', () => Promise.resolve()],
    ['clearing its table failed', () => Promise.reject(new Error('disk gone'))],
  ])('shows the sign-out after the wipe, %s', async (_, outcome) => {
    wipe = new SignOutWipe((line) => lines.push(line));
    let finish: () => void = () => undefined;
    const order: string[] = [];
    wipe.register(
      () =>
        new Promise<void>((resolve, reject) => {
          finish = () => {
            order.push('table cleared');
            outcome().then(resolve, reject);
          };
        }),
    );
    const auth = buildAuth();
    auth.listen((state) => {
      if (state instanceof NotLoginAuthState) order.push('signed out');
    });
    auth.add(new LoginAuthEvent(mobile, '123456'));
    await settle(auth);
    auth.add(new LogOutAuthEvent());
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual([]);
    finish();
    await settle(auth);
    expect(order).toEqual(['table cleared', 'signed out']);
  });

  it('ignores a code request queued behind a sign-in that succeeded', async () => {
    const auth = buildAuth();
    auth.add(new LoginAuthEvent(mobile, '123456'));
    auth.add(new SendCodeAuthEvent(mobile));
    await settle(auth);
    expect(states.at(-1)).toBeInstanceOf(LoggedInAuthState);
    expect(requestPaths()).not.toContain('POST /auth/sendCode');
  });
});

describe('the signed-in state', () => {
  const state = new LoggedInAuthState(new User({ id: 7n, nickname: '小明' }), token);

  it.each([
    ['its text form', () => String(state)],
    ['util.inspect', () => inspect(state, { depth: 5 })],
    ['console formatting', () => format('%o %O', state, state)],
    [
      'JSON',
      () => JSON.stringify(state, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v)),
    ],
  ])('keeps the token out of %s', (_name, show) => {
    const text = show();
    expect(text).not.toContain(token);
    expect(text).toContain('7');
  });

  it('still hands the token to the app and compares by user and token', () => {
    expect(state.token).toBe(token);
    expect(state.equals(new LoggedInAuthState(state.user, token))).toBe(true);
    expect(state.equals(new LoggedInAuthState(state.user, 'other'))).toBe(false);
    expect(state.equals(new LoggedInAuthState(new User({ id: 7n }), token))).toBe(false);
  });
});
