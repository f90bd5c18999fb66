// The group-open order holder over the app's real client, live channel and cache, against
// the stand-in service: the seeded orders, a new one filled step by step, a cancel and a
// refusal.
import { TNHelper } from '../src/blocs/bloc_helper';
import { GOOBloc } from '../src/blocs/goo/goo_bloc';
import { CancelOrderGOOEvent, CreateOrderGOOEvent, InitGOOEvent } from '../src/blocs/goo/goo_event';
import { type GOOState, LoadedGOOState } from '../src/blocs/goo/goo_state';
import { TarnicClient } from '../src/clients/tarnic_client';
import { WebSocketClient } from '../src/clients/web_socket_client';
import { DateTime } from '../src/models/date_time';
import type { GroupOpenOrder } from '../src/models/shared';
import { DbHelper } from '../src/repositories/db_helper';
import { GroupOpenOrderRepository } from '../src/repositories/goo_repository';
import { EventBus } from '../src/shared/event_bus';
import { StoredKeys } from '../src/shared/stored_keys';
import { NodeDatabaseOpener } from '../test_support/node_database';
import { createNodePlatform } from '../test_support/node_platform';
import { createNodeWebSocket } from '../test_support/node_web_socket';
import { SMS_CODE } from './sign_in';
import { type SimHandle, startSim } from './sim_server';

describe('the member’s group-open orders against the stand-in service', () => {
  let sim: SimHandle;
  let now = DateTime.local(2026, 3, 2, 10);
  const step = () => {
    now = now.addSeconds(60);
    sim.tick();
  };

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
  afterAll(() => sim.close());

  it('lists the seeded orders, follows a new one to its fill, cancels and reports a refusal', async () => {
    const platform = createNodePlatform();
    const opener = new NodeDatabaseOpener();
    const bus = new EventBus();
    const log = () => undefined;
    const toasts: string[] = [];
    const client = new TarnicClient(
      { apiBaseUrl: sim.url },
      platform.secureStore,
      (path) => platform.fileSystem.readFile(path),
      bus,
    );
    await client.sendCode('13800000001');
    const { user, token } = await client.login('13800000001', SMS_CODE);
    await platform.secureStore.setItem(StoredKeys.token, token as string);
    await platform.preferences.setInt(StoredKeys.userId, user!.id!);
    const channel = new WebSocketClient({
      wsUrl: () => sim.wsUrl,
      secureStore: platform.secureStore,
      socketFactory: createNodeWebSocket,
      bus,
      log,
    });
    const repository = new GroupOpenOrderRepository(new DbHelper(opener, log));
    const bloc = new GOOBloc(repository, client, {
      helper: new TNHelper(platform),
      analytics: () => platform.analytics,
      toast: (text) => toasts.push(text),
      bus,
      log,
    });
    const lists: (readonly GroupOpenOrder[])[] = [];
    let wake: () => void = () => undefined;
    bloc.listen((state: GOOState) => {
      if (state instanceof LoadedGOOState) lists.push(state.orders);
      wake();
    });
    // every market step sends quotes at least, so a step always wakes the loop below
    bus.on(Object, () => wake());
    const shown = () => lists.at(-1) ?? [];
    /** Moves the market (or just waits, without steps) until the shown list passes `test`. */
    const until = async (test: (orders: readonly GroupOpenOrder[]) => boolean, steps = true) => {
      for (let round = 0; !test(shown()); round++) {
        if (round > 20) throw new Error('the list never got there');
        await new Promise<void>((resolve) => {
          wake = resolve;
          if (steps) setImmediate(step);
        });
      }
      return shown();
    };
    const statusOf = (id: bigint | undefined) => shown().find((o) => o.id === id)?.status;

    bloc.add(new InitGOOEvent());
    await bloc.whenIdle();
    expect(lists.map((l) => l.length)).toEqual([0, 6]);
    expect(shown().map((o) => [o.status, o.totalAmount])).toEqual([
      ['PENDING', 3000],
      ['IN_PROGRESS', 1200],
      ['REJECTED', 50],
      ['CANCELLED', 2000],
      ['DONE', 200],
      ['DONE', 450],
    ]);

    await channel.connect();
    await sim.live.broker.waitForFrame(
      (frame) =>
        frame.command === 'SUBSCRIBE' && frame.headers.some(([, v]) => v === '/user/queue/common'),
    );
    bloc.add(new CreateOrderGOOEvent('LONG', 2000));
    // the new order is not taken from the reply: it comes on the member's queue, pending
    const [created] = await until((orders) => orders.length === 7, false);
    expect(created).toMatchObject({ direction: 'LONG', totalAmount: 2000, status: 'PENDING' });
    expect(platform.analytics.eventNames()).toContain('create_go_order_success');

    const statuses: string[] = [];
    await until(() => {
      const status = statusOf(created.id);
      if (status !== undefined && statuses.at(-1) !== status) statuses.push(status);
      return status === 'DONE';
    });
    expect(statuses).toEqual(['PENDING', 'IN_PROGRESS', 'DONE']);
    // filled, it moves down among the finished orders, newest first
    expect(shown().map((o) => o.status)).toEqual([
      'PENDING',
      'IN_PROGRESS',
      'DONE',
      'REJECTED',
      'CANCELLED',
      'DONE',
      'DONE',
    ]);

    const seededPending = shown()[0];
    bloc.add(new CancelOrderGOOEvent(seededPending.id!));
    await until(() => statusOf(seededPending.id) === 'CANCELLED', false);
    const cached = await repository.getLastN(user!.id!);
    expect(cached.find((o) => o.id === seededPending.id)?.status).toBe('CANCELLED');

    bloc.add(new CreateOrderGOOEvent('SHORT', 10_000_000));
    await bloc.whenIdle();
    expect(toasts).toEqual(['可用资金不足']);
    expect(platform.analytics.eventNames().at(-1)).toBe('create_go_order_failed');

    channel.unSubscribe();
    opener.dispose();
    platform.cleanup();
  });
});
