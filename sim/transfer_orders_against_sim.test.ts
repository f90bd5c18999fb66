// The transfer order holder over the app's real client, live channel, market data cache
// and database, against the stand-in service: the member's orders, a new sale as the
// service echoes it, its cancel, and the service's refusals.
import { TNHelper } from '../src/blocs/bloc_helper';
import { TOBloc } from '../src/blocs/to/to_bloc';
import { CancelOrderTOEvent, CreateOrderTOEvent, InitTOEvent } from '../src/blocs/to/to_event';
import { ErrorTOState, LoadedTOState, type TOState } from '../src/blocs/to/to_state';
import { TarnicClient } from '../src/clients/tarnic_client';
import { WebSocketClient } from '../src/clients/web_socket_client';
import { MarketDataHelper } from '../src/market_data/market_data_helper';
import { DateTime } from '../src/models/date_time';
import { TransferOrder } from '../src/models/shared';
import { ContractRepository } from '../src/repositories/contract_repository';
import { DbHelper } from '../src/repositories/db_helper';
import { MarketDataRepository } from '../src/repositories/market_data_repository';
import { TransferOrderRepository } from '../src/repositories/to_repository';
import { EventBus } from '../src/shared/event_bus';
import { StoredKeys } from '../src/shared/stored_keys';
import { NodeDatabaseOpener } from '../test_support/node_database';
import { createNodePlatform } from '../test_support/node_platform';
import { createNodeWebSocket } from '../test_support/node_web_socket';
import { SMS_CODE } from './sign_in';
import { type SimHandle, startSim } from './sim_server';

describe('transfer orders against the stand-in service', () => {
  let sim: SimHandle;
  const now = DateTime.local(2026, 3, 2, 14);
  const cleanups: (() => unknown)[] = [];

  beforeAll(async () => {
    sim = await startSim({
      port: 0,
      tickMs: 0,
      fillAfterTicks: 1,
      dashboardEveryTicks: 0,
      notifyEveryTicks: 0,
      clock: () => now,
      log: () => undefined,
    });
  });
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });
  afterAll(() => sim.close());

  async function signedIn(mobile: string) {
    const platform = createNodePlatform();
    const opener = new NodeDatabaseOpener();
    const bus = new EventBus();
    const lines: string[] = [];
    const log = (line: string) => void lines.push(line);
    const quiet = () => undefined;
    const client = new TarnicClient(
      { apiBaseUrl: sim.url },
      platform.secureStore,
      (path) => platform.fileSystem.readFile(path),
      bus,
    );
    await client.sendCode(mobile);
    const { user, token } = await client.login(mobile, SMS_CODE);
    await platform.secureStore.setItem(StoredKeys.token, token as string);
    await platform.preferences.setInt(StoredKeys.userId, user!.id!);
    const channel = new WebSocketClient({
      wsUrl: () => sim.wsUrl,
      secureStore: platform.secureStore,
      socketFactory: createNodeWebSocket,
      bus,
      log: quiet,
    });
    const from = sim.live.broker.frames.length;
    await channel.connect();
    await sim.live.broker.waitForFrame(
      (frame) =>
        frame.command === 'SUBSCRIBE' && frame.headers.some(([, v]) => v === '/user/queue/common'),
      from,
    );
    const db = new DbHelper(opener, quiet);
    const quotes = new MarketDataHelper(
      new ContractRepository(db),
      new MarketDataRepository(db, () => now),
      client,
      { clock: () => now, bus, log: quiet },
    );
    const repository = new TransferOrderRepository(db);
    const bloc = new TOBloc(repository, client, quotes, {
      helper: new TNHelper(platform),
      analytics: () => platform.analytics,
      underlyingSize: () => 100n,
      bus,
      log,
    });
    const states: TOState[] = [];
    const waiters = new Set<() => void>();
    bloc.listen((state) => {
      states.push(state);
      for (const wake of [...waiters]) wake();
    });
    /** Waits until the holder emits a state that passes (no sleeping: each state wakes it). */
    const until = async (passes: (state: TOState) => boolean): Promise<TOState> => {
      for (let round = 0; round < 50; round++) {
        const found = states.find(passes);
        if (found) return found;
        await new Promise<void>((resolve) => {
          const wake = () => {
            waiters.delete(wake);
            resolve();
          };
          waiters.add(wake);
        });
      }
      throw new Error('the expected state never came');
    };
    cleanups.push(
      () => channel.unSubscribe(),
      () => opener.dispose(),
      () => platform.cleanup(),
    );
    return { bloc, states, until, lines, repository, platform, userId: user!.id!, quotes };
  }

  const listed = (state: TOState | undefined): TransferOrder[] =>
    state instanceof LoadedTOState ? [...state.orders] : [];

  it('lists the cached orders, then the service’s page newest first, each priced from its quote', async () => {
    const m = await signedIn('13800000001');
    const seeded = [...sim.state.transferOrders.values()].filter((o) => o.userId === m.userId);
    const pending = seeded.find((o) => o.status === 'PENDING')!;
    // an earlier copy of one order in the cache
    const earlier = TransferOrder.fromJson(pending.toJson());
    earlier.status = 'LOCKED';
    await m.repository.saveOrUpdate([earlier]);

    m.bloc.add(InitTOEvent.first);
    await m.bloc.whenIdle();

    expect(m.states.map((s) => listed(s).map((o) => o.status))).toEqual([
      ['LOCKED'],
      ['PENDING', 'PARTIAL_TRADE', 'CANCELLED', 'FINISHED'],
    ]);
    const orders = listed(m.states.at(-1));
    for (const o of orders) {
      const quote = await m.quotes.getMarketDataBySymbol(o.symbol!);
      expect(o.valuePerShare).toBe(quote!.lastPrice);
    }
    const partial = orders[1];
    expect([partial.tradedVolume, partial.pendingVolume]).toEqual([3n, 3n]);
    expect((await m.repository.getLastN(m.userId)).map((o) => o.status)).toEqual([
      'PENDING',
      'PARTIAL_TRADE',
      'CANCELLED',
      'FINISHED',
    ]);
  });

  it('lists a new sale when the service echoes it, shows its cancel at once, then stores the service’s', async () => {
    const m = await signedIn('13800000001');
    m.bloc.add(InitTOEvent.first);
    await m.bloc.whenIdle();
    const before = m.states.length;

    m.bloc.add(new CreateOrderTOEvent(103n, 'SELL', 4n, 9.9));
    const isSale = (o: TransferOrder) => o.contractId === 103n && o.type === 'SELL';
    const echoed = await m.until((s) => listed(s).some(isSale));
    expect(m.states.slice(before, before + 2).map((s) => s.constructor.name)).toEqual([
      'ProcessingTOState',
      'LoadedTOState',
    ]);
    expect(listed(m.states[before + 1]).some(isSale)).toBe(false);
    const sale = listed(echoed)[0];
    expect(sale).toMatchObject({ type: 'SELL', totalVolume: 4n, status: 'PENDING' });

    const cancelFrom = m.states.length;
    m.bloc.add(new CancelOrderTOEvent(sale.id!));
    const cancelled = await m.until(
      (s) => m.states.indexOf(s) > cancelFrom && s instanceof LoadedTOState,
    );
    // the held record itself shows the cancel before the service's update arrives
    expect(listed(cancelled)[0]).toBe(sale);
    expect(sale.status).toBe('CANCELLED');
    await m.until((s) => listed(s)[0] !== sale && listed(s)[0]?.id === sale.id);
    await m.bloc.whenIdle();
    expect((await m.repository.getLastN(m.userId))[0]).toMatchObject({
      id: sale.id,
      status: 'CANCELLED',
      pendingVolume: 0n,
    });
    expect(m.platform.analytics.eventNames()).toEqual([]);
  });

  it('reports the service’s refusals: a sale beyond the shares held, a cancel of a finished order', async () => {
    const m = await signedIn('13800000001');
    m.bloc.add(InitTOEvent.first);
    await m.bloc.whenIdle();
    const finished = listed(m.states.at(-1)).find((o) => o.status === 'FINISHED')!;

    m.bloc.add(new CreateOrderTOEvent(103n, 'SELL', 100000n, 9.9));
    await m.bloc.whenIdle();
    expect(m.states.at(-1)).toEqual(new ErrorTOState('创建转让订单失败'));

    m.bloc.add(new CancelOrderTOEvent(finished.id!));
    await m.bloc.whenIdle();
    expect(m.states.at(-1)).toEqual(new ErrorTOState('取消转让订单失败。'));
    expect(finished.status).toBe('FINISHED');

    expect(m.lines).toEqual([
      expect.stringMatching(/^Tarnic: 创建转让订单失败。 INSUFFICIENT_SHARES: /),
      expect.stringMatching(/^Tarnic: 取消转让订单失败。 ORDER_NOT_CANCELLABLE: /),
    ]);
    expect(m.platform.analytics.eventNames()).toEqual([
      'create_transfer_order_failed',
      'failed_cancel_transfer_order',
    ]);
  });
});
