import { act, screen, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { renderInHost, routeProps, screenHost } from '../../../test_support/screen_host';
import { TradeBloc } from '../../blocs/trade/trade_bloc';
import { DateTime } from '../../models/date_time';
import { Contract, Trade, type TradeType } from '../../models/shared';
import { EventBus } from '../../shared/event_bus';
import { NewTradeEvent } from '../../shared/events';
import { meaningColors } from '../../theme';
import { TradeScreen } from './trade_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function trade(
  id: number,
  fields: { day?: number; type?: TradeType; price?: number; fee?: number; volume?: bigint } = {},
): Trade {
  return new Trade({
    id: BigInt(id),
    userId: 7n,
    type: fields.type ?? 'OPEN_GROUP',
    contract: new Contract({ id: 100n, symbol: 'C300-2604-3900' }),
    price: fields.price ?? 100,
    fee: fields.fee ?? 0.1,
    volume: fields.volume ?? 1n,
    createdAt: DateTime.local(2026, 3, fields.day ?? 2, 9, 5, 7),
  });
}

interface Fixture {
  cached?: Trade[];
  page?: () => Promise<Trade[]>;
}

async function openScreen({ cached = [], page = async () => [] }: Fixture) {
  const bus = new EventBus();
  const pages: number[] = [];
  const bloc = new TradeBloc(
    {
      getLastN: async () => cached,
      saveOrUpdate: async () => undefined,
      deleteByIds: async () => undefined,
      deleteAll: async () => undefined,
    },
    { getTrades: () => (pages.push(1), page()) },
    {
      helper: { getCurrUserId: async () => 7n, getCurrUserToken: async () => 't' },
      bus,
      log: () => {},
    },
  );
  const host = screenHost({ TradeBloc: bloc });
  const view = renderInHost(
    host,
    <TradeScreen {...routeProps<ComponentProps<typeof TradeScreen>>('/me/trade')} />,
  );
  await settle(bloc);
  return { bloc, bus, view, pages };
}

async function settle(bloc: TradeBloc) {
  await act(async () => {
    for (let i = 0; i < 4; i++) {
      await Promise.resolve();
      await bloc.whenIdle();
    }
  });
}

function rows() {
  return screen.queryAllByTestId('trade-row').map((row) =>
    within(row)
      .getAllByText(/./)
      .map((t) => t.props.children),
  );
}

describe('TradeScreen', () => {
  it('shows the bar, the column titles and one row per trade, newest first', async () => {
    const { pages } = await openScreen({
      cached: [trade(1, { day: 1 })],
      page: async () => [
        trade(2, { day: 3, type: 'CLOSE_EXPIRY', price: 0, fee: 0 }),
        trade(1, { day: 1 }),
      ],
    });
    expect(screen.getByText('交易')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('trade-header'))
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['时间', '合约', '总额/费用/数量(份)']);
    expect(rows()).toEqual([
      ['2026-03-03 09:05:07', 'C30026043900', '合约到期', '¥0/¥0/+1'],
      ['2026-03-01 09:05:07', 'C30026043900', '拼单开仓', '¥+100/¥+0.10/+1'],
    ]);
    // opened once: the init is not repeated on later renders
    expect(pages).toHaveLength(1);
  });

  it.each([
    [
      'a payment',
      { price: 1234.5, fee: 1.2, volume: 5n },
      '¥+1234.50/¥+1.20/+5',
      meaningColors.red,
    ],
    ['money received', { price: -20, fee: 0, volume: 0n }, '¥-20/¥0/0', meaningColors.green],
    ['a zero total', { price: 0, fee: 0.5, volume: 2n }, '¥0/¥+0.50/+2', meaningColors.green],
  ])('shows %s with its signs and colour', async (_case, fields, text, color) => {
    await openScreen({ page: async () => [trade(1, fields)] });
    const amounts = screen.getByTestId('trade-amounts');
    expect(amounts).toHaveTextContent(text);
    expect(StyleSheet.flatten(amounts.props.style).color).toBe(color);
  });

  it.each<[TradeType, string]>([
    ['OPEN_GROUP', '拼单开仓'],
    ['BUY_TRANSFER', '转让买入'],
    ['SELL_TRANSFER', '转让卖出'],
    ['CLOSE_EXERCISE', '行权平仓'],
    ['CLOSE_EXPIRY', '合约到期'],
    ['CLOSE_SELL', '卖出平仓'],
  ])('labels %s as %s', async (type, label) => {
    await openScreen({ page: async () => [trade(1, { type })] });
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  it('shows a row without contract or amounts with blanks and dashes', async () => {
    const bare = new Trade({ id: 3n, userId: 7n, createdAt: DateTime.local(2026, 3, 2, 9) });
    await openScreen({ page: async () => [bare] });
    expect(rows()).toEqual([['2026-03-02 09:00:00', '--', '¥--/¥--/--']]);
  });

  it('adds a live trade on top of the list', async () => {
    const { bloc, bus } = await openScreen({ page: async () => [trade(1, { day: 1 })] });
    bus.publish(new NewTradeEvent(trade(2, { day: 4, type: 'BUY_TRANSFER', price: 50 })));
    await settle(bloc);
    expect(rows().map((r) => r[2])).toEqual(['转让买入', '拼单开仓']);
  });

  it('keeps the shown list when the service page fails', async () => {
    await openScreen({
      cached: [trade(1)],
      page: async () => {
        throw new Error('offline');
      },
    });
    expect(rows().map((r) => r[2])).toEqual(['拼单开仓']);
    expect(
      within(screen.getByTestId('trade-error')).getByText('初始化成交记录失败。'),
    ).toBeOnTheScreen();
  });

  it('shows the failure instead of bare column titles when nothing was listed', async () => {
    await openScreen({
      page: async () => {
        throw new Error('offline');
      },
    });
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('trade-error')).toHaveTextContent('初始化成交记录失败。');
  });
});
