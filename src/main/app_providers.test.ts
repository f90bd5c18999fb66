import { NodeDatabaseOpener } from '../../test_support/node_database';
import { createNodePlatform } from '../../test_support/node_platform';
import { createNodeWebSocket } from '../../test_support/node_web_socket';
import { LogOutAuthEvent } from '../blocs/auth/auth_event';
import type { ListablePosition } from '../blocs/position/position_rules';
import type { ListableTransferOrder } from '../blocs/to/to_rules';
import type { ListableTrade } from '../blocs/trade/trade_rules';
import { DateTime } from '../models/date_time';
import {
  AccountRecharge,
  AccountWithdraw,
  Trade,
  TransferOrder,
  User,
  UserPosition,
} from '../models/shared';
import { EventBus } from '../shared/event_bus';
import { LoginEvent } from '../shared/events';
import { createAppProviders } from './app_providers';

function build() {
  const platform = createNodePlatform({ name: 'web' });
  const opener = new NodeDatabaseOpener();
  const bus = new EventBus();
  const providers = createAppProviders({
    platform,
    databaseOpener: opener,
    socketFactory: createNodeWebSocket,
    bus,
    log: () => undefined,
  });
  return { providers, bus, dispose: () => (platform.cleanup(), opener.dispose()) };
}

describe('the app providers', () => {
  it('creates only the sign-in holder and what its creator looks up', () => {
    const { providers, dispose } = build();
    const auth = providers.lookup('AuthBloc');
    expect(providers.lookup('AuthBloc')).toBe(auth);
    expect(providers.created).toEqual([
      'DbHelper',
      'UserRepository',
      'TarnicClient',
      'WebSocketClient',
      'AuthBloc',
    ]);
    dispose();
  });

  it('creates the market data cache and the looked-up services with the user state', () => {
    const { providers, dispose } = build();
    providers.lookup('UserBloc');
    expect(providers.created).toEqual(
      expect.arrayContaining([
        'ContractRepository',
        'MarketDataRepository',
        'MarketDataHelper',
        'WebSocketClient',
        'OssClient',
        'UserBloc',
      ]),
    );
    dispose();
  });

  it.each(['GODBloc', 'UnderlyingMDBloc', 'TDBloc'] as const)(
    'creates the market data cache and the live channel with %s',
    (name) => {
      const { providers, dispose } = build();
      providers.lookup(name);
      expect(providers.created).toEqual(
        expect.arrayContaining(['MarketDataHelper', 'WebSocketClient', name]),
      );
      dispose();
    },
  );

  it('gives a holder created after an event nothing of that event', async () => {
    const { providers, bus, dispose } = build();
    bus.publish(new LoginEvent());
    const user = providers.lookup('UserBloc');
    const states: unknown[] = [];
    user.listen((s) => states.push(s));
    await new Promise((resolve) => setImmediate(resolve));
    await user.whenIdle();
    expect(states).toEqual([]);
    dispose();
  });

  it("clears the member's trades, held and cached, when the member signs out", async () => {
    const { providers, dispose } = build();
    const trades = providers.lookup('TradeBloc');
    const trade = new Trade({ id: 1n, userId: 7n, createdAt: DateTime.local(2026, 3, 2, 10) });
    await providers.lookup('TradeRepository').saveOrUpdate([trade]);
    trades.trades.set(1n, trade as ListableTrade);
    const auth = providers.lookup('AuthBloc');
    auth.add(new LogOutAuthEvent());
    await auth.whenIdle();
    await trades.whenIdle();
    expect(trades.trades.size).toBe(0);
    expect(await providers.lookup('TradeRepository').getLastN(7n)).toEqual([]);
    dispose();
  });

  it("clears the member's transfer orders and positions, held and cached, when the member signs out", async () => {
    const { providers, dispose } = build();
    const orders = providers.lookup('TOBloc');
    const positions = providers.lookup('PositionBloc');
    const order = new TransferOrder({
      id: 1n,
      userId: 7n,
      symbol: 'C300-2604-3900',
      createdAt: DateTime.local(2026, 3, 2, 10),
    });
    await providers.lookup('TransferOrderRepository').saveOrUpdate([order]);
    orders.orders.set(1n, order as ListableTransferOrder);
    positions.positions.set(2n, new UserPosition({ id: 2n }) as ListablePosition);
    const auth = providers.lookup('AuthBloc');
    auth.add(new LogOutAuthEvent());
    await auth.whenIdle();
    await orders.whenIdle();
    await positions.whenIdle();
    expect(orders.orders.size).toBe(0);
    expect(positions.positions.size).toBe(0);
    expect(await providers.lookup('TransferOrderRepository').getLastN(7n)).toEqual([]);
    dispose();
  });

  it.each([
    ['deposit', 'RechargeBloc', 'RechargeRepository', AccountRecharge],
    ['withdrawal', 'WithdrawBloc', 'WithdrawRepository', AccountWithdraw],
  ] as const)(
    "clears the member's %s requests, held and cached, when the member signs out",
    async (_kind, blocName, repositoryName, Record) => {
      const { providers, dispose } = build();
      const bloc = providers.lookup(blocName);
      const request = new Record({
        id: 1n,
        user: new User({ id: 7n }),
        status: 'PENDING',
        createdAt: DateTime.local(2026, 3, 2, 10),
      });
      await providers.lookup(repositoryName).saveOrUpdate([request]);
      bloc.requests.set(1n, request);
      const auth = providers.lookup('AuthBloc');
      auth.add(new LogOutAuthEvent());
      await auth.whenIdle();
      await bloc.whenIdle();
      expect(bloc.requests.size).toBe(0);
      expect(await providers.lookup(repositoryName).getLastN(7n)).toEqual([]);
      dispose();
    },
  );

  it('builds every state holder, each once', () => {
    const { providers, dispose } = build();
    const holders = [
      'AuthBloc',
      'UserBloc',
      'GODBloc',
      'GOOBloc',
      'PositionBloc',
      'TDBloc',
      'TOBloc',
      'TradeBloc',
      'LBBloc',
      'UnderlyingMDBloc',
      'NotificationBloc',
      'ArticleBloc',
      'BillboardBloc',
      'RechargeBloc',
      'WithdrawBloc',
      'RecommendationBloc',
    ] as const;
    for (const name of holders) expect(providers.lookup(name)).toBe(providers.lookup(name));
    dispose();
  });
});
