// Saving the member after live changes: a burst of account and position frames emits one
// state per frame and writes the newest member once; a failed write is still reported.
import { envelope, recordFromJson as fromJson } from '../../../test_support/api_fixtures';
import { HttpTestServer, type RecordedRequest } from '../../../test_support/http_test_server';
import { positionJson } from '../../../test_support/member_fixtures';
import { type NodeDatabase, NodeDatabaseOpener } from '../../../test_support/node_database';
import { createNodePlatform, type NodePlatform } from '../../../test_support/node_platform';
import { TarnicClient } from '../../clients/tarnic_client';
import { MarketDataHelper } from '../../market_data/market_data_helper';
import { User, UserAccount, UserPosition } from '../../models/shared';
import { ContractRepository } from '../../repositories/contract_repository';
import { DbHelper } from '../../repositories/db_helper';
import { UserDbo } from '../../repositories/dbo';
import { MarketDataRepository } from '../../repositories/market_data_repository';
import { UserRepository } from '../../repositories/user_repository';
import { EventBus } from '../../shared/event_bus';
import { AccountUpdatedEvent, PositionUpdatedEvent } from '../../shared/events';
import { TNHelper } from '../bloc_helper';
import { SignOutWipe } from '../sign_out_wipe';
import { UserBloc } from './user_bloc';
import { LoadUserEvent } from './user_event';
import { ErrorUserState, LoadedUserState, type UserState } from './user_state';

const memberJson = {
  id: 7,
  nickname: '测速',
  account: { id: 70, balance: 1000, available: 800, frozen: 200 },
  positions: [positionJson(1, 'IO2612C4000'), positionJson(2, 'IO2612P3800')],
};

let server: HttpTestServer;
let platform: NodePlatform;
let opener: NodeDatabaseOpener;
let bus: EventBus;
let wipe: SignOutWipe;
let lines: string[];
let repository: UserRepository;

beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  platform = createNodePlatform();
  opener = new NodeDatabaseOpener();
  bus = new EventBus();
  wipe = new SignOutWipe();
  lines = [];
  server.respond((request: RecordedRequest) => {
    if (request.path.endsWith('/user/me')) return envelope(memberJson);
    if (request.path.endsWith('/pnl/me')) return envelope(null);
    const symbol = decodeURIComponent(request.path.split('/').at(-2) ?? '');
    return envelope({ symbol, lastPrice: 5.5, externalTime: '2026-12-21T10:00:00' });
  });
});
afterEach(() => {
  opener.dispose();
  platform.cleanup();
});

async function settle(bloc: UserBloc): Promise<void> {
  for (let hop = 0; hop < 6; hop += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    await bloc.whenIdle();
  }
}

/** A member loaded from the cache and the server; what it emits from then on, as it stood. */
async function loaded() {
  platform.preferenceValues.set('USER_ID', '7');
  platform.secureValues.set('TOKEN', 'tok-7');
  const log = (line: string) => lines.push(line);
  const db = new DbHelper(opener, log);
  repository = new UserRepository(db);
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
    wipe,
    bus,
    log,
  });
  await repository.createOrUpdate(fromJson(User.fromJson, memberJson));
  bloc.add(new LoadUserEvent());
  await settle(bloc);
  const seen: string[] = [];
  bloc.listen((state: UserState) => {
    if (state instanceof LoadedUserState) {
      const volumes = state.user.positions?.map((p) => String(p.share?.volume)).join('/');
      seen.push(`balance ${state.user.account?.balance}, volumes ${volumes}`);
    } else if (state instanceof ErrorUserState) {
      seen.push(`error ${state.message}`);
    }
  });
  const connection = opener.connections[0] as NodeDatabase;
  const userWrites = () => connection.executed.filter((sql) => /INTO user /.test(sql)).length;
  return { bloc, seen, userWrites };
}

const account = (balance: number) =>
  new AccountUpdatedEvent(new UserAccount({ id: 70n, balance, available: balance - 200 }));
const position = (id: number, volume: number) =>
  new PositionUpdatedEvent(
    fromJson(
      UserPosition.fromJson,
      positionJson(id, id === 1 ? 'IO2612C4000' : 'IO2612P3800', { volume }),
    ),
  );

async function storedJson(): Promise<string | undefined> {
  const stored = await repository.getUserById(7n);
  return stored && UserDbo.create(stored).toJson().jsonStr?.toString();
}

describe('saving the member after live changes', () => {
  it('emits a state per frame of a burst and writes the newest member once', async () => {
    const { bloc, seen, userWrites } = await loaded();
    const before = userWrites();
    for (const event of [account(1001), position(1, 40), account(1002), position(2, 41)]) {
      bus.publish(event);
    }
    await settle(bloc);

    expect(seen).toEqual([
      'balance 1001, volumes 5/5',
      'balance 1001, volumes 40/5',
      'balance 1002, volumes 40/5',
      'balance 1002, volumes 40/41',
    ]);
    expect(userWrites() - before).toBe(1);
    // The table holds exactly what saving the held member frame by frame ends with.
    expect(await storedJson()).toBe(UserDbo.create(bloc.user!).toJson().jsonStr);
    expect((await repository.getUserById(7n))?.account?.balance).toBe(1002);

    // A frame on its own later is written too.
    bus.publish(account(1003));
    await settle(bloc);
    expect(userWrites() - before).toBe(2);
    expect((await repository.getUserById(7n))?.account?.balance).toBe(1003);
  });

  it.each([
    ['an account frame', () => account(1500), '用户数据更新失败(账户)。'],
    ['a position frame', () => position(2, 3), '用户数据更新失败(持仓)。'],
  ])(
    'reports a failed save once after the states, with %s as the last change',
    async (_name, last, message) => {
      const { bloc, seen } = await loaded();
      const kept = await storedJson();
      platform.secureValues.delete('TOKEN');
      bus.publish(position(1, 40));
      bus.publish(last());
      await settle(bloc);

      expect(seen).toHaveLength(3);
      expect(seen.at(-1)).toBe(`error ${message}`);
      expect(lines.filter((line) => line.startsWith(`Tarnic: ${message}  `))).toEqual([
        `Tarnic: ${message}  Error: not signed in`,
      ]);
      expect(await storedJson()).toBe(kept);

      // Signed in again, the next change saves the whole held member, earlier changes too.
      platform.secureValues.set('TOKEN', 'tok-7');
      bus.publish(account(1600));
      await settle(bloc);
      const stored = await repository.getUserById(7n);
      expect(stored?.account?.balance).toBe(1600);
      expect(stored?.positions?.[0].share?.volume).toBe(40n);
    },
  );

  it('writes nothing of a member who signed out while the save was queued', async () => {
    const { bloc, seen, userWrites } = await loaded();
    const before = userWrites();
    const kept = await storedJson();
    // The member signs out as the change shows, before its save has run.
    let signedOut = false;
    bloc.listen(() => {
      if (!signedOut) wipe.wipe();
      signedOut = true;
    });
    bus.publish(account(1700));
    bus.publish(position(1, 70));
    await settle(bloc);

    expect(userWrites()).toBe(before);
    expect(await storedJson()).toBe(kept);
    expect(bloc.user).toBeUndefined();
    expect(seen.filter((line) => line.startsWith('error'))).toEqual([]);
  });
});

describe('live positions unfit for the list', () => {
  it.each([
    ['without contract', { share: { id: 30, volume: 2 } }],
    ['without createdAt', { createdAt: null }],
    [
      'with a negative volume',
      { share: { id: 30, volume: -4, contract: { id: 300, symbol: 'X' } } },
    ],
  ])('one %s is logged and kept out of the held and cached member', async (_, spoil) => {
    const { bloc, seen } = await loaded();
    const bad = { ...positionJson(3, 'IO2612C4100'), ...spoil };
    bus.publish(new PositionUpdatedEvent(fromJson(UserPosition.fromJson, bad)));
    bus.publish(position(1, 40));
    await settle(bloc);

    expect(seen).toEqual(['balance 1000, volumes 40/5']);
    expect(lines.filter((line) => line.startsWith('Tarnic: 持仓数据无效, 已忽略. '))).toHaveLength(
      1,
    );
    const stored = await repository.getUserById(7n);
    expect(stored?.positions?.map((p) => p.id)).toEqual([1n, 2n]);
  });
});
