/**
 * @jest-environment node
 */
// The member load among live frames, slow quotes and a change of member: a live change is
// never lost or shown out of order behind a load, a load never waits on a quote lookup,
// and an answer for the member who left never reaches the next one.
import { envelope, recordFromJson as fromJson } from '../../../test_support/api_fixtures';
import { HttpTestServer, type TestResponse } from '../../../test_support/http_test_server';
import { positionJson } from '../../../test_support/member_fixtures';
import { NodeDatabaseOpener } from '../../../test_support/node_database';
import { createNodePlatform, type NodePlatform } from '../../../test_support/node_platform';
import { TarnicClient } from '../../clients/tarnic_client';
import { MarketDataHelper } from '../../market_data/market_data_helper';
import { User, UserAccount } from '../../models/shared';
import { ContractRepository } from '../../repositories/contract_repository';
import { DbHelper } from '../../repositories/db_helper';
import { MarketDataRepository } from '../../repositories/market_data_repository';
import { UserRepository } from '../../repositories/user_repository';
import { EventBus } from '../../shared/event_bus';
import { AccountUpdatedEvent } from '../../shared/events';
import { TNHelper } from '../bloc_helper';
import { SignOutWipe } from '../sign_out_wipe';
import { UserBloc } from './user_bloc';
import { LoadUserEvent, UpdateProfileUserEvent } from './user_event';
import { ErrorUserState, LoadedUserState, type UserState } from './user_state';

const A = { id: 7, token: 'tok-7', nickname: '甲', balance: 1000 };
const B = { id: 8, token: 'tok-8', nickname: '乙', balance: 50 };
type Member = typeof A;

const memberJson = (member: Member, balance = member.balance) => ({
  id: member.id,
  nickname: member.nickname,
  account: { id: member.id * 10, balance, available: balance },
  positions: [positionJson(1, 'IO2612C4000')],
});

/** An answer the test lets out when it chooses. */
class Held {
  private _release: (() => void) | undefined;
  private readonly _reached: Promise<void>;
  private _reach: (() => void) | undefined;

  constructor() {
    this._reached = new Promise((resolve) => (this._reach = resolve));
  }

  async answer(response: TestResponse): Promise<TestResponse> {
    this._reach?.();
    await new Promise<void>((resolve) => (this._release = resolve));
    return response;
  }

  reached(): Promise<void> {
    return this._reached;
  }

  release(): void {
    this._release?.();
  }
}

let server: HttpTestServer;
let platform: NodePlatform;
let opener: NodeDatabaseOpener;
let bus: EventBus;
let wipe: SignOutWipe;
let lines: string[];
let toasts: string[];
let repository: UserRepository;
/** The service's answers; each may be replaced by a test. */
let answers: {
  me: (token: string) => TestResponse | Promise<TestResponse>;
  profile: (token: string, body: string) => TestResponse | Promise<TestResponse>;
  quote: (symbol: string) => TestResponse | Promise<TestResponse>;
};

const memberOf = (token: string) => (token === B.token ? B : A);

beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  platform = createNodePlatform();
  opener = new NodeDatabaseOpener();
  bus = new EventBus();
  wipe = new SignOutWipe();
  lines = [];
  toasts = [];
  answers = {
    me: (token) => envelope(memberJson(memberOf(token))),
    profile: (token, body) => envelope({ ...JSON.parse(body), id: memberOf(token).id }),
    quote: (symbol) => envelope({ symbol, lastPrice: 12.5, externalTime: '2026-12-21T10:00:00' }),
  };
  server.respond((request) => {
    const token = String(request.headers.authorization ?? '');
    const quote = /\/market-data\/([^/]+)\/last$/.exec(request.path);
    if (quote) return answers.quote(decodeURIComponent(quote[1]));
    if (request.path.endsWith('/user/me') && request.method === 'PUT') {
      return answers.profile(token, request.body.toString());
    }
    if (request.path.endsWith('/user/me')) return answers.me(token);
    if (request.path.endsWith('/pnl/me')) {
      return envelope({ dailyPnlKey: { userId: memberOf(token).id }, pnl: memberOf(token).id });
    }
    return { status: 404, body: '' };
  });
});
afterEach(() => {
  opener.dispose();
  platform.cleanup();
});

/** What a state showed when it was emitted (the held member changes in place later). */
interface Shown {
  readonly state: UserState;
  readonly balance?: number;
  readonly nickname?: string;
  readonly prices?: (number | undefined)[];
}

function build(): { bloc: UserBloc; states: Shown[] } {
  const log = (line: string) => void lines.push(line);
  const db = new DbHelper(opener, log);
  repository = new UserRepository(db);
  // As the app's registry does: the member table is emptied at sign-out.
  wipe.register(() => repository.deleteAll());
  const client = new TarnicClient(
    { apiBaseUrl: server.baseUrl },
    platform.secureStore,
    (path) => platform.fileSystem.readFile(path),
    bus,
  );
  const quotes = new MarketDataHelper(
    new ContractRepository(db),
    new MarketDataRepository(db),
    client,
    { bus, log },
  );
  const bloc = new UserBloc(repository, client, quotes, {
    helper: new TNHelper(platform),
    preferences: platform.preferences,
    toast: (text) => void toasts.push(text),
    wipe,
    bus,
    log,
  });
  const states: Shown[] = [];
  bloc.listen((state) => {
    if (!(state instanceof LoadedUserState)) return void states.push({ state });
    const { user } = state;
    const prices = user.positions?.map((p) => p.share?.contract?.lastPrice);
    states.push({ state, balance: user.account?.balance, nickname: user.nickname, prices });
  });
  return { bloc, states };
}

async function signIn(member: Member): Promise<void> {
  platform.preferenceValues.set('USER_ID', String(member.id));
  platform.secureValues.set('TOKEN', member.token);
  await repository.createOrUpdate(fromJson(User.fromJson, memberJson(member)));
}

/** As the app signs out: the stored sign-in goes, then everything is wiped, tables too. */
async function signOut(): Promise<void> {
  platform.preferenceValues.delete('USER_ID');
  platform.secureValues.delete('TOKEN');
  await wipe.wipeAndWait();
}

/** Lets the sockets, the cache and the holder work until the condition holds. */
async function until(condition: () => boolean, bloc: UserBloc): Promise<void> {
  for (let hop = 0; hop < 2000 && !condition(); hop++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
  for (let hop = 0; hop < 6; hop++) {
    await new Promise((resolve) => setImmediate(resolve));
    await bloc.whenIdle();
  }
}

const balances = (states: readonly Shown[]) =>
  states.flatMap((shown) => (shown.state instanceof LoadedUserState ? [shown.balance] : []));
const cachedBalance = async (member: Member) =>
  (await repository.getUserById(BigInt(member.id)))?.account?.balance;
const account = (balance: number) =>
  new AccountUpdatedEvent(fromJson(UserAccount.fromJson, { id: 70, balance, available: balance }));

/** Member A loaded and priced, with the states cleared. */
async function loaded() {
  const built = build();
  await signIn(A);
  built.bloc.add(new LoadUserEvent());
  const price = () => built.bloc.user?.positions?.[0].share?.contract?.lastPrice;
  await until(() => price() === 12.5, built.bloc);
  built.states.length = 0;
  return built;
}

describe('a live account change behind a member load', () => {
  it.each<[string, () => TestResponse, (number | undefined)[], number]>([
    // the second load's request fails: the change is kept, shown and cached
    ['fails', () => ({ status: 500, body: '' }), [2000], 2000],
    // the service answers: the change, then the service's member, never the old amount
    ['answers', () => envelope(memberJson(A, 3000)), [2000, 3000], 3000],
  ])(
    'is neither lost nor shown out of order when the next load %s',
    async (_case, second, shown, held) => {
      const { bloc, states } = await loaded();
      const first = new Held();
      let calls = 0;
      answers.me = () => {
        calls += 1;
        return calls === 1 ? first.answer(envelope(memberJson(A))) : second();
      };
      bloc.add(new LoadUserEvent());
      await first.reached();
      bus.publish(account(2000));
      await new Promise((resolve) => setImmediate(resolve));
      bloc.add(new LoadUserEvent());
      first.release();
      await until(() => calls === 2, bloc);
      await until(() => bloc.user?.account?.balance === held, bloc);

      // The first load answers with the amount it had; the frame then changes it.
      expect(balances(states)).toEqual([1000, ...shown]);
      expect(await cachedBalance(A)).toBe(held);
    },
  );
});

describe('a member load while a quote lookup hangs', () => {
  it('is done without the quote, takes the frames behind it, and prices when it answers', async () => {
    const { bloc, states } = await loaded();
    const quote = new Held();
    answers.me = () =>
      envelope({
        ...memberJson(A),
        positions: [positionJson(1, 'IO2612C4000'), positionJson(2, 'SLOW', { lastPrice: 2 })],
      });
    answers.quote = (symbol) =>
      symbol === 'SLOW'
        ? quote.answer(envelope({ symbol, lastPrice: 4.5, externalTime: '2026-12-21T10:00:00' }))
        : envelope({ symbol, lastPrice: 12.5, externalTime: '2026-12-21T10:00:00' });
    bloc.add(new LoadUserEvent());
    bus.publish(account(2000));
    await quote.reached();
    await until(() => bloc.user?.account?.balance === 2000, bloc);

    const prices = () => bloc.user?.positions?.map((p) => p.share?.contract?.lastPrice);
    expect(prices()).toEqual([12.5, 2]);
    expect(balances(states)).toEqual([1000, 2000]);
    expect(await cachedBalance(A)).toBe(2000);

    quote.release();
    await until(() => prices()?.[1] === 4.5, bloc);
    expect(balances(states)).toEqual([1000, 2000, 2000]);
    expect(states.at(-1)?.prices).toEqual([12.5, 4.5]);
  });
});

describe('an answer for the member who signed out', () => {
  it('never shows or caches that member for the next one', async () => {
    const { bloc, states } = build();
    await signIn(A);
    const late = new Held();
    answers.me = (token) =>
      token === A.token ? late.answer(envelope(memberJson(A))) : envelope(memberJson(B));
    bloc.add(new LoadUserEvent());
    await late.reached();
    await signOut();
    await signIn(B);
    bloc.add(new LoadUserEvent());
    late.release();
    await until(() => bloc.user?.nickname === B.nickname && bloc.todayPnl !== undefined, bloc);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await until(() => true, bloc);

    // Before the sign-out, A's cached record; after it, only B's.
    const signedOut = states.findIndex((s) => !(s.state instanceof LoadedUserState));
    expect(states.slice(0, signedOut).map((s) => s.nickname)).toEqual([A.nickname]);
    const after = states.slice(signedOut + 1).map((s) => s.nickname);
    expect(after.length).toBeGreaterThan(0);
    expect(new Set(after)).toEqual(new Set([B.nickname]));
    expect((states.at(-1)?.state as LoadedUserState).todayPnl?.pnl).toBe(B.id);
    expect(await repository.getUserById(BigInt(A.id))).toBeUndefined();
    expect((await repository.getUserById(BigInt(B.id)))?.nickname).toBe(B.nickname);
  });

  it('shows no saved message to the next member for a late profile answer', async () => {
    const { bloc, states } = await loaded();
    const late = new Held();
    answers.profile = (token, body) =>
      token === A.token
        ? late.answer(envelope({ ...JSON.parse(body), id: A.id }))
        : envelope({ ...JSON.parse(body), id: B.id });
    bloc.add(new UpdateProfileUserEvent({ nickname: '甲改' }));
    await late.reached();
    await signOut();
    await signIn(B);
    bloc.add(new LoadUserEvent());
    // The holder takes one event at a time: the next member's load waits for the answer.
    late.release();
    await until(() => bloc.user?.nickname === B.nickname && bloc.todayPnl !== undefined, bloc);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await until(() => true, bloc);

    expect(toasts).toEqual([]);
    expect(bloc.user?.nickname).toBe(B.nickname);
    expect(states.some((s) => s.state instanceof ErrorUserState)).toBe(false);
    expect(states.filter((s) => s.nickname === '甲改')).toEqual([]);
    expect(await repository.getUserById(BigInt(A.id))).toBeUndefined();
  });
});
