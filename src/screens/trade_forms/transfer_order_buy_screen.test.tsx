import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { renderInHost, routeProps, screenHost } from '../../../test_support/screen_host';
import { TOBloc } from '../../blocs/to/to_bloc';
import { MarketData, UserAccount } from '../../models/shared';
import { AppContext } from '../../navigation/app_context';
import { EventBus } from '../../shared/event_bus';
import { KitRoot } from '../../widgets/kit';
import { TransferOrderCreationBuyScreen } from './transfer_order_buy_screen';

type Props = ComponentProps<typeof TransferOrderCreationBuyScreen>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function propsFor(available: number | undefined, lastPrice: number): Props {
  const props = routeProps<Props>('/share/to/buy');
  Object.assign(props.route, {
    params: {
      md: new MarketData({ symbol: 'C300-2604-3900', lastPrice }),
      account: new UserAccount({ available }),
      contractId: 101n,
    },
  });
  return props;
}

async function openBuy(available: number | undefined, lastPrice = 3.456) {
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
      createTransferOrder: async (cid, type, volume, price) =>
        void created.push(`${cid} ${type} ${volume} ${price}`),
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
  const props = propsFor(available, lastPrice);
  const view = renderInHost(host, <TransferOrderCreationBuyScreen {...props} />);
  const settle = () =>
    act(async () => {
      await bloc.whenIdle();
      await Promise.resolve();
    });
  // The app bar's icon font loads after the first render.
  await settle();
  return { bloc, host, props, view, created, settle };
}

const textOf = (testID: string) => screen.getByTestId(testID).props.children as string;
const slider = (testID: string) => {
  const { minimumValue, maximumValue, step, value, disabled } = screen.getByTestId(testID).props;
  return { min: minimumValue, max: maximumValue, step, value, disabled };
};
const slide = (testID: string, value: number) =>
  fireEvent(screen.getByTestId(testID), 'RNCSliderValueChange', { nativeEvent: { value } });

describe('TransferOrderCreationBuyScreen', () => {
  it('opens at the market price with the largest affordable volume', async () => {
    await openBuy(1000);
    expect(screen.getByText('买入份额')).toBeOnTheScreen();
    expect(screen.getByText('(C30026043900)')).toBeOnTheScreen();
    expect(textOf('to-form-quote')).toBe('报价: ¥3.46/份 市价: ¥3.456/份 折0%');
    expect(textOf('to-form-volume-line')).toBe('数量: 289 (可用资金:¥1000 最多:289份)');
    expect(slider('to-form-discount')).toEqual({
      min: 0.95,
      max: 1.5,
      step: 0.05,
      value: 1,
      disabled: false,
    });
    expect(slider('to-form-volume')).toEqual({
      min: 0,
      max: 289,
      step: 1,
      value: 289,
      disabled: false,
    });
    expect(textOf('to-form-discount-label')).toBe('0%');
    expect(textOf('to-form-volume-label')).toBe('289份');
  });

  it('a dearer price lowers the maximum and the volume; a cheaper one raises only the maximum', async () => {
    await openBuy(1000);
    slide('to-form-discount', 1.5);
    expect(textOf('to-form-quote')).toBe('报价: ¥5.18/份 市价: ¥3.456/份 折50%');
    expect(textOf('to-form-volume-line')).toBe('数量: 193 (可用资金:¥1000 最多:193份)');
    slide('to-form-discount', 1);
    expect(textOf('to-form-volume-line')).toBe('数量: 193 (可用资金:¥1000 最多:289份)');
    slide('to-form-volume', 12.8);
    expect(textOf('to-form-volume-label')).toBe('12份');
  });

  it('below one share’s price: the volume slider rests and "确认" is not there until a share is chosen', async () => {
    await openBuy(3.4);
    expect(slider('to-form-volume')).toMatchObject({ min: 0, max: 1, disabled: true });
    expect(screen.queryByTestId('to-form-confirm')).toBeNull();
    slide('to-form-discount', 0.95);
    expect(textOf('to-form-volume-line')).toBe('数量: 0 (可用资金:¥3.40 最多:1份)');
    expect(slider('to-form-volume').disabled).toBe(false);
    expect(textOf('to-form-volume-label')).toBe('0份');
    expect(screen.queryByTestId('to-form-confirm')).toBeNull();
    slide('to-form-volume', 1);
    expect(screen.getByTestId('to-form-confirm')).toBeEnabled();
  });

  it('reaches every whole volume one share at a time beside the slider', async () => {
    // 6,887 shares: a slider a few hundred points long skips most of them
    await openBuy(23829.02, 3.456);
    expect(textOf('to-form-volume-label')).toBe('6887份');
    expect(screen.getByTestId('to-form-volume-more')).toBeDisabled();
    fireEvent.press(screen.getByTestId('to-form-volume-less'));
    expect(textOf('to-form-volume-label')).toBe('6886份');
    slide('to-form-volume', 0);
    expect(screen.getByTestId('to-form-volume-less')).toBeDisabled();
    fireEvent.press(screen.getByTestId('to-form-volume-more'));
    expect(textOf('to-form-volume-line')).toBe('数量: 1 (可用资金:¥23829.02 最多:6887份)');
    expect(slider('to-form-volume').value).toBe(1);
    expect(screen.getByTestId('to-form-confirm')).toBeEnabled();
  });

  it.each([0, undefined])('with %p available nothing can be set or sent', async (available) => {
    await openBuy(available);
    expect(slider('to-form-discount').disabled).toBe(true);
    expect(slider('to-form-volume').disabled).toBe(true);
    expect(screen.getByTestId('to-form-volume-less')).toBeDisabled();
    expect(screen.getByTestId('to-form-volume-more')).toBeDisabled();
    expect(screen.queryByTestId('to-form-confirm')).toBeNull();
  });

  it('keeps what the member chose when the screen’s inputs change later', async () => {
    const { view, host, props } = await openBuy(1000);
    slide('to-form-discount', 1.2);
    const next = propsFor(50, 9);
    view.rerender(
      <AppContext.Provider value={host.services}>
        <KitRoot>
          <TransferOrderCreationBuyScreen {...props} route={next.route} />
        </KitRoot>
      </AppContext.Provider>,
    );
    expect(textOf('to-form-quote')).toBe('报价: ¥4.15/份 市价: ¥3.456/份 折20%');
  });

  it('"取消" and a tap outside leave the screen as it was; "确认" sends the order and closes it', async () => {
    const { host, props, created, settle } = await openBuy(1000);
    slide('to-form-discount', 0.95);
    fireEvent.press(screen.getByTestId('to-form-confirm'));
    expect(textOf('to-create-sentence')).toBe(
      '您将以¥3.28元/份买入289份C30026043900合约。您的报价低于市场价5%.',
    );
    fireEvent.press(screen.getByTestId('to-create-sheet-cancel'));
    fireEvent.press(screen.getByTestId('to-form-confirm'));
    fireEvent.press(screen.getByTestId('to-create-sheet-backdrop'));
    expect(host.analytics.eventNames()).toEqual(['cancel_create_transfer_order']);
    expect(props.navigation.goBack).not.toHaveBeenCalled();
    expect(textOf('to-form-volume-line')).toBe('数量: 289 (可用资金:¥1000 最多:304份)');

    fireEvent.press(screen.getByTestId('to-form-confirm'));
    fireEvent.press(screen.getByTestId('to-create-sheet-confirm'));
    await settle();
    expect(created).toEqual(['101 BUY 289 3.28']);
    expect(host.analytics.entries.at(-1)).toEqual({
      kind: 'event',
      name: 'ensure_create_transfer_order',
      params: { cid: '101', type: 'BUY', volume: 289 },
    });
    expect(props.navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
