import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderInHost, screenHost } from '../../../test_support/screen_host';
import { resetTNConfig } from '../../../test_support/tn_config_reset';
import { TOBloc } from '../../blocs/to/to_bloc';
import { TNConfig } from '../../configs/tn_config';
import { MarketDataHelper } from '../../market_data/market_data_helper';
import { DateTime } from '../../models/date_time';
import { Contract, MarketData, TransferOrder, type TransferType } from '../../models/shared';
import { EventBus } from '../../shared/event_bus';
import { TransferOrderUpdatedEvent } from '../../shared/events';
import { toast } from '../../shared/toast';
import { meaningColors } from '../../theme';
import { premiumOf, TransferOrderSectionWidget } from './transfer_order_section_widget';

// The row menu opens pages through the web page screen's opener.
jest.mock('react-native-webview', () => jest.requireActual('../../../test_support/web_view_mock'));

const now = DateTime.local(2026, 3, 2, 10);

beforeEach(() => {
  jest.useFakeTimers();
  TNConfig.hideExchangeInfo = false;
});
afterEach(() => {
  toast.clear();
  jest.useRealTimers();
  resetTNConfig();
});

function order(id: number, init: Partial<TransferOrder> = {}): TransferOrder {
  return new TransferOrder({
    id: BigInt(id),
    contractId: 101n,
    symbol: 'C300-2604-3900',
    userId: 7n,
    type: 'SELL',
    totalVolume: 12n,
    pendingVolume: 12n,
    tradedVolume: 0n,
    pricePerShare: 12.5,
    valuePerShare: 12.5,
    status: 'PENDING',
    createdAt: DateTime.local(2026, 3, 2, 9, id, 7),
    ...init,
  });
}

interface Fixture {
  page?: TransferOrder[];
  quotes?: Record<string, number>;
  contracts?: Contract[];
  refuse?: boolean;
  /** Holds the contract lookup back until it resolves. */
  contractLookup?: Promise<void>;
}

async function settle(bloc: TOBloc) {
  await act(async () => {
    for (let i = 0; i < 5; i++) {
      await bloc.whenIdle();
      await Promise.resolve();
    }
  });
}

async function openSection({
  page = [],
  quotes = {},
  contracts = [],
  refuse = false,
  contractLookup,
}: Fixture) {
  const bus = new EventBus();
  const calls: string[] = [];
  const marketData = new MarketDataHelper(
    {
      getById: async () => undefined,
      createOrUpdate: async () => undefined,
    },
    { getMDBySymbol: async () => undefined, createOrUpdate: async () => undefined },
    {
      getLastMarketData: async (symbol) =>
        quotes[symbol] === undefined
          ? undefined
          : new MarketData({ symbol, lastPrice: quotes[symbol], externalTime: now }),
      getContractById: async (id) => {
        await contractLookup;
        return contracts.find((c) => c.id === id);
      },
    },
    { bus, clock: () => now, log: () => undefined },
  );
  const fail = async () => {
    if (refuse) throw new Error('NETWORK: offline');
  };
  const bloc = new TOBloc(
    {
      getLastN: async () => [],
      saveOrUpdate: async () => undefined,
      deleteByIds: async () => undefined,
      deleteAll: async () => {},
    },
    {
      getTransferOrders: async () => page,
      createTransferOrder: async () => fail(),
      cancelTransferOrder: async (id: bigint) => {
        calls.push(`cancel ${id}`);
        await fail();
      },
    },
    marketData,
    {
      helper: { getCurrUserId: async () => 7n, getCurrUserToken: async () => 't' },
      analytics: () => host.analytics,
      bus,
      log: () => undefined,
    },
  );
  const host = screenHost({ TOBloc: bloc, MarketDataHelper: marketData });
  const openedUrls: string[] = [];
  host.services.urlOpener = {
    canOpen: async () => true,
    open: async (url) => void openedUrls.push(url),
  };
  const view = renderInHost(host, <TransferOrderSectionWidget />);
  await settle(bloc);
  return { bloc, bus, host, calls, openedUrls, view };
}

const textOf = (testID: string) => screen.getByTestId(testID).props.children as string;
const colorOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

async function openMenu(id: number, bloc: TOBloc) {
  fireEvent.press(screen.getByTestId(`to-menu-${id}`));
  await settle(bloc);
}

describe('TransferOrderSectionWidget', () => {
  it('shows the header and "无转让订单" without orders', async () => {
    await openSection({});
    for (const title of ['委托', '报价', '状态', '操作'])
      expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('无转让订单')).toBeOnTheScreen();
  });

  it('writes each row’s side, volume, time, prices and status, coloured by side and premium', async () => {
    await openSection({
      page: [
        order(1, { type: 'BUY', totalVolume: 12n, pricePerShare: 10.5, valuePerShare: undefined }),
        order(2, {
          pricePerShare: 12,
          valuePerShare: 12.5,
          status: 'PARTIAL_TRADE',
          tradedVolume: 6n,
          pendingVolume: 6n,
        }),
      ],
    });
    const buy = within(screen.getByTestId('to-row-1'));
    expect(buy.getByText('C30026043900')).toBeOnTheScreen();
    expect(buy.getByText('买入12份')).toBeOnTheScreen();
    expect(buy.getByText('2026-03-02 09:01:07')).toBeOnTheScreen();
    expect(buy.getByText('市价:¥--')).toBeOnTheScreen();
    expect(textOf('to-premium-1')).toBe('折让:--%');
    expect(colorOf('to-price-1')).toBe(meaningColors.red);
    expect(StyleSheet.flatten(buy.getByText('买入12份').props.style).color).toBe(meaningColors.buy);

    const sell = within(screen.getByTestId('to-row-2'));
    expect(sell.getByText('卖出12份')).toBeOnTheScreen();
    expect(textOf('to-price-2')).toBe('¥12/份');
    expect(sell.getByText('市价:¥12.50')).toBeOnTheScreen();
    expect(textOf('to-premium-2')).toBe('折让:-4%');
    expect(colorOf('to-price-2')).toBe(meaningColors.green);
    expect(textOf('to-status-2')).toBe('部分成交');
    expect(sell.getByText('已成:6份')).toBeOnTheScreen();
    expect(sell.getByText('可撤:6份')).toBeOnTheScreen();
  });

  it.each([
    [12.5, 12.5, 0],
    [12.5, 0, undefined], // no premium over nothing
    [12.5, undefined, undefined],
    [10, 9.9999999, 0], // what the row shows decides the colour: 0, so green
    [13, 12.5, 4],
  ])('the premium of %p over %p is %p', (price, value, premium) => {
    expect(premiumOf(price, value)).toBe(premium);
  });

  it('prices every row from the latest quote of its symbol', async () => {
    await openSection({
      page: [order(1, { valuePerShare: 11 })],
      quotes: { 'C300-2604-3900': 12.5 },
    });
    expect(screen.getByText('市价:¥12.50')).toBeOnTheScreen();
    expect(colorOf('to-price-1')).toBe(meaningColors.green);
  });

  it('offers "取消订单" only while the order can be cancelled', async () => {
    const { bloc } = await openSection({
      page: [
        order(1),
        order(2, { status: 'FINISHED', pendingVolume: 0n, tradedVolume: 12n }),
        order(3, { status: 'CANCELLED', pendingVolume: 12n }),
      ],
    });
    for (const [id, enabled] of [
      [1, true],
      [2, false],
      [3, false],
    ] as const) {
      await openMenu(id, bloc);
      const entry = screen.getByTestId(`to-cancel-${id}`);
      if (enabled) expect(entry).toBeEnabled();
      else expect(entry).toBeDisabled();
      fireEvent.press(screen.getByTestId(`to-market-${id}`));
      await settle(bloc);
    }
  });

  it('cancels after "确认": the row shows "已取消" at once and offers no second cancel', async () => {
    const { bloc, host, calls } = await openSection({ page: [order(1)] });
    await openMenu(1, bloc);
    fireEvent.press(screen.getByTestId('to-cancel-1'));
    await settle(bloc);
    expect(screen.getByText('取消合约为C300-2604-3900的<卖出>订单。可撤12份.')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('to-cancel-sheet-confirm'));
    await settle(bloc);
    expect(calls).toEqual(['cancel 1']);
    expect(textOf('to-status-1')).toBe('已取消');
    expect(host.analytics.entries.filter((e) => e.kind === 'event')).toEqual([
      { kind: 'event', name: 'cancel_transfer_order_show_model', params: undefined },
      { kind: 'event', name: 'cancel_transfer_order', params: { id: 1 } },
    ]);

    await openMenu(1, bloc);
    expect(screen.getByTestId('to-cancel-1')).toBeDisabled();
  });

  it('"取消" logs its event and sends nothing; a tap outside logs nothing either', async () => {
    const { bloc, host, calls } = await openSection({ page: [order(1, { type: 'BUY' })] });
    await openMenu(1, bloc);
    fireEvent.press(screen.getByTestId('to-cancel-1'));
    await settle(bloc);
    expect(screen.getByText(/的<买入>订单/)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('to-cancel-sheet-cancel'));
    await settle(bloc);
    expect(host.analytics.eventNames()).toEqual([
      'cancel_transfer_order_show_model',
      'cancel_transfer_order_cancel',
    ]);

    await openMenu(1, bloc);
    fireEvent.press(screen.getByTestId('to-cancel-1'));
    await settle(bloc);
    fireEvent.press(screen.getByTestId('to-cancel-sheet-backdrop'));
    await settle(bloc);
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText(/的<买入>订单/)).toBeNull();
    expect(host.analytics.eventNames()).toHaveLength(3);
    expect(calls).toEqual([]);
  });

  it('shows a failed cancel as a toast and keeps the row', async () => {
    const { bloc } = await openSection({ page: [order(1)], refuse: true });
    await openMenu(1, bloc);
    fireEvent.press(screen.getByTestId('to-cancel-1'));
    await settle(bloc);
    fireEvent.press(screen.getByTestId('to-cancel-sheet-confirm'));
    await settle(bloc);
    expect(toast.snapshot.text?.text).toBe('取消转让订单失败。');
    expect(textOf('to-status-1')).toBe('待处理');
  });

  it('"合约行情" opens the contract’s page outside the app, or says which contract it could not find', async () => {
    const contract = new Contract({ id: 101n, refer: 'https://quotes.example/c101' });
    const { bloc, openedUrls } = await openSection({
      page: [order(1), order(2, { contractId: 999n })],
      contracts: [contract],
    });
    await openMenu(1, bloc);
    fireEvent.press(screen.getByTestId('to-market-1'));
    await settle(bloc);
    expect(openedUrls).toEqual(['https://quotes.example/c101']);

    await openMenu(2, bloc);
    fireEvent.press(screen.getByTestId('to-market-2'));
    await settle(bloc);
    expect(toast.snapshot.text?.text).toBe('获取合约信息失败.合约ID: 999');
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
    '"合约行情" answered after the panel %s acts only on an open panel',
    async (_, meanwhile, acts) => {
      let answer = () => {};
      const contractLookup = new Promise<void>((resolve) => (answer = resolve));
      const contract = new Contract({ id: 101n, refer: 'https://quotes.example/c101' });
      const fixture = await openSection({
        page: [order(1), order(2, { contractId: 999n })],
        contracts: [contract],
        contractLookup,
      });
      const { bloc, openedUrls } = fixture;
      for (const id of [1, 2]) {
        await openMenu(id, bloc);
        fireEvent.press(screen.getByTestId(`to-market-${id}`));
      }
      act(() => meanwhile(fixture));
      answer();
      await settle(bloc);
      expect(openedUrls).toEqual(acts ? ['https://quotes.example/c101'] : []);
      expect(toast.snapshot.text?.text).toBe(acts ? '获取合约信息失败.合约ID: 999' : undefined);
    },
  );

  it('with the exchange hidden, "合约行情" is not offered', async () => {
    TNConfig.hideExchangeInfo = true;
    const { bloc } = await openSection({ page: [order(1)] });
    await openMenu(1, bloc);
    expect(screen.getByTestId('to-market-1')).toBeDisabled();
  });

  it('takes in a live order', async () => {
    const { bloc, bus } = await openSection({});
    bus.publish(new TransferOrderUpdatedEvent(order(5, { type: 'BUY' as TransferType })));
    await settle(bloc);
    expect(screen.getByTestId('to-row-5')).toBeOnTheScreen();
    expect(screen.queryByText('无转让订单')).toBeNull();
  });
});
