// The trades state holder over the app's real client, live channel and cache, against
// the stand-in service: the member's page first, then each fill as it happens.
import { TNHelper } from '../src/blocs/bloc_helper';
import { TradeBloc } from '../src/blocs/trade/trade_bloc';
import { InitTradeEvent } from '../src/blocs/trade/trade_event';
import { LoadedTradeState, type TradeState } from '../src/blocs/trade/trade_state';
import { TarnicClient } from '../src/clients/tarnic_client';
import { WebSocketClient } from '../src/clients/web_socket_client';
import { DateTime } from '../src/models/date_time';
import { DbHelper } from '../src/repositories/db_helper';
import { TradeRepository } from '../src/repositories/trade_repository';
import { EventBus } from '../src/shared/event_bus';
import { StoredKeys } from '../src/shared/stored_keys';
import { NodeDatabaseOpener } from '../test_support/node_database';
import { createNodePlatform } from '../test_support/node_platform';
import { createNodeWebSocket } from '../test_support/node_web_socket';
import { SMS_CODE } from './sign_in';
import { type SimHandle, startSim } from './sim_server';

describe('the member’s trades against the stand-in service', () => {
  let sim: SimHandle;
  // The service's clock moves a minute per market step, so every fill has its own time.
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

  it('lists the page newest first, then adds each fill of new orders in order', async () => {
    const platform = createNodePlatform();
    const opener = new NodeDatabaseOpener();
    const bus = new EventBus();
    const log = () => undefined;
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
    const repository = new TradeRepository(new DbHelper(opener, log));
    const bloc = new TradeBloc(repository, client, { helper: new TNHelper(platform), bus, log });
    const lists: LoadedTradeState[] = [];
    let wake: () => void = () => undefined;
    bloc.listen((state: TradeState) => {
      if (state instanceof LoadedTradeState) lists.push(state);
      wake();
    });
    // every market step sends quotes at least, so a step always wakes the loop below
    bus.on(Object, () => wake());
    /** Moves the market until the list holds `count` trades. */
    const listOf = async (count: number) => {
      for (let round = 0; (lists.at(-1)?.trades.length ?? 0) < count; round++) {
        if (round > 20) throw new Error(`the list never reached ${count} trades`);
        await new Promise<void>((resolve) => {
          wake = resolve;
          setImmediate(step);
        });
      }
      return lists.at(-1)!.trades;
    };

    bloc.add(new InitTradeEvent());
    await bloc.whenIdle();
    expect(lists.map((l) => l.trades.length)).toEqual([0, 7]);
    expect(lists[1].trades.map((t) => t.type)).toEqual([
      'BUY_TRANSFER',
      'OPEN_GROUP',
      'OPEN_GROUP',
      'CLOSE_SELL',
      'CLOSE_EXPIRY',
      'CLOSE_EXERCISE',
      'SELL_TRANSFER',
    ]);

    await channel.connect();
    await sim.live.broker.waitForFrame(
      (frame) =>
        frame.command === 'SUBSCRIBE' && frame.headers.some(([, v]) => v === '/user/queue/common'),
    );
    await client.createGroupOpenOrder('LONG', 2000);
    const afterGroup = await listOf(8);
    expect(afterGroup[0]).toMatchObject({ type: 'OPEN_GROUP', userId: user!.id });

    const held = user!.positions!.find((p) => (p.available ?? 0n) >= 4n)!;
    await client.createTransferOrder(held.share!.contract!.id!, 'SELL', 4n, 9.5);
    const afterSale = await listOf(10);
    // half of the sale first, then the rest, each newest first above the earlier trades
    expect(afterSale.slice(0, 3).map((t) => [t.type, t.volume, t.price])).toEqual([
      ['SELL_TRANSFER', 2n, -19],
      ['SELL_TRANSFER', 2n, -19],
      ['OPEN_GROUP', afterGroup[0].volume, afterGroup[0].price],
    ]);
    expect(afterSale[0].createdAt!.isAfter(afterSale[1].createdAt!)).toBe(true);
    expect(afterSale.slice(3)).toEqual(afterGroup.slice(1));
    // every live trade was cached too: the cache holds the ten newest
    expect((await repository.getLastN(user!.id!)).map((t) => t.id)).toEqual(
      afterSale.map((t) => t.id),
    );

    channel.unSubscribe();
    opener.dispose();
    platform.cleanup();
  });
});
