import { NodeDatabaseOpener } from '../../../test_support/node_database';
import { createNodePlatform, type NodePlatform } from '../../../test_support/node_platform';
import { TarnicException } from '../../clients/tarnic_exception';
import { DateTime, MarketData, TransferOrder, type TransferType } from '../../models/shared';
import { DbHelper } from '../../repositories/db_helper';
import { TransferOrderRepository } from '../../repositories/to_repository';
import { EventBus } from '../../shared/event_bus';
import { TransferOrderUpdatedEvent } from '../../shared/events';
import { StoredKeys } from '../../shared/stored_keys';
import { TNHelper } from '../bloc_helper';
import { SignOutWipe } from '../sign_out_wipe';
import { TOBloc, type TOClient, type TOStore } from './to_bloc';
import { CancelOrderTOEvent, CreateOrderTOEvent, InitTOEvent } from './to_event';
import {
  ErrorTOState,
  LoadedTOState,
  NotLoadedTOState,
  ProcessingTOState,
  type TOState,
} from './to_state';

const at = (minute: number) => DateTime.local(2026, 3, 2, 10, minute);

function order(id: number, minute: number, init: Partial<TransferOrder> = {}): TransferOrder {
  return new TransferOrder({
    id: BigInt(id),
    contractId: 101n,
    symbol: 'C300-2604-3900',
    userId: 7n,
    type: 'SELL',
    totalVolume: 10n,
    pendingVolume: 10n,
    tradedVolume: 0n,
    pricePerShare: 12.5,
    valuePerShare: 12,
    status: 'PENDING',
    createdAt: at(minute),
    ...init,
  });
}

/**
 * Quotes by symbol, at hand or looked up: a symbol without a quote at hand starts a lookup
 * (recorded in order), answered when the test says so.
 */
class Quotes {
  readonly lookups: string[] = [];
  readonly bySymbol = new Map<string, MarketData>();
  /** What the lookups under way will answer, by symbol. */
  private readonly _pending = new Map<string, (quote: MarketData | undefined) => void>();

  set(symbol: string, lastPrice: number | undefined): void {
    this.bySymbol.set(symbol, new MarketData({ symbol, lastPrice }));
  }

  getMarketDataNow(symbol: string) {
    const quote = this.bySymbol.get(symbol);
    if (quote) return { quote, lookup: undefined };
    this.lookups.push(symbol);
    const running = this._pending.get(symbol);
    if (running) return { quote: undefined, lookup: undefined };
    const lookup = new Promise<MarketData | undefined>((resolve) =>
      this._pending.set(symbol, resolve),
    );
    return { quote: undefined, lookup };
  }

  /** The lookup of the symbol answers with a quote of the price (or with none). */
  answer(symbol: string, lastPrice: number | undefined): void {
    const resolve = this._pending.get(symbol);
    this._pending.delete(symbol);
    if (lastPrice !== undefined) this.set(symbol, lastPrice);
    resolve?.(this.bySymbol.get(symbol));
  }
}

/** The service's answers, each replaceable by a test. */
class Service implements TOClient {
  readonly calls: string[] = [];
  page: TransferOrder[] = [];
  refuse: TarnicException | undefined;

  async getTransferOrders(): Promise<TransferOrder[]> {
    this.calls.push('get');
    return this.page;
  }
  async createTransferOrder(
    contractId: bigint,
    type: TransferType,
    volume: bigint,
    price: number,
  ): Promise<void> {
    this.calls.push(`create ${contractId} ${type} ${volume} ${price}`);
    if (this.refuse) throw this.refuse;
  }
  async cancelTransferOrder(id: bigint): Promise<void> {
    this.calls.push(`cancel ${id}`);
    if (this.refuse) throw this.refuse;
  }
}

interface Setup {
  bloc: TOBloc;
  bus: EventBus;
  quotes: Quotes;
  service: Service;
  repository: TransferOrderRepository;
  store: TOStore;
  states: TOState[];
  lines: string[];
  wipe: SignOutWipe;
  platform: NodePlatform;
  underlyingSize: { value: bigint };
  toasts: string[];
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

async function setUp({
  signedIn = true,
  store,
}: { signedIn?: boolean; store?: (real: TOStore) => TOStore } = {}): Promise<Setup> {
  if (signedIn) await platform.preferences.setInt(StoredKeys.userId, 7n);
  const lines: string[] = [];
  const log = (line: string) => void lines.push(line);
  const repository = new TransferOrderRepository(new DbHelper(opener, () => undefined));
  const used = store ? store(repository) : repository;
  const bus = new EventBus();
  const quotes = new Quotes();
  const service = new Service();
  const wipe = new SignOutWipe(log);
  const underlyingSize = { value: 100n };
  const toasts: string[] = [];
  const bloc = new TOBloc(used, service, quotes, {
    helper: new TNHelper(platform),
    analytics: () => platform.analytics,
    underlyingSize: () => underlyingSize.value,
    wipe,
    toast: (text) => void toasts.push(text),
    bus,
    log,
  });
  const states: TOState[] = [];
  bloc.listen((state) => states.push(state));
  return {
    bloc,
    bus,
    quotes,
    service,
    repository,
    store: used,
    states,
    lines,
    wipe,
    platform,
    underlyingSize,
    toasts,
  };
}

async function run(s: Setup, ...events: Parameters<TOBloc['add']>[0][]): Promise<void> {
  for (const event of events) s.bloc.add(event);
  await s.bloc.whenIdle();
}

/** Publishes live orders and waits until the holder has handled them. */
async function live(s: Setup, ...orders: TransferOrder[]): Promise<void> {
  for (const o of orders) s.bus.publish(new TransferOrderUpdatedEvent(o));
  await Promise.resolve();
  await s.bloc.whenIdle();
}

const ids = (state: TOState | undefined) =>
  state instanceof LoadedTOState ? state.orders.map((o) => Number(o.id)) : undefined;

const kinds = (states: TOState[]) => states.map((s) => s.constructor.name);

describe('the init road', () => {
  it('lists the cache, then the service’s page in place of the cached records, newest first', async () => {
    const s = await setUp();
    const cachedCopy = order(2, 5, { status: 'PENDING' });
    // Order 1 is older than the service's page: a finished one stays as cached.
    const older = order(1, 1, { status: 'FINISHED', tradedVolume: 10n, pendingVolume: 0n });
    await s.repository.saveOrUpdate([older, cachedCopy]);
    const fresh = order(2, 5, { status: 'PARTIAL_TRADE', tradedVolume: 5n, pendingVolume: 5n });
    s.service.page = [fresh, order(3, 9)];

    await run(s, InitTOEvent.first);

    expect(s.states.map(ids)).toEqual([
      [2, 1],
      [3, 2, 1],
    ]);
    const last = s.states.at(-1) as LoadedTOState;
    expect(last.orders[1]).toBe(fresh);
    expect((await s.repository.getLastN(7n)).map((o) => [o.id, o.status])).toEqual([
      [3n, 'PENDING'],
      [2n, 'PARTIAL_TRADE'],
      [1n, 'FINISHED'],
    ]);
  });

  it('ends with one empty list when neither the cache nor the service has an order', async () => {
    const s = await setUp();
    await run(s, InitTOEvent.first);
    expect(s.states).toEqual([new LoadedTOState([])]);
    expect(s.service.calls).toEqual(['get']);
  });

  it('does nothing without a stored member, while a live order is still taken in', async () => {
    const s = await setUp({ signedIn: false });
    await run(s, InitTOEvent.first);
    expect(s.states).toEqual([]);
    expect(s.service.calls).toEqual([]);

    await live(s, order(4, 1));
    expect(s.states.map(ids)).toEqual([[4]]);
    expect((await s.repository.getLastN(7n)).map((o) => o.id)).toEqual([4n]);
  });

  it('reports a failing service with its own line and message, keeping the cached list', async () => {
    const s = await setUp();
    await s.repository.saveOrUpdate([order(1, 1)]);
    s.service.getTransferOrders = () => Promise.reject(new TarnicException('NETWORK', 'offline'));
    await run(s, InitTOEvent.first);
    expect(s.states.map(ids)).toEqual([[1], undefined]);
    expect(s.states.at(-1)).toEqual(new ErrorTOState('初始化转让订单失败。'));
    expect(s.lines).toContain('Tarnic: 初始化转让订单失败。 NETWORK: offline');
    expect(s.bloc.orders.size).toBe(1);
  });
});

describe('re-pricing and order', () => {
  it('prices each order from its symbol’s quote at hand by the underlying size, the rest when their quotes come', async () => {
    const s = await setUp();
    s.underlyingSize.value = 200n;
    s.quotes.set('A', 1.25);
    s.quotes.set('B', undefined); // a quote without a price keeps the value
    const a1 = order(1, 3, { symbol: 'A' });
    const b = order(2, 1, { symbol: 'B', valuePerShare: 7 });
    const a2 = order(3, 2, { symbol: 'A' });
    const c = order(4, 4, { symbol: 'C', valuePerShare: 9 }); // no quote at hand
    await live(s, a1, b, a2, c);

    expect([a1, b, a2, c].map((o) => o.valuePerShare)).toEqual([2.5, 7, 2.5, 9]);
    expect(ids(s.states.at(-1))).toEqual([4, 1, 3, 2]);
    expect(s.lines).toContain('Tarnic: 转让订单无法定价. symbol: B');

    const before = s.states.length;
    s.quotes.answer('C', 3);
    await new Promise((resolve) => setImmediate(resolve));
    await s.bloc.whenIdle();
    expect(s.states.length).toBe(before + 1);
    const shown = (s.states.at(-1) as LoadedTOState).orders;
    expect(shown.map((o) => [Number(o.id), o.valuePerShare])).toEqual([
      [4, 6],
      [1, 2.5],
      [3, 2.5],
      [2, 7],
    ]);
    expect(s.bloc.orders.get(4n)).toBe(shown[0]);
  });

  it.each([0, -3, Number.NaN])(
    'a quote whose last price is %p leaves the value as it was',
    async (lastPrice) => {
      const s = await setUp();
      s.quotes.set('A', lastPrice);
      const held = order(1, 1, { symbol: 'A', valuePerShare: 11.75 });
      await live(s, held);
      expect(held.valuePerShare).toBe(11.75);
    },
  );

  it.each([
    ['totalVolume', { totalVolume: -10n }],
    ['pendingVolume', { pendingVolume: -10n }],
    ['pricePerShare', { pricePerShare: -11.75 }],
    ['valuePerShare', { valuePerShare: -4 }],
    ['frozenAmount', { frozenAmount: -1 }],
  ])(
    'keeps an order with a negative %s out, from the cache, the service and live',
    async (field, spoil) => {
      const s = await setUp();
      // Order 1 is finished and older than the service's page, so it stays as cached.
      const older = order(1, 1, { status: 'FINISHED', tradedVolume: 10n, pendingVolume: 0n });
      await s.repository.saveOrUpdate([older, order(2, 2, spoil)]);
      s.service.page = [order(3, 3, spoil), order(4, 4)];
      await run(s, InitTOEvent.first);
      await live(s, order(5, 5, spoil));
      expect(s.states.map(ids)).toEqual([[1], [4, 1], undefined]);
      expect(s.lines).toEqual([
        `Tarnic: 初始化转让订单失败。 TransferOrder 2: ${field} out of range`,
        `Tarnic: 初始化转让订单失败。 TransferOrder 3: ${field} out of range`,
        `Tarnic: 更新转让订单失败。 Error: TransferOrder 5: ${field} out of range`,
      ]);
      // what the cache held already stays there; nothing unfit is written
      expect((await s.repository.getLastN(7n)).map((o) => o.id)).toEqual([4n, 2n, 1n]);
    },
  );

  it.each([
    ['id', { id: undefined }],
    ['symbol', { symbol: undefined }],
    ['createdAt', { createdAt: undefined }],
  ])(
    'keeps a live order without %s out of the list, once reported, and later orders still list',
    async (field, missing) => {
      const s = await setUp();
      await live(s, order(1, 1));
      await live(s, order(2, 2, missing), order(3, 3, missing));

      expect(s.states.slice(1)).toEqual([new ErrorTOState('更新转让订单失败。')]);
      expect(s.lines.filter((l) => l.startsWith('Tarnic: 更新转让订单失败。 '))).toHaveLength(2);
      expect(s.lines[0]).toContain(field);

      await live(s, order(5, 5));
      expect(ids(s.states.at(-1))).toEqual([5, 1]);
    },
  );

  it('lists a live order the cache cannot take, and logs the cache’s failure', async () => {
    const s = await setUp({
      store: (real) => ({
        getLastN: (id) => real.getLastN(id),
        saveOrUpdate: () => Promise.reject(new Error('disk full')),
        deleteByIds: (ids) => real.deleteByIds(ids),
        deleteAll: () => real.deleteAll(),
      }),
    });
    await live(s, order(1, 1));
    expect(s.states.map(ids)).toEqual([[1]]);
    expect(s.lines).toEqual(['Tarnic: 更新转让订单失败。 Error: disk full']);
  });
});

describe('create and cancel', () => {
  it('creates: processing, then the held list; the new order comes with its live update', async () => {
    const s = await setUp();
    await live(s, order(1, 1));
    await run(s, new CreateOrderTOEvent(103n, 'SELL', 4n, 9.9));
    expect(s.service.calls).toEqual(['create 103 SELL 4 9.9']);
    expect(kinds(s.states)).toEqual(['LoadedTOState', 'ProcessingTOState', 'LoadedTOState']);
    expect(ids(s.states.at(-1))).toEqual([1]);

    await live(s, order(2, 2, { contractId: 103n, totalVolume: 4n }));
    expect(ids(s.states.at(-1))).toEqual([2, 1]);
    expect(s.platform.analytics.eventNames()).toEqual([]);
  });

  it.each([
    [
      'create',
      new CreateOrderTOEvent(103n, 'SELL', 400n, 9.9),
      '创建转让订单失败',
      'Tarnic: 创建转让订单失败。 ',
      'create_transfer_order_failed',
    ],
    [
      'cancel',
      new CancelOrderTOEvent(1n),
      '取消转让订单失败。',
      'Tarnic: 取消转让订单失败。 ',
      'failed_cancel_transfer_order',
    ],
  ])(
    'a refused %s ends in its error, line and analytics event, and tells the service’s reason',
    async (_, event, message, line, name) => {
      const s = await setUp();
      const held = order(1, 1);
      await live(s, held);
      s.service.refuse = new TarnicException('INSUFFICIENT_SHARES', '可用份额不足');
      await run(s, event);
      s.service.refuse = new TarnicException('NETWORK', 'timeout');
      await run(s, event);
      expect(s.states.slice(1)).toEqual([
        ProcessingTOState.instance,
        new ErrorTOState(message),
        ProcessingTOState.instance,
        new ErrorTOState(message),
      ]);
      expect(s.lines).toEqual([
        `${line}INSUFFICIENT_SHARES: 可用份额不足`,
        `${line}NETWORK: timeout`,
      ]);
      expect(s.platform.analytics.eventNames()).toEqual([name, name]);
      // the service's reason when it gave one; a transport failure has none to show
      expect(s.toasts).toEqual(['可用份额不足', message]);
      expect(held.status).toBe('PENDING');
    },
  );

  it('a quote lookup that never answers holds neither a create nor a cancel', async () => {
    const s = await setUp();
    const held = order(1, 1, { symbol: 'SLOW' });
    const other = order(2, 2, { symbol: 'A' });
    s.quotes.set('A', 1);
    await live(s, held, other);
    await run(s, new CreateOrderTOEvent(101n, 'SELL', 1n, 12), new CancelOrderTOEvent(1n));
    expect(s.service.calls).toEqual(['create 101 SELL 1 12', 'cancel 1']);
    expect(kinds(s.states.slice(2))).toEqual([
      'ProcessingTOState',
      'LoadedTOState',
      'ProcessingTOState',
      'LoadedTOState',
    ]);
    expect(held.status).toBe('CANCELLED');
    // newest first, as every list
    expect(ids(s.states.at(-1))).toEqual([2, 1]);
    expect(s.lines).toEqual([]);
  });

  it('cancels: the row is cancelled at once in memory, the cache keeps its status until the live update', async () => {
    const s = await setUp();
    const held = order(1, 1);
    await live(s, held);
    await run(s, new CancelOrderTOEvent(1n));
    expect(s.service.calls).toEqual(['cancel 1']);
    expect((s.states.at(-1) as LoadedTOState).orders[0].status).toBe('CANCELLED');
    expect((await s.repository.getLastN(7n))[0].status).toBe('PENDING');
  });

  it('cancelling an order it does not hold stays processing and calls nobody', async () => {
    const s = await setUp();
    await live(s, order(1, 1));
    await run(s, new CancelOrderTOEvent(99n));
    expect(s.states.at(-1)).toBe(ProcessingTOState.instance);
    expect(s.service.calls).toEqual([]);
  });
});

describe('sign-out', () => {
  it('clears the held orders and the table, and an init in flight brings nothing back', async () => {
    const s = await setUp();
    await live(s, order(1, 1));
    let answer: (orders: TransferOrder[]) => void = () => undefined;
    s.service.getTransferOrders = () => new Promise((resolve) => (answer = resolve));
    s.bloc.add(InitTOEvent.first);
    await new Promise((resolve) => setImmediate(resolve));

    s.wipe.wipe();
    answer([order(2, 2)]);
    await s.bloc.whenIdle();

    expect(s.bloc.orders.size).toBe(0);
    expect(s.states.at(-1)).toEqual(new NotLoadedTOState());
    expect(await s.repository.getLastN(7n)).toEqual([]);
  });
});
