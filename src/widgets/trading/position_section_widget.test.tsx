import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderInHost, screenHost } from '../../../test_support/screen_host';
import { resetTNConfig } from '../../../test_support/tn_config_reset';
import { PositionBloc } from '../../blocs/position/position_bloc';
import { TOBloc } from '../../blocs/to/to_bloc';
import { TNConfig } from '../../configs/tn_config';
import { MarketDataHelper } from '../../market_data/market_data_helper';
import { DateTime } from '../../models/date_time';
import { Contract, MarketData, Share, User, UserPosition } from '../../models/shared';
import { type RootStackParamList, Routes } from '../../navigation/routes';
import { PositionScreen } from '../../screens/me/position_screen';
import { TransferOrderCreationSellScreen } from '../../screens/trade_forms/transfer_order_sell_screen';
import { EventBus } from '../../shared/event_bus';
import { MarketDataUpdatedEvent } from '../../shared/events';
import { toast } from '../../shared/toast';
import { meaningColors } from '../../theme';

// The row menu opens pages through the web page screen's opener.
jest.mock('react-native-webview', () => jest.requireActual('../../../test_support/web_view_mock'));

const now = DateTime.local(2026, 3, 2, 10);

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(now.epochMs);
  TNConfig.hideExchangeInfo = false;
});
afterEach(() => {
  toast.clear();
  jest.useRealTimers();
  resetTNConfig();
});

interface Holding {
  symbol?: string;
  direction?: 'LONG' | 'SHORT';
  lastPrice?: number;
  volume?: bigint;
  cost?: number;
  days?: number;
  refer?: string;
}

function position(id: number, h: Holding = {}): UserPosition {
  const contract = new Contract({
    id: BigInt(id * 100),
    symbol: h.symbol ?? 'C300-2604-3900',
    direction: h.direction ?? 'LONG',
    size: 100n,
    lastPrice: h.lastPrice ?? 52.3456,
    expiry: now.addSeconds((h.days ?? 30) * 86400 + 3600),
    refer: h.refer,
  });
  const volume = h.volume ?? 2n;
  return new UserPosition({
    id: BigInt(id),
    userId: 7n,
    share: new Share({ id: BigInt(id * 10), contract, volume }),
    available: volume,
    frozen: 0n,
    cost: h.cost ?? 100,
    createdAt: DateTime.local(2026, 3, 1, 9, id),
  });
}

const Stack = createNativeStackNavigator<RootStackParamList>();

async function openPositions(
  positions: UserPosition[],
  quotes: Record<string, number> = {},
  { cacheFails = false } = {},
) {
  const bus = new EventBus();
  const marketData = new MarketDataHelper(
    { getById: async () => undefined, createOrUpdate: async () => undefined },
    { getMDBySymbol: async () => undefined, createOrUpdate: async () => undefined },
    {
      getLastMarketData: async (symbol) =>
        quotes[symbol] === undefined
          ? undefined
          : new MarketData({ symbol, lastPrice: quotes[symbol], externalTime: now }),
      getContractById: async () => undefined,
    },
    { bus, clock: () => now, log: () => undefined },
  );
  const helper = { getCurrUserId: async () => 7n, getCurrUserToken: async () => 't' };
  const user = new User({ id: 7n, positions });
  const users = {
    getUserById: async () => {
      if (cacheFails) throw new Error('cache unreadable');
      return user;
    },
  };
  const bloc = new PositionBloc(users, marketData, {
    helper,
    bus,
    log: () => undefined,
  });
  const created: string[] = [];
  const toBloc = new TOBloc(
    {
      getLastN: async () => [],
      saveOrUpdate: async () => undefined,
      deleteByIds: async () => undefined,
      deleteAll: async () => {},
    },
    {
      getTransferOrders: async () => [],
      createTransferOrder: async (cid, type, volume, price) =>
        void created.push(`${cid} ${type} ${volume} ${price}`),
      cancelTransferOrder: async () => undefined,
    },
    marketData,
    { helper, analytics: () => host.analytics, bus, log: () => undefined },
  );
  const host = screenHost({ PositionBloc: bloc, MarketDataHelper: marketData, TOBloc: toBloc });
  const openedUrls: string[] = [];
  host.services.urlOpener = {
    canOpen: async () => true,
    open: async (url) => void openedUrls.push(url),
  };
  const view = renderInHost(
    host,
    <NavigationContainer>
      <Stack.Navigator initialRouteName={Routes.position} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={Routes.position} component={PositionScreen} />
        <Stack.Screen name={Routes.transferSell} component={TransferOrderCreationSellScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const settle = async () => {
    await act(async () => {
      for (let i = 0; i < 5; i++) {
        await bloc.whenIdle();
        await toBloc.whenIdle();
        await Promise.resolve();
      }
    });
  };
  await settle();
  return { bloc, bus, host, settle, created, openedUrls, view, marketData };
}

const textOf = (testID: string) => screen.getByTestId(testID).props.children as string;
const colorOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

describe('PositionSectionWidget', () => {
  it('shows each position’s contract, shares and value under the app bar "持仓"', async () => {
    await openPositions([
      position(1),
      position(2, { symbol: 'P300-2604-3800', direction: 'SHORT', lastPrice: 0.12345, cost: 0.5 }),
    ]);
    expect(screen.getByText('持仓')).toBeOnTheScreen();
    for (const title of ['合约', '份额', '盈亏', '操作'])
      expect(screen.getByText(title)).toBeOnTheScreen();

    const long = within(screen.getByTestId('position-row-1'));
    expect(long.getByText('C30026043900')).toBeOnTheScreen();
    expect(long.getByText('看涨/剩余30天')).toBeOnTheScreen();
    expect(long.getByText('可用: 2')).toBeOnTheScreen();
    expect(long.getByText('冻结: 0')).toBeOnTheScreen();
    expect(textOf('position-pnl-1')).toBe('¥4.68, 4.68%');
    expect(colorOf('position-pnl-1')).toBe(meaningColors.gain);
    expect(textOf('position-total-1')).toBe('总值: ¥104.68');
    expect(long.getByText('成本: ¥100')).toBeOnTheScreen();

    const short = within(screen.getByTestId('position-row-2'));
    expect(short.getByText('看跌/剩余30天')).toBeOnTheScreen();
    expect(StyleSheet.flatten(short.getByText('P30026043800').props.style).color).toBe(
      meaningColors.short,
    );
    expect(textOf('position-pnl-2')).toBe('¥-0.26, max%');
    expect(colorOf('position-pnl-2')).toBe(meaningColors.green);
  });

  it('a tick of one symbol redraws only the rows of that symbol', async () => {
    const { bus, settle } = await openPositions([
      position(1),
      position(2, { symbol: 'P300-2604-3800', direction: 'SHORT', lastPrice: 3 }),
    ]);
    const before = {
      one: screen.getByTestId('position-total-1').props,
      two: screen.getByTestId('position-total-2').props,
    };
    bus.publish(
      new MarketDataUpdatedEvent(
        new MarketData({
          symbol: 'C300-2604-3900',
          lastPrice: 60,
          externalTime: now.addSeconds(1),
        }),
      ),
    );
    await settle();
    expect(textOf('position-total-1')).toBe('总值: ¥120');
    expect(screen.getByTestId('position-total-1').props).not.toBe(before.one);
    expect(screen.getByTestId('position-total-2').props).toBe(before.two);
  });

  it('a tick redraws the row but leaves its menu alone, so an open menu stays put', async () => {
    const { bus, settle } = await openPositions([position(1)]);
    const menuButton = screen.getByTestId('position-menu-1').props;
    bus.publish(
      new MarketDataUpdatedEvent(
        new MarketData({
          symbol: 'C300-2604-3900',
          lastPrice: 61,
          externalTime: now.addSeconds(1),
        }),
      ),
    );
    await settle();
    expect(textOf('position-total-1')).toBe('总值: ¥122');
    expect(screen.getByTestId('position-menu-1').props).toBe(menuButton);
  });

  it('"转让卖出" without a quote says so and stays', async () => {
    const { settle } = await openPositions([position(1)]);
    fireEvent.press(screen.getByTestId('position-menu-1'));
    await settle();
    fireEvent.press(screen.getByTestId('position-sell-1'));
    await settle();
    expect(toast.snapshot.text?.text).toBe('获取C300-2604-3900行情数据失败，请稍后再试。');
    expect(screen.getByTestId('position-section')).toBeOnTheScreen();
    expect(screen.queryByText('卖出份额')).toBeNull();
  });

  it('"转让卖出" opens the sale of the position; its confirmation sends the order and comes back', async () => {
    const { settle, created, host } = await openPositions([position(1, { volume: 5n })], {
      'C300-2604-3900': 2.2,
    });
    fireEvent.press(screen.getByTestId('position-menu-1'));
    await settle();
    fireEvent.press(screen.getByTestId('position-sell-1'));
    await settle();
    expect(screen.getByText('卖出份额')).toBeOnTheScreen();
    expect(screen.getByText('(C30026043900)')).toBeOnTheScreen();
    expect(textOf('to-form-volume-line')).toBe('数量: 5 (可用:5, 总量:5)');

    fireEvent.press(screen.getByTestId('to-form-confirm'));
    await settle();
    expect(textOf('to-create-sentence')).toBe(
      '您将以¥2.20元/份卖出5份C30026043900合约。您的报价高于市场价0%.',
    );
    fireEvent.press(screen.getByTestId('to-create-sheet-confirm'));
    await settle();
    expect(created).toEqual(['100 SELL 5 2.2']);
    expect(host.analytics.entries.filter((e) => e.kind === 'event')).toEqual([
      {
        kind: 'event',
        name: 'ensure_create_transfer_order',
        params: { cid: '100', type: 'SELL', volume: 5 },
      },
    ]);
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText('卖出份额')).toBeNull();
    expect(screen.getByTestId('position-section')).toBeOnTheScreen();
  });

  it.each([
    ['stayed open', () => undefined, true],
    ['closed', (f: { view: { unmount(): void } }) => f.view.unmount(), false],
    [
      'saw a sign-out',
      (f: { host: ReturnType<typeof screenHost> }) =>
        f.host.services.providers.lookup('SignOutWipe').wipe(),
      false,
    ],
  ] as const)(
    '"转让卖出" answered after the list %s acts only on an open list',
    async (end, meanwhile, acts) => {
      const fixture = await openPositions(
        [position(1), position(2, { symbol: 'C300-2605-3900' })],
        {
          'C300-2604-3900': 2.2,
        },
      );
      const { marketData, settle } = fixture;
      let answer = () => {};
      const lookup = new Promise<void>((resolve) => (answer = resolve));
      const held = marketData.getMarketDataBySymbol.bind(marketData);
      // The second row's quote never comes: it would toast.
      marketData.getMarketDataBySymbol = async (symbol) => {
        await lookup;
        return symbol === 'C300-2604-3900' ? held(symbol) : undefined;
      };
      for (const id of [1, 2]) {
        fireEvent.press(screen.getByTestId(`position-menu-${id}`));
        await settle();
        fireEvent.press(screen.getByTestId(`position-sell-${id}`));
      }
      act(() => meanwhile(fixture));
      answer();
      await settle();
      expect(toast.snapshot.text?.text).toBe(
        acts ? '获取C300-2605-3900行情数据失败，请稍后再试。' : undefined,
      );
      // A closed list has no screen left to look at; the toast tells.
      if (acts) expect(screen.getByText('卖出份额')).toBeOnTheScreen();
      else if (end !== 'closed') expect(screen.queryByText('卖出份额')).toBeNull();
    },
  );

  it('"合约行情" opens the contract’s page outside the app', async () => {
    const { settle, openedUrls } = await openPositions([
      position(1, { refer: 'https://quotes.example/c1' }),
    ]);
    fireEvent.press(screen.getByTestId('position-menu-1'));
    await settle();
    fireEvent.press(screen.getByTestId('position-market-1'));
    await settle();
    expect(openedUrls).toEqual(['https://quotes.example/c1']);
  });

  it('"合约行情" is not offered while the exchange is hidden', async () => {
    TNConfig.hideExchangeInfo = true;
    const { settle } = await openPositions([position(1, { refer: 'https://quotes.example/c1' })]);
    fireEvent.press(screen.getByTestId('position-menu-1'));
    await settle();
    expect(screen.getByTestId('position-market-1')).toBeDisabled();
  });
});

describe('PositionSectionWidget in an error state', () => {
  it('shows the holder’s failure under the column titles, not a bare header', async () => {
    await openPositions([position(1)], {}, { cacheFails: true });
    expect(
      within(screen.getByTestId('position-error')).getByText('初始化持仓信息失败。'),
    ).toBeOnTheScreen();
  });
});
