import {
  API_PREFIX as api,
  envelope,
  recordFromJson as read,
} from '../../../test_support/api_fixtures';
import {
  HttpTestServer,
  type RecordedRequest,
  type TestResponse,
} from '../../../test_support/http_test_server';
import { positionJson } from '../../../test_support/member_fixtures';
import { NodeDatabaseOpener } from '../../../test_support/node_database';
import { createNodePlatform, type NodePlatform } from '../../../test_support/node_platform';
import { createNodeWebSocket } from '../../../test_support/node_web_socket';
import { StompServer } from '../../../test_support/stomp_server';
import { resetTNConfig } from '../../../test_support/tn_config_reset';
import { requestTimeoutMs, TarnicClient } from '../../clients/tarnic_client';
import { WebSocketClient, WSStatus } from '../../clients/web_socket_client';
import { applyMobileConfig } from '../../configs/tn_config';
import { MarketDataHelper } from '../../market_data/market_data_helper';
import { User, UserAccount, UserPosition } from '../../models/shared';
import { ContractRepository } from '../../repositories/contract_repository';
import { DbHelper } from '../../repositories/db_helper';
import { MarketDataRepository } from '../../repositories/market_data_repository';
import { UserRepository } from '../../repositories/user_repository';
import { EventBus } from '../../shared/event_bus';
import {
  AccountUpdatedEvent,
  PositionUpdatedEvent,
  UpdateJPushRegistrationIdEvent,
} from '../../shared/events';
import { AuthBloc } from '../auth/auth_bloc';
import { CheckLoggedInAuthEvent, LoginAuthEvent, LogOutAuthEvent } from '../auth/auth_event';
import { type AuthState, ErrorAuthState, LoggedInAuthState } from '../auth/auth_state';
import { TNHelper } from '../bloc_helper';
import { SignOutWipe } from '../sign_out_wipe';
import { UserBloc } from './user_bloc';
import { LoadUserEvent, UpdateProfileUserEvent } from './user_event';
import { ErrorUserState, LoadedUserState, type UserState } from './user_state';

const TOKEN = 'tok-faults-7';

type Fault = TestResponse | 'hang';

/** Each fault, and what the client's error says of it. */
const faults: [string, Fault, string][] = [
  [
    'HTTP 500',
    { status: 500, contentType: 'text/plain', body: 'Internal Server Error' },
    'HTTP status 500 Internal Server Error',
  ],
  [
    'an HTML page instead of JSON',
    { contentType: 'text/html; charset=utf-8', body: '<!DOCTYPE html><html>维护中</html>' },
    'Response body is not JSON',
  ],
  [
    'an HTML page labelled as JSON',
    { body: '<html><body>502 Bad Gateway</body></html>' },
    'Response body is not valid JSON',
  ],
  ['no answer at all', 'hang', `No answer within ${requestTimeoutMs} ms`],
];

const serverUser = {
  id: 7,
  nickname: '服务器',
  deviceId: 'dev-1',
  account: { id: 70, balance: 1000.5 },
  positions: [
    positionJson(1, 'IO2612-C-4000'),
    positionJson(2, 'IO2612-P-3800', { lastPrice: 2.5 }),
  ],
};
const serverQuotes: Record<string, number> = { 'IO2612-C-4000': 12.5, 'IO2612-P-3800': 3.25 };

function healthy(request: RecordedRequest): TestResponse {
  const quote = /\/market-data\/([^/]+)\/last$/.exec(request.path);
  if (quote) {
    const symbol = decodeURIComponent(quote[1]);
    const lastPrice = serverQuotes[symbol];
    return envelope(lastPrice === undefined ? {} : { symbol, lastPrice });
  }
  switch (`${request.method} ${request.path.slice(api.length)}`) {
    case 'GET /user/me':
      return envelope(serverUser);
    case 'PUT /user/me':
      return envelope({ ...JSON.parse(request.body.toString()), id: 7 });
    case 'GET /pnl/me':
      return envelope(null);
    case 'POST /auth/login':
      return envelope({ user: { id: 7, nickname: '服务器' }, token: TOKEN });
    case 'GET /user/config':
      return envelope({ underlyingName: '沪深300' });
    default:
      return { status: 404, body: '' };
  }
}

let http: HttpTestServer;
let platform: NodePlatform;
let opener: NodeDatabaseOpener;
let bus: EventBus;
let lines: string[];
let fault: Fault | null;
/** Requests the service is holding without an answer. */
let hanging: number;
let uncaught: unknown[];
const onUncaught = (error: unknown): void => void uncaught.push(error);

beforeAll(async () => {
  http = await HttpTestServer.start();
});
afterAll(() => http.close());

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
  resetTNConfig();
  http.reset();
  fault = null;
  hanging = 0;
  http.respond((request) => {
    if (fault === null) return healthy(request);
    if (fault === 'hang') hanging++;
    return fault;
  });
  platform = createNodePlatform();
  opener = new NodeDatabaseOpener();
  bus = new EventBus();
  lines = [];
  uncaught = [];
  process.on('uncaughtException', onUncaught);
  process.on('unhandledRejection', onUncaught);
});

afterEach(() => {
  process.off('uncaughtException', onUncaught);
  process.off('unhandledRejection', onUncaught);
  expect(uncaught).toEqual([]);
  expect(lines.filter((line) => line.includes('unhandled error'))).toEqual([]);
  expect(lines.filter((line) => line.includes(TOKEN))).toEqual([]);
  jest.useRealTimers();
  resetTNConfig();
  platform.cleanup();
  opener.dispose();
});

type Holder = { whenIdle(): Promise<void> };

/** Whether every holder has handled all it was given (checked within one turn). */
function allIdle(holders: readonly Holder[]): Promise<boolean> {
  return Promise.race([
    Promise.all(holders.map((holder) => holder.whenIdle())).then(() => true),
    new Promise<boolean>((resolve) => setImmediate(() => resolve(false))),
  ]);
}

/** Lets the sockets, the bus and the holders finish; a request the service holds times out. */
async function settle(...holders: Holder[]): Promise<void> {
  for (let round = 0; round < 200; round++) {
    for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setImmediate(resolve));
    if (hanging > 0) {
      hanging = 0;
      await jest.advanceTimersByTimeAsync(requestTimeoutMs);
    } else if (await allIdle(holders)) {
      return;
    }
  }
  throw new Error('the holders did not settle');
}

/** Settles again until the condition holds: a quote lookup answers outside the queue. */
async function settleUntil(condition: () => boolean, ...holders: Holder[]): Promise<void> {
  for (let round = 0; round < 500 && !condition(); round++) {
    await settle(...holders);
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}

function client(): TarnicClient {
  return new TarnicClient(
    { apiBaseUrl: http.baseUrl },
    platform.secureStore,
    (path) => platform.fileSystem.readFile(path),
    bus,
  );
}

describe('UserBloc when the service fails', () => {
  function build(): { bloc: UserBloc; states: UserState[] } {
    const log = (line: string): void => void lines.push(line);
    const db = new DbHelper(opener, log);
    const api = client();
    const helper = new MarketDataHelper(
      new ContractRepository(db),
      new MarketDataRepository(db),
      api,
      { bus, log },
    );
    const bloc = new UserBloc(new UserRepository(db), api, helper, {
      helper: new TNHelper(platform),
      preferences: platform.preferences,
      wipe: new SignOutWipe(),
      bus,
      log,
    });
    const states: UserState[] = [];
    bloc.listen((state) => states.push(state));
    return { bloc, states };
  }

  const describeStates = (states: readonly UserState[]): string[] =>
    states.map((s) => (s instanceof ErrorUserState ? `error ${s.message}` : s.constructor.name));

  it.each(faults)(
    'emits its error states and keeps the member it had when the service answers with %s',
    async (_name, answer, error) => {
      platform.secureValues.set('TOKEN', TOKEN);
      platform.preferenceValues.set('USER_ID', '7');
      const { bloc, states } = build();
      await new UserRepository(new DbHelper(opener, () => undefined)).createOrUpdate(
        read(User.fromJson, { id: 7, nickname: '缓存' }),
      );
      bloc.add(new LoadUserEvent());
      const prices = () => bloc.user?.positions?.map((p) => p.share?.contract?.lastPrice);
      // The load does not wait for the quotes: each reprices the member when it answers.
      await settleUntil(() => prices()?.join() === '12.5,3.25', bloc);
      expect(describeStates(states)).toEqual([
        'LoadedUserState',
        'LoadedUserState',
        'LoadedUserState',
        'LoadedUserState',
      ]);
      states.length = 0;
      lines.length = 0;

      fault = answer;
      bloc.add(new UpdateProfileUserEvent({ nickname: '新名字' }));
      await settle(bloc);
      bus.publish(new AccountUpdatedEvent(read(UserAccount.fromJson, { id: 70, balance: 990 })));
      await settle(bloc);
      bus.publish(new UpdateJPushRegistrationIdEvent('dev-2'));
      await settle(bloc);
      // A position on a symbol the cache has no quote of: its price comes from the frame.
      bus.publish(
        new PositionUpdatedEvent(
          read(UserPosition.fromJson, positionJson(3, 'IO2612-C-4100', { lastPrice: 7.75 })),
        ),
      );
      await settle(bloc);
      bloc.add(new LoadUserEvent());
      await settle(bloc);

      expect(describeStates(states)).toEqual([
        'error 用户数据更新失败(基本信息)。',
        'LoadedUserState',
        'error 用户数据更新失败(基本信息)。',
        'LoadedUserState',
        // the held member is newer than the cached one: the load starts from it, unshown
        'error 用户数据更新失败(加载)。',
      ]);
      // The profile and device id changes failed; the live changes were kept and saved.
      const kept = bloc.user!;
      expect(kept.nickname).toBe('服务器');
      expect(kept.deviceId).toBe('dev-1');
      expect(kept.account?.balance).toBe(990);
      expect(kept.positions?.map((p) => [p.id, p.share?.contract?.lastPrice])).toEqual([
        [1n, 12.5],
        [2n, 3.25],
        [3n, 7.75],
      ]);
      const failures = lines.filter((line) => line.includes('失败'));
      expect(failures).toEqual([
        `Tarnic: 用户数据更新失败(基本信息)。  NETWORK: ${error}`,
        `Tarnic: 用户数据更新失败(基本信息)。  NETWORK: ${error}`,
        `Tarnic: 获取行情数据失败. NETWORK: ${error}`,
        `Tarnic: 用户数据更新失败(加载)。  NETWORK: ${error}`,
      ]);

      fault = null;
      states.length = 0;
      bloc.add(new LoadUserEvent());
      await settle(bloc);
      // The server's member, priced from the quotes at hand.
      expect(describeStates(states)).toEqual(['LoadedUserState']);
      expect((states[0] as LoadedUserState).user.nickname).toBe('服务器');
    },
    20_000,
  );
});

describe('AuthBloc when the service fails', () => {
  let stomp: StompServer;

  beforeEach(async () => {
    stomp = await StompServer.start();
  });
  afterEach(() => stomp.close());

  it.each(faults)(
    'stays usable when the service answers with %s',
    async (_name, answer) => {
      const log = (line: string): void => void lines.push(line);
      const channel = new WebSocketClient({
        wsUrl: () => stomp.url,
        secureStore: platform.secureStore,
        socketFactory: createNodeWebSocket,
        bus,
        log,
      });
      const auth = new AuthBloc(new UserRepository(new DbHelper(opener, log)), client(), channel, {
        helper: new TNHelper(platform),
        secureStore: platform.secureStore,
        preferences: platform.preferences,
        analytics: () => platform.analytics,
        applyMobileConfig,
        wipe: new SignOutWipe(),
        bus,
        log,
      });
      const states: AuthState[] = [];
      auth.listen((state) => states.push(state));
      const signIn = async (): Promise<AuthState | undefined> => {
        auth.add(new LoginAuthEvent('13800138000', '123456'));
        await settle(auth);
        return states.at(-1);
      };

      fault = answer;
      expect(await signIn()).toBe(ErrorAuthState.loginFailed);
      expect(platform.secureValues.has('TOKEN')).toBe(false);
      expect(channel.status).toBe(WSStatus.disconnected);

      fault = null;
      expect(await signIn()).toBeInstanceOf(LoggedInAuthState);
      expect(platform.secureValues.get('TOKEN')).toBe(TOKEN);
      expect(channel.status).not.toBe(WSStatus.disconnected);

      // A failing check of the stored sign-in changes nothing; signing out needs no service.
      fault = answer;
      const before = states.length;
      auth.add(new CheckLoggedInAuthEvent());
      await settle(auth);
      expect(states).toHaveLength(before);
      auth.add(new LogOutAuthEvent());
      await settle(auth);
      expect(states.at(-1)?.constructor.name).toBe('NotLoginAuthState');
      expect(platform.secureValues.has('TOKEN')).toBe(false);
      expect(channel.status).toBe(WSStatus.disconnected);

      fault = null;
      expect(await signIn()).toBeInstanceOf(LoggedInAuthState);
      channel.unSubscribe();
    },
    20_000,
  );
});
