import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInHost, screenHost } from '../../../test_support/screen_host';
import { GOOBloc } from '../../blocs/goo/goo_bloc';
import { PositionBloc } from '../../blocs/position/position_bloc';
import { TOBloc } from '../../blocs/to/to_bloc';
import { MarketDataHelper } from '../../market_data/market_data_helper';
import { User } from '../../models/shared';
import { type RootStackParamList, Routes } from '../../navigation/routes';
import { EventBus } from '../../shared/event_bus';
import { TradePanelWidget } from './trade_panel_widget';

// The row menus open pages through the web page screen's opener.
jest.mock('react-native-webview', () => jest.requireActual('../../../test_support/web_view_mock'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const Stack = createNativeStackNavigator<RootStackParamList>();

async function openPanel(initialIndex: number) {
  const bus = new EventBus();
  const loads: string[] = [];
  const helper = { getCurrUserId: async () => 7n, getCurrUserToken: async () => 't' };
  const emptyStore = {
    getLastN: async () => [],
    saveOrUpdate: async () => undefined,
    deleteByIds: async () => undefined,
    deleteAll: async () => undefined,
  };
  const quiet = () => undefined;
  const marketData = new MarketDataHelper(
    { getById: async () => undefined, createOrUpdate: async () => undefined },
    { getMDBySymbol: async () => undefined, createOrUpdate: async () => undefined },
    { getLastMarketData: async () => undefined, getContractById: async () => undefined },
    { bus, log: quiet },
  );
  const analytics = () => host.analytics;
  const goo = new GOOBloc(
    emptyStore,
    {
      getGroupOpenOrders: async () => (loads.push('拼单'), []),
      createGroupOpenOrder: async () => undefined,
      cancelGroupOpenOrder: async () => undefined,
    },
    { helper, analytics, bus, log: quiet },
  );
  const positions = new PositionBloc(
    { getUserById: async () => (loads.push('持仓'), new User({ id: 7n, positions: [] })) },
    marketData,
    { helper, bus, log: quiet },
  );
  const orders = new TOBloc(
    emptyStore,
    {
      getTransferOrders: async () => (loads.push('转让'), []),
      createTransferOrder: async () => undefined,
      cancelTransferOrder: async () => undefined,
    },
    marketData,
    { helper, analytics, bus, log: quiet },
  );
  const host = screenHost({
    GOOBloc: goo,
    PositionBloc: positions,
    TOBloc: orders,
    MarketDataHelper: marketData,
  });
  const Panel = () => <TradePanelWidget initialIndex={initialIndex} />;
  renderInHost(
    host,
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={Routes.main} component={Panel} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const settle = () =>
    act(async () => {
      for (let i = 0; i < 4; i++) {
        await Promise.all([goo.whenIdle(), positions.whenIdle(), orders.whenIdle()]);
        await Promise.resolve();
      }
    });
  await settle();
  return { loads, settle };
}

/** A scroll event of the pager, 320 points wide over three pages unless told. */
const scrolledTo = (x: number, shownWidth = 320, pagesWidth = 960) => ({
  nativeEvent: {
    contentOffset: { x, y: 0 },
    layoutMeasurement: { width: shownWidth, height: 480 },
    contentSize: { width: pagesWidth, height: 480 },
  },
});

const selected = () =>
  [0, 1, 2].map(
    (i) => screen.getByTestId(`trade-panel-tab-${i}`).props.accessibilityState.selected,
  );

describe('TradePanelWidget', () => {
  it.each([
    [0, 'goo-section', '拼单'],
    [2, 'to-section', '转让'],
  ])('opened at tab %p shows and loads only that page', async (index, section, load) => {
    const { loads } = await openPanel(index);
    expect(['拼单', '持仓', '转让'].map((t) => screen.getByText(t))).toHaveLength(3);
    expect(screen.getByTestId(section)).toBeOnTheScreen();
    expect(selected().indexOf(true)).toBe(index);
    expect(loads).toEqual([load]);
  });

  it('a tap on a tab builds its page anew and drops the other', async () => {
    const { loads, settle } = await openPanel(2);
    fireEvent.press(screen.getByTestId('trade-panel-tab-1'));
    await settle();
    expect(screen.getByTestId('position-section')).toBeOnTheScreen();
    expect(screen.queryByTestId('to-section')).toBeNull();
    fireEvent.press(screen.getByTestId('trade-panel-tab-2'));
    await settle();
    expect(loads).toEqual(['转让', '持仓', '转让']);
  });

  it('a swipe that comes to rest on a page chooses its tab', async () => {
    const { settle } = await openPanel(0);
    const pager = screen.getByTestId('trade-panel-page-0').parent!.parent!;
    fireEvent(pager, 'layout', { nativeEvent: { layout: { width: 320, height: 480 } } });
    fireEvent.scroll(pager, scrolledTo(150));
    expect(selected()).toEqual([true, false, false]);
    fireEvent.scroll(pager, scrolledTo(640));
    await settle();
    expect(selected()).toEqual([false, false, true]);
    expect(screen.getByTestId('to-section')).toBeOnTheScreen();
  });

  it.each([
    ['the pager hidden under another screen', scrolledTo(0, 0, 0)],
    ['the pages not yet at the new width', scrolledTo(0, 320, 0)],
    ['the pager at another width', scrolledTo(0, 400, 1200)],
  ])('a scroll with %s keeps the chosen tab', async (_case, event) => {
    const { settle } = await openPanel(1);
    const pager = screen.getByTestId('trade-panel-page-0').parent!.parent!;
    fireEvent(pager, 'layout', { nativeEvent: { layout: { width: 320, height: 480 } } });
    fireEvent(pager, 'layout', { nativeEvent: { layout: { width: 0, height: 0 } } });
    fireEvent.scroll(pager, event);
    await settle();
    expect(selected()).toEqual([false, true, false]);
    expect(screen.getByTestId('trade-panel-page-1')).toHaveStyle({ width: 320 });
  });
});
