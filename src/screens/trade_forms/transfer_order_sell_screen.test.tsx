import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { renderInHost, routeProps, screenHost } from '../../../test_support/screen_host';
import { TOBloc } from '../../blocs/to/to_bloc';
import { Contract, MarketData, Share, UserPosition } from '../../models/shared';
import { EventBus } from '../../shared/event_bus';
import { TransferOrderCreationSellScreen } from './transfer_order_sell_screen';

type Props = ComponentProps<typeof TransferOrderCreationSellScreen>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function openSell(
  available: bigint,
  options: { lastPrice?: number; volume?: bigint | undefined } = {},
) {
  const lastPrice = options.lastPrice ?? 2.2;
  const volume = 'volume' in options ? options.volume : 8n;
  const created: string[] = [];
  const bloc = new TOBloc(
    {
      getLastN: async () => [],
      saveOrUpdate: async () => undefined,
      deleteByIds: async () => undefined,
      deleteAll: async () => {},
    },
    {
      getTransferOrders: async () => [],
      createTransferOrder: async (cid, type, shares, price) =>
        void created.push(`${cid} ${type} ${shares} ${price}`),
      cancelTransferOrder: async () => undefined,
    },
    { getMarketDataNow: () => ({ quote: undefined, lookup: undefined }) },
    {
      helper: { getCurrUserId: async () => 7n, getCurrUserToken: async () => 't' },
      analytics: () => host.analytics,
      bus: new EventBus(),
      log: () => undefined,
    },
  );
  const host = screenHost({ TOBloc: bloc });
  const props = routeProps<Props>('/share/to/sell');
  const position = new UserPosition({
    id: 1n,
    available,
    share: new Share({ volume, contract: new Contract({ id: 103n, symbol: 'P300-2604-3800' }) }),
  });
  Object.assign(props.route, {
    params: { md: new MarketData({ symbol: 'P300-2604-3800', lastPrice }), position },
  });
  renderInHost(host, <TransferOrderCreationSellScreen {...props} />);
  const settle = () =>
    act(async () => {
      await bloc.whenIdle();
      await Promise.resolve();
    });
  await settle();
  return { host, props, created, settle };
}

const textOf = (testID: string) => screen.getByTestId(testID).props.children as string;
const slider = (testID: string) => {
  const { minimumValue, maximumValue, step, disabled } = screen.getByTestId(testID).props;
  return { min: minimumValue, max: maximumValue, step, disabled };
};
const slide = (testID: string, value: number) =>
  fireEvent(screen.getByTestId(testID), 'RNCSliderValueChange', { nativeEvent: { value } });

describe('TransferOrderCreationSellScreen', () => {
  it('opens with every available share; the discount moves only the price', async () => {
    await openSell(5n);
    expect(screen.getByText('卖出份额')).toBeOnTheScreen();
    expect(screen.getByText('(P30026043800)')).toBeOnTheScreen();
    expect(textOf('to-form-volume-line')).toBe('数量: 5 (可用:5, 总量:8)');
    expect(slider('to-form-volume')).toEqual({ min: 1, max: 5, step: 1, disabled: false });

    slide('to-form-volume', 3);
    slide('to-form-discount', 1.2);
    expect(textOf('to-form-quote')).toBe('报价: ¥2.64/份 市价: ¥2.2/份 折20%');
    expect(textOf('to-form-volume-line')).toBe('数量: 3 (可用:5, 总量:8)');
    expect(slider('to-form-volume').max).toBe(5);
  });

  it('one available share pins the volume at 1', async () => {
    await openSell(1n, { volume: undefined });
    expect(textOf('to-form-volume-line')).toBe('数量: 1 (可用:1, 总量:0)');
    expect(slider('to-form-volume')).toMatchObject({ min: 0, max: 1, disabled: true });
    expect(screen.getByTestId('to-form-confirm')).toBeEnabled();
  });

  it.each([
    ['no available share', 0n, 2.2],
    ['a price that rounds to nothing', 3n, 0.004],
  ])('with %s "确认" sends nothing', async (_, available, lastPrice) => {
    const { created } = await openSell(available, { lastPrice });
    expect(screen.getByTestId('to-form-confirm')).toBeDisabled();
    fireEvent.press(screen.getByTestId('to-form-confirm'));
    expect(screen.queryByTestId('to-create-sentence')).toBeNull();
    expect(created).toEqual([]);
  });

  it('confirms below the market price and sends the sale at the chosen price', async () => {
    const { props, created, settle } = await openSell(5n);
    slide('to-form-discount', 0.9500000001);
    fireEvent.press(screen.getByTestId('to-form-confirm'));
    expect(textOf('to-create-sentence')).toBe(
      '您将以¥2.09元/份卖出5份P30026043800合约。您的报价低于市场价5%.',
    );
    fireEvent.press(screen.getByTestId('to-create-sheet-confirm'));
    await settle();
    expect(created).toEqual(['103 SELL 5 2.09']);
    expect(props.navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
