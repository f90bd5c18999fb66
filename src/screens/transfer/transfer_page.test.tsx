import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from '../../../test_support/render_app';
import { createShellFakes, type ShellFakes } from '../../../test_support/shell_fakes';
import { resetTNConfig } from '../../../test_support/tn_config_reset';
import { LogOutAuthEvent } from '../../blocs/auth/auth_event';
import { TarnicException } from '../../clients/tarnic_exception';
import { TNConfig } from '../../configs/tn_config';
import { DateTime } from '../../models/date_time';
import { Contract, MarketData, TransferDashboard, User, UserAccount } from '../../models/shared';
import { navigationRef } from '../../navigation/navigation';
import type { ProviderName } from '../../navigation/provided';
import { Routes } from '../../navigation/routes';
import { MarketDataUpdatedEvent, TransferDashboardUpdatedEvent } from '../../shared/events';
import { toast } from '../../shared/toast';
import { meaningColors } from '../../theme';

jest.mock('react-native-webview', () => jest.requireActual('../../../test_support/web_view_mock'));

// Each card draws one row menu: counting them counts the cards drawn.
jest.mock('../../widgets/row_menu', () => {
  const actual =
    jest.requireActual<typeof import('../../widgets/row_menu')>('../../widgets/row_menu');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const drawn = { menus: 0 };
  return {
    drawn,
    RowMenu: (props: Parameters<typeof actual.RowMenu>[0]) => {
      drawn.menus += 1;
      return createElement(actual.RowMenu, props);
    },
  };
});
const { drawn } = jest.requireMock<{ drawn: { menus: number } }>('../../widgets/row_menu');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  toast.clear();
  resetTNConfig();
});

const A = 'C300-2406-3900';
const B = 'P300-2406-3800';
const C = 'C300-2407-4000';
const at = DateTime.local(2026, 3, 2, 10, 0, 0);
const later = DateTime.local(2099, 6, 20, 15);

function book(symbol: string, contractId: bigint, fields: Partial<TransferDashboard> = {}) {
  return new TransferDashboard({
    contractId,
    direction: symbol.startsWith('C') ? 'LONG' : 'SHORT',
    symbol,
    expiry: later,
    remainDays: 41n,
    leverage: 10,
    askPrice: 5.61,
    askVolume: 40n,
    bidPrice: 5.39,
    bidVolume: 25n,
    updatedAt: at,
    ...fields,
  });
}

const quote = (symbol: string, lastPrice: number, preClose: number, time = at) =>
  new MarketData({ symbol, lastPrice, preClose, externalTime: time });

const holders: ProviderName[] = ['AuthBloc', 'UserBloc', 'TDBloc', 'TOBloc'];

async function settleAll(fakes: ShellFakes) {
  await act(async () => {
    for (let i = 0; i < 8; i++) {
      for (const name of holders) {
        if (fakes.registry.exists(name)) {
          await (fakes.registry.lookup(name) as { whenIdle(): Promise<void> }).whenIdle();
        }
      }
      await Promise.resolve();
    }
  });
}

interface Setup {
  books?: TransferDashboard[];
  /** null: a member without an account. */
  account?: UserAccount | null;
  /** Symbols the service has no quote of. */
  unquoted?: readonly string[];
}

/** The app signed in as member 7, on the transfer tab. */
async function openPage({ books, account, unquoted = [] }: Setup = {}) {
  const fakes = createShellFakes();
  fakes.preferenceValues.set('SHOWN_PRIVACY', 'FINISHED');
  fakes.preferenceValues.set('USER_ID', '7');
  fakes.secureValues.set('TOKEN', 'tok-stored');
  const held =
    account === null ? undefined : (account ?? new UserAccount({ available: 1000, balance: 1000 }));
  const user = () => new User({ id: 7n, mobile: '13800000000', account: held });
  fakes.client.getMeReply = async () => user();
  fakes.users.set(7n, user());
  const { server } = fakes.trading;
  server.transferDashboards = books ?? [book(A, 101n), book(B, 103n)];
  server.quotes.set(A, quote(A, 5.5, 5));
  server.quotes.set(B, quote(B, 3.456, 3.5));
  server.quotes.set(C, quote(C, 2.2, 2));
  for (const symbol of unquoted) server.quotes.delete(symbol);
  server.contracts.set(
    101n,
    new Contract({ id: 101n, symbol: A, refer: 'https://quotes.example/101' }),
  );
  await renderApp(fakes);
  fireEvent.press(screen.getByTestId('tab-2'));
  await settleAll(fakes);
  expect(screen.getByTestId('transfer-page')).toBeOnTheScreen();
  return fakes;
}

const cardTexts = () =>
  screen.getAllByTestId('td-card').map((card) =>
    ['td-card-symbol', 'td-card-price', 'td-card-side', 'td-card-ask', 'td-card-bid'].map((id) =>
      [within(card).getByTestId(id).props.children]
        .flat(2)
        .map((part) => (typeof part === 'string' ? part : [part.props.children].flat().join('')))
        .join(''),
    ),
  );
const events = (fakes: ShellFakes) =>
  fakes.analytics.entries.flatMap((e) => (e.kind === 'event' ? [[e.name, e.params]] : []));

async function chooseOnCard(index: number, entry: 'td-card-buy' | 'td-card-market-data') {
  fireEvent.press(screen.getAllByTestId('td-card-menu')[index]);
  await act(async () => fireEvent.press(screen.getByTestId(entry)));
}

describe('TransferPage', () => {
  it('shows one card per contract in the service’s order, priced from its quote', async () => {
    await openPage();
    expect(cardTexts()).toEqual([
      [
        'C30024063900',
        '5.50  +0.50 10%',
        '看涨 剩余41天 杠杆10.0',
        '卖: 40份  ¥5.61 2%',
        '买: 25份  ¥5.39 -2%',
      ],
      [
        'P30024063800',
        '3.46  -0.04 -1.26%',
        '看跌 剩余41天 杠杆10.0',
        '卖: 40份  ¥5.61 62.33%',
        '买: 25份  ¥5.39 55.96%',
      ],
    ]);
    const [long, short] = screen.getAllByTestId('td-card');
    expect(StyleSheet.flatten(long.props.style).backgroundColor).toBe(meaningColors.longTint);
    expect(StyleSheet.flatten(short.props.style).backgroundColor).toBe(meaningColors.shortTint);
  });

  it.each([
    ['no dashboards', []],
    ['only an expired one', [book(A, 101n, { expiry: DateTime.local(2020, 1, 1) })]],
  ])('shows 没有转让订单! for %s', async (_case, books) => {
    await openPage({ books });
    expect(screen.getByTestId('transfer-empty')).toHaveTextContent('没有转让订单!');
    expect(StyleSheet.flatten(screen.getByTestId('transfer-empty').props.style).color).toBe(
      meaningColors.red,
    );
  });

  it('follows the live channel: a tick redraws only its own card, a new contract is added', async () => {
    const fakes = await openPage();
    drawn.menus = 0;
    fakes.bus.publish(new MarketDataUpdatedEvent(quote(A, 6, 5, at.addSeconds(5))));
    await settleAll(fakes);
    expect(cardTexts()[0][1]).toBe('6  +1 20%');
    expect(cardTexts()[1][1]).toBe('3.46  -0.04 -1.26%');
    expect(drawn.menus).toBe(1);

    fakes.bus.publish(new TransferDashboardUpdatedEvent(book(C, 102n, { askPrice: undefined })));
    await settleAll(fakes);
    expect(cardTexts().map((card) => card[0])).toEqual([
      'C30024063900',
      'P30024063800',
      'C30024074000',
    ]);
    expect(cardTexts()[2][3]).toBe('卖: 40份  ¥---- ----%');
  });

  it('keeps the cards when a reload fails, and drops what a reload no longer lists', async () => {
    const fakes = await openPage();
    const { server } = fakes.trading;
    server.refuseTransferDashboards = new TarnicException('CLOSED', '暂停服务');
    fireEvent.press(screen.getByTestId('tab-3'));
    fireEvent.press(screen.getByTestId('tab-2'));
    await settleAll(fakes);
    expect(cardTexts()).toHaveLength(2);

    server.refuseTransferDashboards = undefined;
    server.transferDashboards = [book(B, 103n)];
    fireEvent.press(screen.getByTestId('tab-3'));
    fireEvent.press(screen.getByTestId('tab-2'));
    await settleAll(fakes);
    expect(cardTexts().map((card) => card[0])).toEqual(['P30024063800']);
  });

  it('opens the buy screen with the quote, the account and the contract', async () => {
    const fakes = await openPage();
    await chooseOnCard(0, 'td-card-buy');
    await settleAll(fakes);
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('/share/to/buy');
    const params = route?.params as { md: MarketData; account: UserAccount; contractId: bigint };
    expect([
      params.md.symbol,
      params.md.lastPrice,
      params.account.available,
      params.contractId,
    ]).toEqual([A, 5.5, 1000, 101n]);
    expect(events(fakes)).toEqual([['open_transfer_buy_page', undefined]]);
  });

  it.each([
    ['stays', () => undefined, '/share/to/buy'],
    ['is left for another tab', () => fireEvent.press(screen.getByTestId('tab-3')), '/main'],
    ['is covered by another screen', () => navigationRef.navigate(Routes.transferOrders), '/me/to'],
    [
      'sees the member sign out',
      (fakes: ShellFakes) => fakes.registry.lookup('AuthBloc').add(new LogOutAuthEvent()),
      '/login',
    ],
  ] as const)(
    '"买入" waiting for the account opens the buy screen only while the page %s',
    async (_case, meanwhile, route) => {
      const fakes = await openPage();
      const userBloc = fakes.registry.lookup('UserBloc');
      let answer = () => {};
      const waited = new Promise<void>((resolve) => (answer = resolve));
      const held = userBloc.getAccount.bind(userBloc);
      userBloc.getAccount = async () => {
        await waited;
        return (await held()) ?? new UserAccount({ available: 1000 });
      };
      await chooseOnCard(0, 'td-card-buy');
      await settleAll(fakes);
      act(() => meanwhile(fakes));
      await settleAll(fakes);
      answer();
      await settleAll(fakes);
      expect(navigationRef.getCurrentRoute()?.name).toBe(route);
      expect(toast.snapshot.text).toBeUndefined();
    },
  );

  it.each([
    ['no quote of the contract', { unquoted: [C] }, `获取${C}行情数据失败，请稍后再试。`],
    ['no account of the member', { account: null }, '获取资金信息失败。'],
  ] as const)('stays with a toast when there is %s', async (_case, setup, message) => {
    const fakes = await openPage({ books: [book(C, 102n)], ...setup });
    await chooseOnCard(0, 'td-card-buy');
    await settleAll(fakes);
    expect(toast.snapshot.text?.text).toBe(message);
    expect(navigationRef.getCurrentRoute()?.name).toBe('/main');
    expect(events(fakes)).toEqual([]);
  });

  it.each([
    [true, true, []],
    [false, false, ['https://quotes.example/101']],
  ])(
    'with hidden exchange info %p: quote entry disabled %p, opened %p',
    async (hide, disabled, opened) => {
      TNConfig.hideExchangeInfo = hide;
      const fakes = await openPage();
      fireEvent.press(screen.getAllByTestId('td-card-menu')[0]);
      expect(screen.getByTestId('td-card-market-data')).toHaveProp(
        'accessibilityState',
        expect.objectContaining({ disabled }),
      );
      await act(async () => fireEvent.press(screen.getByTestId('td-card-market-data')));
      await settleAll(fakes);
      expect(fakes.openedUrls).toEqual(opened);
      expect(events(fakes)).toEqual(hide ? [] : [['open_md_in_transfer_page', undefined]]);
    },
  );

  it('says so when the contract of a card cannot be found', async () => {
    TNConfig.hideExchangeInfo = false;
    const fakes = await openPage();
    await chooseOnCard(1, 'td-card-market-data');
    await settleAll(fakes);
    expect(toast.snapshot.text?.text).toBe('没有找到合约信息。');
    expect(fakes.openedUrls).toEqual([]);
  });

  it('keeps its menu open when pressed as the tab opens and through live ticks', async () => {
    const fakes = await openPage();
    // nothing on the page has animated yet
    fireEvent.press(screen.getByTestId('transfer-menu'));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('transfer-menu-help')).toBeOnTheScreen();
    fakes.bus.publish(new MarketDataUpdatedEvent(quote(A, 6, 5, at.addSeconds(5))));
    await settleAll(fakes);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('transfer-menu-help')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('transfer-menu-outside'));
    expect(screen.queryByTestId('transfer-menu-help')).toBeNull();
    fireEvent.press(screen.getByTestId('transfer-menu'));
    fireEvent.press(screen.getByTestId('transfer-menu-help'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('/share/web');
  });

  it('opens the help page from its menu and the transfer orders from its button', async () => {
    TNConfig.transferHelp = 'https://site.example/transfer-help.html';
    const fakes = await openPage();
    fireEvent.press(screen.getByTestId('transfer-menu'));
    fireEvent.press(screen.getByTestId('transfer-menu-help'));
    const route = navigationRef.getCurrentRoute();
    expect([route?.name, route?.params]).toEqual([
      '/share/web',
      { url: 'https://site.example/transfer-help.html', title: '帮助', hideOpenInBrowser: false },
    ]);
    act(() => navigationRef.goBack());

    fireEvent.press(screen.getByTestId('transfer-trade-panel'));
    expect(screen.getByTestId('trade-panel-tab-2')).toBeSelected();
    await settleAll(fakes);
  });
});
