import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from '../../../test_support/render_app';
import { createShellFakes, type ShellFakes } from '../../../test_support/shell_fakes';
import { resetTNConfig } from '../../../test_support/tn_config_reset';
import { LoginAuthEvent, LogOutAuthEvent } from '../../blocs/auth/auth_event';
import { InitGODEvent } from '../../blocs/god/god_event';
import { TarnicException } from '../../clients/tarnic_exception';
import { TNConfig } from '../../configs/tn_config';
import { DateTime } from '../../models/date_time';
import { GODashboard, MarketData, MobileLoginResult, User, UserAccount } from '../../models/shared';
import { navigationRef } from '../../navigation/navigation';
import type { ProviderName } from '../../navigation/provided';
import { MarketDataUpdatedEvent } from '../../shared/events';
import { toast } from '../../shared/toast';
import { meaningColors } from '../../theme';

jest.mock('react-native-webview', () => jest.requireActual('../../../test_support/web_view_mock'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  toast.clear();
  resetTNConfig();
});

const LONG = 'C300-2406-3900';
const SHORT = 'P300-2406-3800';
const at = DateTime.local(2026, 3, 2, 10, 0, 0);

function dashboard(direction: 'LONG' | 'SHORT', fields: Partial<GODashboard> = {}) {
  return new GODashboard({
    direction,
    symbol: direction === 'LONG' ? LONG : SHORT,
    currPrice: 52.5,
    priceChange: 2.5,
    priceChangePct: 0.05,
    remainDays: 30n,
    leverage: 10,
    minAmount: 100.2,
    completeness: 0.45,
    todayCompletedCount: 3n,
    canTrade: true,
    refer: 'https://quotes.example/contract',
    updatedAt: at,
    ...fields,
  });
}

interface Setup {
  fakes?: ShellFakes;
  available?: number;
  favorite?: boolean;
  dashboards?: GODashboard[];
}

const holders: ProviderName[] = ['AuthBloc', 'UserBloc', 'GODBloc', 'GOOBloc', 'PositionBloc'];

/** Lets every holder on the page finish what it was given. */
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

/** The app signed in as member 7, on the group-open tab. */
async function openPage({
  fakes = createShellFakes(),
  available = 8000,
  favorite = false,
  dashboards,
}: Setup = {}) {
  fakes.preferenceValues.set('SHOWN_PRIVACY', 'FINISHED');
  fakes.preferenceValues.set('USER_ID', '7');
  fakes.secureValues.set('TOKEN', 'tok-stored');
  const user = () =>
    new User({
      id: 7n,
      mobile: '13800000000',
      favorite,
      account: new UserAccount({ available, balance: available }),
    });
  fakes.client.getMeReply = async () => user();
  fakes.users.set(7n, user());
  const { server } = fakes.trading;
  server.goDashboards = dashboards ?? [dashboard('LONG'), dashboard('SHORT', { leverage: 5 })];
  server.quotes.set(
    '000300',
    new MarketData({ symbol: '000300', lastPrice: 4012.5, preClose: 4000, externalTime: at }),
  );
  await renderApp(fakes);
  await settleAll(fakes);
  expect(screen.getByTestId('group-open-page')).toBeOnTheScreen();
  return fakes;
}

const text = (id: string) => [screen.getByTestId(id).props.children].flat().join('');
const colourOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
const events = (fakes: ShellFakes) =>
  fakes.analytics.entries.flatMap((e) => (e.kind === 'event' ? [[e.name, e.params]] : []));
const routeNames = () => navigationRef.getRootState()!.routes.map((r) => r.name);

/** Lets the sheets' and dialogs' animations end. */
const animate = () => act(() => jest.advanceTimersByTime(1000));

describe('GroupOpenPage', () => {
  it('shows the quote, both dashboards and forms bounded by the money at hand', async () => {
    await openPage();
    expect(text('group-open-title')).toBe('模拟300(开市)');
    expect(text('group-open-quote')).toBe('4012.50  +12.50  +0.31%');
    expect(colourOf('group-open-app-bar').backgroundColor).toBe(meaningColors.rise);
    expect(screen.getAllByTestId('god-panel-symbol').map((t) => t.props.children)).toEqual([
      'C30024063900',
      'P30024063800',
    ]);
    // the first visit draws the forms before the dashboards come; they then take the
    // rounded-up minimum and start there
    expect(text('god-input-long-caption')).toBe('最少¥101/可用¥8000');
    expect(text('god-input-long-amount')).toBe('¥101');
    expect(text('god-input-short-amount')).toBe('¥101');
    expect(screen.getByTestId('trade-panel')).toBeOnTheScreen();
  });

  it('starts a later visit in the middle of the bounds', async () => {
    const fakes = await openPage();
    fireEvent.press(screen.getByTestId('tab-3'));
    fireEvent.press(screen.getByTestId('tab-1'));
    await settleAll(fakes);
    expect(text('god-input-long-amount')).toBe('¥4050.50');
  });

  it.each([
    // available money below the minimum: disabled, at the money rounded down
    ['less money than the minimum', 50.75, 100, '最少¥100/可用¥50', '¥50', true],
    // no minimum from the service: one yuan at least, never an order of 0
    ['no minimum', 8000, undefined, '最少¥1/可用¥8000', '¥1', false],
    ['no money at all', 0, undefined, '最少¥1/可用¥0', '¥0', true],
  ])('with %s', async (_case, available, minAmount, caption, amount, disabled) => {
    await openPage({
      available,
      dashboards: [dashboard('LONG', { minAmount }), dashboard('SHORT', { minAmount })],
    });
    expect(text('god-input-long-caption')).toBe(caption);
    expect(text('god-input-long-amount')).toBe(amount);
    expect(screen.getByTestId('god-input-long-buy')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled }),
    );
  });

  it.each([
    ['a refusal of the service', new TarnicException('500', '服务器错误')],
    ['a page that is not JSON', new SyntaxError('Unexpected token < in JSON at position 0')],
  ])(
    'after %s shows no number it does not know, the error, and loads again next visit',
    async (_case, error) => {
      const fakes = createShellFakes();
      fakes.trading.server.refuseGoDashboards = error;
      await openPage({ fakes });
      expect(text('group-open-quote')).toBe('--  --  --%');
      expect(text('group-open-error')).toBe('初始化拼单面板失败.');
      expect(screen.getAllByTestId('god-panel-price').map((t) => t.props.children)).toEqual([
        '--',
        '--',
      ]);
      // the member's money is known from the member, not from the dashboards
      expect(text('god-input-long-caption')).toBe('最少¥--/可用¥8000');
      expect(text('god-input-long-amount')).toBe('¥--');
      for (const side of ['long', 'short']) {
        expect(screen.getByTestId(`god-input-${side}-buy`)).toBeDisabled();
      }

      fakes.trading.server.refuseGoDashboards = undefined;
      fireEvent.press(screen.getByTestId('tab-3'));
      fireEvent.press(screen.getByTestId('tab-1'));
      await settleAll(fakes);
      expect(text('group-open-quote')).toBe('4012.50  +12.50  +0.31%');
      expect(screen.queryByTestId('group-open-error')).toBeNull();
      expect(text('god-input-long-caption')).toBe('最少¥101/可用¥8000');
      expect(screen.getByTestId('god-input-long-buy')).toBeEnabled();
    },
  );

  it('asks for one yuan at least on a later visit too when the dashboards name no minimum', async () => {
    const fakes = await openPage({
      dashboards: [
        dashboard('LONG', { minAmount: undefined }),
        dashboard('SHORT', { minAmount: undefined }),
      ],
    });
    fireEvent.press(screen.getByTestId('tab-3'));
    fireEvent.press(screen.getByTestId('tab-1'));
    await settleAll(fakes);
    expect(text('god-input-long-caption')).toBe('最少¥1/可用¥8000');
    expect(text('god-input-long-amount')).toBe('¥4000.50');
    expect(screen.getByTestId('god-input-long-buy')).toBeEnabled();
  });

  it('joins a long order through the confirmation sheet', async () => {
    const fakes = await openPage();
    fireEvent(screen.getByTestId('god-input-long-slider'), 'valueChange', 1000.4);
    fireEvent.press(screen.getByTestId('god-input-long-buy'));
    expect(text('go-confirmation-sentence')).toBe(
      '拼单开仓<看涨>期权1,000元。 相当于对冲模拟300ETF空头10,000元。',
    );
    expect(text('go-confirmation-note')).toBe('(最终以成交价进行核算)');

    fireEvent.press(screen.getByTestId('go-confirmation-confirm'));
    await settleAll(fakes);
    await animate();
    expect(fakes.trading.server.createdGroupOpen).toEqual([['LONG', 1000]]);
    expect(screen.queryByTestId('go-confirmation-sentence')).toBeNull();
    expect(events(fakes)).toEqual([
      ['goo_click', { direction: 'Long' }],
      ['create_go_order_success', { direction: 'ContractDirection.LONG', amount: 1000 }],
    ]);
  });

  it('names the real index and the exchange once exchange information is shown', async () => {
    TNConfig.hideExchangeInfo = false;
    await openPage();
    fireEvent.press(screen.getByTestId('god-input-short-buy'));
    expect(text('go-confirmation-sentence')).toBe(
      '拼单开仓<看跌>期权101元。 相当于对冲沪深300ETF多头505元。',
    );
    expect(text('go-confirmation-note')).toContain('交易所成交价');
  });

  it('keeps the sheet open with the service’s reason when the order is refused', async () => {
    const fakes = await openPage();
    fakes.trading.server.refuseGroupOpen = new TarnicException('FUNDS', '可用资金不足');
    fireEvent.press(screen.getByTestId('god-input-short-buy'));
    fireEvent.press(screen.getByTestId('go-confirmation-confirm'));
    await settleAll(fakes);
    expect(toast.snapshot.text?.text).toBe('可用资金不足');
    expect(screen.getByTestId('go-confirmation-sentence')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('go-confirmation-cancel'));
    await animate();
    expect(screen.queryByTestId('go-confirmation-sentence')).toBeNull();
  });

  it('reprices the bar and the panels from live quotes, and moves a form without the holder', async () => {
    const fakes = await openPage();
    const god = fakes.registry.lookup('GODBloc');
    const added = jest.spyOn(god, 'add');
    fireEvent(screen.getByTestId('god-input-long-slider'), 'valueChange', 2000);
    expect(added).not.toHaveBeenCalled();

    const quote = (symbol: string, lastPrice: number, preClose: number) =>
      new MarketDataUpdatedEvent(
        new MarketData({ symbol, lastPrice, preClose, externalTime: at.addSeconds(60) }),
      );
    fakes.bus.publish(quote('000300', 3990, 4000));
    fakes.bus.publish(quote(LONG, 50, 52.5));
    await settleAll(fakes);
    expect(text('group-open-quote')).toBe('3990  -10  -0.25%');
    expect(colourOf('group-open-app-bar').backgroundColor).toBe(meaningColors.fall);
    expect(screen.getAllByTestId('god-panel-price').map((t) => t.props.children)).toEqual([
      '50 -2.50 -4.76%',
      '52.50 +2.50 5%',
    ]);
    // the chosen amount stays through the ticks
    expect(text('god-input-long-amount')).toBe('¥2000');
  });

  it('asks to join the meetings when the favourite is turned on, not when it is turned off', async () => {
    const fakes = await openPage();
    fireEvent.press(screen.getByTestId('group-open-favorite'));
    expect(screen.getByText('您想加入栩澄交流会吗?')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('favorite-dialog-yes'));
    expect(routeNames()).toEqual(['/main', '/record/fans']);
    act(() => navigationRef.goBack());
    // the dialog waited beneath the form
    fireEvent.press(screen.getByTestId('favorite-dialog-no'));
    expect(screen.queryByTestId('favorite-dialog')).toBeNull();
    expect(events(fakes)).toEqual([
      ['favorite', { val: 'true' }],
      ['fans_favorite', undefined],
      ['fans_rejected', undefined],
    ]);
    await settleAll(fakes);
  });

  it('turns the favourite off without asking anything', async () => {
    const fakes = await openPage({ favorite: true });
    fireEvent.press(screen.getByTestId('group-open-favorite'));
    expect(screen.queryByTestId('favorite-dialog')).toBeNull();
    expect(events(fakes)).toEqual([['favorite', { val: 'false' }]]);
    await settleAll(fakes);
  });

  it.each([
    [true, true, []],
    [false, false, ['https://site.example/underlying.html']],
  ])(
    'with hidden exchange info %p: quote entry disabled %p, opened %p',
    async (hide, disabled, opened) => {
      TNConfig.hideExchangeInfo = hide;
      TNConfig.underlyingMDUrl = 'https://site.example/underlying.html';
      const fakes = await openPage();
      fireEvent.press(screen.getByTestId('group-open-menu'));
      const entry = screen.getByTestId('group-open-menu-underlying');
      expect(entry).toHaveProp('accessibilityState', expect.objectContaining({ disabled }));
      await act(async () => fireEvent.press(entry));
      expect(fakes.openedUrls).toEqual(opened);
    },
  );

  it('opens the help page and the meeting form from its menu, and the trade panel from its button', async () => {
    TNConfig.groupOpenHelp = 'https://site.example/help.html';
    const fakes = await openPage();
    fireEvent.press(screen.getByTestId('group-open-menu'));
    fireEvent.press(screen.getByTestId('group-open-menu-help'));
    const route = navigationRef.getCurrentRoute();
    expect([route?.name, route?.params]).toEqual([
      '/share/web',
      { url: 'https://site.example/help.html', title: '帮助', hideOpenInBrowser: false },
    ]);
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByTestId('group-open-menu'));
    fireEvent.press(screen.getByTestId('group-open-menu-fans'));
    expect(routeNames()).toEqual(['/main', '/record/fans']);
    act(() => navigationRef.goBack());

    fireEvent.press(screen.getByTestId('group-open-trade-panel'));
    expect(screen.getAllByTestId('trade-panel')).toHaveLength(2);
    expect(events(fakes)).toEqual([
      ['open_god_help_page', undefined],
      ['fans_menu', undefined],
      ['show_trade_panel', { p: 'go' }],
    ]);
    await settleAll(fakes);
  });

  it('keeps its menu open when pressed as the page appears and through live ticks, and opens it again right after a tap outside', async () => {
    const fakes = await openPage();
    // nothing on the page has animated yet
    fireEvent.press(screen.getByTestId('group-open-menu'));
    await animate();
    expect(screen.getByTestId('group-open-menu-fans')).toBeOnTheScreen();

    const tick = new MarketDataUpdatedEvent(
      new MarketData({
        symbol: '000300',
        lastPrice: 3990,
        preClose: 4000,
        externalTime: at.addSeconds(60),
      }),
    );
    fakes.bus.publish(tick);
    await settleAll(fakes);
    await animate();
    expect(text('group-open-quote')).toBe('3990  -10  -0.25%');
    expect(screen.getByTestId('group-open-menu-fans')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('group-open-menu-outside'));
    expect(screen.queryByTestId('group-open-menu-fans')).toBeNull();
    fireEvent.press(screen.getByTestId('group-open-menu'));
    await animate();
    fireEvent.press(screen.getByTestId('group-open-menu-fans'));
    expect(routeNames()).toEqual(['/main', '/record/fans']);
    expect(screen.queryByTestId('group-open-menu-help')).toBeNull();
  });

  it('asks the holder again on each visit', async () => {
    const fakes = await openPage();
    const god = fakes.registry.lookup('GODBloc');
    const added = jest.spyOn(god, 'add');
    fireEvent.press(screen.getByTestId('tab-2'));
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(added.mock.calls.map(([event]) => event)).toEqual([new InitGODEvent()]);
    await settleAll(fakes);
  });

  it('draws nothing of the member who signed out for the next one on the same device', async () => {
    const fakes = await openPage({ available: 30000 });
    expect(text('god-input-long-caption')).toBe('最少¥101/可用¥30000');
    fakes.registry.lookup('AuthBloc').add(new LogOutAuthEvent());
    await settleAll(fakes);
    expect(screen.queryByTestId('group-open-page')).toBeNull();

    const next = new User({
      id: 1n,
      mobile: '13800000001',
      account: new UserAccount({ available: 2000, balance: 2000 }),
    });
    fakes.users.set(1n, next);
    fakes.client.loginReply = async () => new MobileLoginResult({ user: next, token: 'tok-2' });
    fakes.client.getMeReply = async () => next;
    fakes.registry.lookup('AuthBloc').add(new LoginAuthEvent('13800000001', '123456'));
    await act(async () => {
      await fakes.registry.lookup('AuthBloc').whenIdle();
    });
    // Before the holder has the next member's money, and after it.
    expect(text('god-input-long-caption')).not.toContain('30000');
    await settleAll(fakes);
    expect(text('god-input-long-caption')).toBe('最少¥101/可用¥2000');
    expect(text('god-input-long-amount')).toBe('¥101');
    expect(text('god-input-short-amount')).toBe('¥101');
  });
});
