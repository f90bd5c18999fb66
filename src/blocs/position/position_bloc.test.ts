import { NodeDatabaseOpener } from '../../../test_support/node_database';
import { createNodePlatform, type NodePlatform } from '../../../test_support/node_platform';
import { MarketDataHelper } from '../../market_data/market_data_helper';
import {
  Contract,
  type Contract as ContractRecord,
  DateTime,
  MarketData,
  Share,
  User,
  UserPosition,
} from '../../models/shared';
import { ContractRepository } from '../../repositories/contract_repository';
import { DbHelper } from '../../repositories/db_helper';
import { MarketDataRepository } from '../../repositories/market_data_repository';
import { UserRepository } from '../../repositories/user_repository';
import { EventBus } from '../../shared/event_bus';
import { MarketDataUpdatedEvent, PositionUpdatedEvent } from '../../shared/events';
import { StoredKeys } from '../../shared/stored_keys';
import { TNHelper } from '../bloc_helper';
import { SignOutWipe } from '../sign_out_wipe';
import { PositionBloc } from './position_bloc';
import { InitPositionEvent } from './position_event';
import { LoadedPositionState, NotLoadedPositionState, type PositionState } from './position_state';

const now = DateTime.local(2026, 3, 2, 10);
const at = (minute: number) => DateTime.local(2026, 3, 2, 9, minute);

function position(
  id: number,
  symbol: string | undefined,
  {
    volume = 5n,
    minute = id,
    lastPrice = 1,
  }: { volume?: bigint; minute?: number; lastPrice?: number } = {},
): UserPosition {
  const contract: ContractRecord = new Contract({
    id: BigInt(id * 100),
    symbol,
    lastPrice,
    size: 100n,
  });
  return new UserPosition({
    id: BigInt(id),
    userId: 7n,
    share: new Share({ id: BigInt(id * 10), contract, volume }),
    available: volume,
    frozen: 0n,
    cost: 10,
    createdAt: at(minute),
    updatedAt: at(minute),
  });
}

function quote(symbol: string, lastPrice: number | undefined, second = 0): MarketData {
  return new MarketData({ symbol, lastPrice, externalTime: now.addSeconds(second) });
}

interface Setup {
  bloc: PositionBloc;
  bus: EventBus;
  users: UserRepository;
  states: PositionState[];
  lines: string[];
  wipe: SignOutWipe;
  /** Quotes the service answers with, by symbol. */
  served: Map<string, MarketData>;
  /** Every SQL text run since the last call. */
  sqlSince(): string[];
}

let opener: NodeDatabaseOpener;
let platform: NodePlatform;
beforeEach(() => {
  opener = new NodeDatabaseOpener();
  platform = createNodePlatform();
});
afterEach(() => {
  opener.dispose();
  platform.cleanup();
});

async function setUp({ signedIn = true, positions = [] as UserPosition[] } = {}): Promise<Setup> {
  if (signedIn) await platform.preferences.setInt(StoredKeys.userId, 7n);
  const quiet = () => undefined;
  const db = new DbHelper(opener, quiet);
  const users = new UserRepository(db);
  await users.createOrUpdate(new User({ id: 7n, mobile: '13800000000', positions }));
  const served = new Map<string, MarketData>();
  const bus = new EventBus();
  const quotes = new MarketDataHelper(
    new ContractRepository(db),
    new MarketDataRepository(db, () => now),
    {
      getLastMarketData: async (symbol) => served.get(symbol),
      getContractById: async () => undefined,
    },
    { clock: () => now, bus, log: quiet },
  );
  const lines: string[] = [];
  const wipe = new SignOutWipe();
  const bloc = new PositionBloc(users, quotes, {
    helper: new TNHelper(platform),
    wipe,
    bus,
    log: (line) => void lines.push(line),
  });
  const states: PositionState[] = [];
  bloc.listen((state) => states.push(state));
  let seen = 0;
  const sqlSince = () => {
    const all = opener.connections.flatMap((c) => c.executed);
    const since = all.slice(seen);
    seen = all.length;
    return since;
  };
  return { bloc, bus, users, states, lines, wipe, served, sqlSince };
}

async function init(s: Setup): Promise<void> {
  s.bloc.add(new InitPositionEvent());
  await s.bloc.whenIdle();
}

/** Publishes live records and lets the bus, the holder and the cache's writes finish. */
async function publish(s: Setup, ...events: object[]): Promise<void> {
  for (const event of events) s.bus.publish(event);
  await Promise.resolve();
  await s.bloc.whenIdle();
  await new Promise((resolve) => setImmediate(resolve));
}

const listed = (s: Setup) => {
  const state = s.states.at(-1);
  return state instanceof LoadedPositionState
    ? state.positions.map((p) => [Number(p.id), p.share?.contract?.lastPrice])
    : state?.constructor.name;
};

describe('the position list', () => {
  it('takes the cached member’s positions with shares, newest first, priced from the latest quotes', async () => {
    const s = await setUp({
      positions: [
        position(1, 'A', { minute: 1 }),
        position(2, 'B', { minute: 3, volume: 0n }),
        position(3, 'C', { minute: 2 }),
      ],
    });
    s.served.set('A', quote('A', 2.5));
    await init(s);
    expect(listed(s)).toEqual([
      [3, 1],
      [1, 2.5],
    ]);
    expect([...s.bloc.symbols]).toEqual(['A', 'C']);
  });

  it.each([
    ['no stored member', { signedIn: false }, []],
    ['a member without positions', {}, ['LoadedPositionState']],
  ])('with %s', async (_, options, kinds) => {
    const s = await setUp(options);
    await init(s);
    await publish(s, new PositionUpdatedEvent(position(1, 'A')));
    expect(s.states.slice(0, 1).map((st) => st.constructor.name)).toEqual(kinds);
    if (kinds.length > 0) expect((s.states[0] as LoadedPositionState).positions).toEqual([]);
  });

  const unfitPositions: [string, (p: UserPosition) => void, string][] = [
    ['without contract', (p) => (p.share!.contract = undefined), 'contract missing'],
    ['without symbol', (p) => (p.share!.contract!.symbol = undefined), 'symbol missing'],
    ['without createdAt', (p) => (p.createdAt = undefined), 'createdAt missing'],
    ['without share', (p) => (p.share = undefined), 'share missing'],
    ['with a negative volume', (p) => (p.share!.volume = -5n), 'volume out of range'],
    ['with a negative cost', (p) => (p.cost = -10), 'cost out of range'],
    ['with a negative price', (p) => (p.share!.contract!.lastPrice = -3), 'lastPrice out of range'],
  ];

  it.each(unfitPositions)(
    'leaves out a cached position %s, logs it and lists the others',
    async (_, spoil, problem) => {
      const bad = position(2, 'B', { minute: 9 });
      spoil(bad);
      const s = await setUp({ positions: [position(1, 'A'), bad, position(3, 'C')] });
      await init(s);
      expect(listed(s)).toEqual([
        [3, 1],
        [1, 1],
      ]);
      expect(s.lines).toEqual([`Tarnic: 持仓数据无效, 已忽略. ${problem} (position 2)`]);
    },
  );

  it.each(unfitPositions)(
    'leaves out a live position %s and keeps the list as it was',
    async (_, spoil, problem) => {
      const s = await setUp({ positions: [position(1, 'A')] });
      await init(s);
      const bad = position(2, 'B', { minute: 9 });
      spoil(bad);
      await publish(s, new PositionUpdatedEvent(bad));
      expect(listed(s)).toEqual([[1, 1]]);
      expect(s.lines).toEqual([`Tarnic: 持仓数据无效, 已忽略. ${problem} (position 2)`]);
    },
  );
});

describe('live changes', () => {
  it('a change to volume 0 removes the position; its twin of the same symbol still follows quotes', async () => {
    const s = await setUp({ positions: [position(1, 'A'), position(2, 'A'), position(3, 'B')] });
    await init(s);
    await publish(s, new PositionUpdatedEvent(position(1, 'A', { volume: 0n })));
    expect(listed(s)).toEqual([
      [3, 1],
      [2, 1],
    ]);

    await publish(s, new MarketDataUpdatedEvent(quote('A', 4, 1)));
    expect(listed(s)).toEqual([
      [3, 1],
      [2, 4],
    ]);

    await publish(s, new PositionUpdatedEvent(position(2, 'A', { volume: 0n })));
    expect([...s.bloc.symbols]).toEqual(['B']);
  });

  it('a quote of a held symbol re-prices only that symbol, without reading storage', async () => {
    const s = await setUp({ positions: [position(1, 'A'), position(2, 'B')] });
    await init(s);
    const before = s.states.length;
    s.sqlSince();

    await publish(s, new MarketDataUpdatedEvent(quote('A', 3, 1)));
    await publish(s, new MarketDataUpdatedEvent(quote('A', 3, 2)));
    await publish(s, new MarketDataUpdatedEvent(quote('Z', 9, 3)));

    // two equal prices still give two lists; the unheld symbol gives none
    expect(s.states.length - before).toBe(2);
    expect(listed(s)).toEqual([
      [2, 1],
      [1, 3],
    ]);
    expect(s.sqlSince().filter((sql) => /^\s*select/i.test(sql))).toEqual([]);
  });

  it('a quote at the price shown gives its state at once, with the list shown before', async () => {
    const s = await setUp({ positions: [position(1, 'A'), position(2, 'A'), position(3, 'B')] });
    await init(s);
    await publish(s, new MarketDataUpdatedEvent(quote('A', 3, 1)));
    const shown = (s.states.at(-1) as LoadedPositionState).positions;
    const userId = jest.spyOn(TNHelper.prototype, 'getCurrUserId');

    s.bus.publish(new MarketDataUpdatedEvent(quote('A', 3, 2)));
    await Promise.resolve();
    // No wait for the stored member: the state is out by the time the holder is idle
    // and nothing was asked of the member's store.
    await s.bloc.whenIdle();
    expect(userId).not.toHaveBeenCalled();
    const same = s.states.at(-1) as LoadedPositionState;
    expect(same).not.toBe(s.states.at(-2));
    expect(same.positions).toBe(shown);

    // A new price, or a changed list, gives a list of its own.
    await publish(s, new MarketDataUpdatedEvent(quote('A', 4, 3)));
    expect((s.states.at(-1) as LoadedPositionState).positions).not.toBe(shown);
    expect(listed(s)).toEqual([
      [3, 1],
      [2, 4],
      [1, 4],
    ]);
    await publish(s, new PositionUpdatedEvent(position(3, 'B', { volume: 0n })));
    const without = (s.states.at(-1) as LoadedPositionState).positions;
    await publish(s, new MarketDataUpdatedEvent(quote('A', 4, 4)));
    expect((s.states.at(-1) as LoadedPositionState).positions).toBe(without);
    expect(listed(s)).toEqual([
      [2, 4],
      [1, 4],
    ]);
    expect(userId).toHaveBeenCalledTimes(2);
    userId.mockRestore();
  });

  it('a new position whose quote is not at hand is listed at once and priced when the quote comes', async () => {
    const s = await setUp({ positions: [position(1, 'A')] });
    await init(s);
    s.served.set('B', quote('B', 7));
    s.bus.publish(new PositionUpdatedEvent(position(2, 'B', { lastPrice: 1 })));
    await Promise.resolve();
    await s.bloc.whenIdle();
    const first = s.states.at(-1) as LoadedPositionState;
    expect(first.positions.map((p) => p.id)).toEqual([2n, 1n]);

    await publish(s);
    await s.bloc.whenIdle();
    expect(listed(s)).toEqual([
      [2, 7],
      [1, 1],
    ]);
  });

  it.each([undefined, 0, -2.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'a quote whose last price is %p is no price: nothing changes and nothing is cached',
    async (lastPrice) => {
      const s = await setUp({ positions: [position(1, 'A'), position(2, 'B')] });
      s.served.set('A', quote('A', 2));
      await init(s);
      const before = s.states.length;
      await publish(s, new MarketDataUpdatedEvent(quote('A', lastPrice, 5)));
      expect(s.states.length).toBe(before);
      expect(listed(s)).toEqual([
        [2, 1],
        [1, 2],
      ]);
      const stored = await new MarketDataRepository(
        new DbHelper(opener, () => undefined),
        () => now,
      ).getMDBySymbol('A');
      expect(stored?.lastPrice).toBe(2);
    },
  );

  it('an unfit quote the service answers at init prices nothing', async () => {
    const s = await setUp({ positions: [position(1, 'A')] });
    s.served.set('A', quote('A', 0));
    await init(s);
    expect(listed(s)).toEqual([[1, 1]]);
  });
});

describe('sign-out', () => {
  it('forgets the positions and their symbols', async () => {
    const s = await setUp({ positions: [position(1, 'A')] });
    await init(s);
    s.wipe.wipe();
    await s.bloc.whenIdle();
    expect(s.states.at(-1)).toEqual(new NotLoadedPositionState());
    expect(s.bloc.positions.size).toBe(0);

    await publish(s, new MarketDataUpdatedEvent(quote('A', 2, 1)));
    expect(s.states.at(-1)).toEqual(new NotLoadedPositionState());
  });
});
