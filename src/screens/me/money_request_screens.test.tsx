import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  createMeScreensHost,
  type MeScreensHost,
  renderMeRoutes,
  settleMe,
} from '../../../test_support/me_screens_host';
import { resetTNConfig } from '../../../test_support/tn_config_reset';
import { LoadUserEvent } from '../../blocs/user/user_event';
import { TNConfig } from '../../configs/tn_config';
import { DateTime } from '../../models/date_time';
import { AccountRecharge, AccountWithdraw, User, UserAccount } from '../../models/shared';
import { Routes } from '../../navigation/routes';
import { toast } from '../../shared/toast';

jest.mock('react-native-webview', () => jest.requireActual('../../../test_support/web_view_mock'));

let host: MeScreensHost;

beforeEach(() => {
  jest.useFakeTimers();
  host = createMeScreensHost();
  host.user.me = new User({
    id: 7n,
    nickname: '小明',
    clientId: 'C7',
    account: new UserAccount({ balance: 5000, available: 50 }),
  });
});

afterEach(() => {
  toast.clear();
  resetTNConfig();
  host.platform.cleanup();
});

const kinds = [
  {
    kind: 'deposit',
    route: Routes.recharge,
    desk: () => host.recharges,
    make: (init: object) => new AccountRecharge(init),
    firstAmount: '1,000',
    filedAmount: 1000,
    cancelFails: '取消充值失败。',
    fileFails: '申请充值失败。',
  },
  {
    kind: 'withdrawal',
    route: Routes.withdraw,
    desk: () => host.withdraws,
    make: (init: object) => new AccountWithdraw(init),
    firstAmount: '0.10',
    filedAmount: 0.1,
    cancelFails: '取消提现失败。',
    fileFails: '申请提现失败',
  },
] as const;

async function open(route: (typeof kinds)[number]['route']) {
  renderMeRoutes(host, route);
  await settleMe(host);
}

const amountText = () => screen.getByTestId('amount-text');
const slide = (step: number) => fireEvent(screen.getByTestId('amount-slider'), 'valueChange', step);
const at = (day: number) => DateTime.local(2026, 5, day, 10);

describe.each(kinds)('the $kind screen', (c) => {
  it('files the amount of the form, then shows the open request in its place', async () => {
    await open(c.route);
    expect(amountText()).toHaveTextContent(`金额:¥${c.firstAmount}`);
    fireEvent.press(screen.getByText('确定'));
    expect(screen.getByTestId('toast-loading')).toBeOnTheScreen();
    await settleMe(host);
    expect(c.desk().filed).toEqual([c.filedAmount]);
    expect(screen.queryByTestId('toast-loading')).toBeNull();
    const panel = screen.getByTestId('open-request');
    expect(within(panel).getByText('验证码: AB12CD')).toBeOnTheScreen();
    expect(within(panel).getByText('创建时间: 2026-05-03 09:30:00')).toBeOnTheScreen();
    expect(screen.queryByTestId('amount-form')).toBeNull();
  });

  it('files one request for a double tap on 确定', async () => {
    await open(c.route);
    fireEvent.press(screen.getByText('确定'));
    fireEvent.press(screen.getByText('确定'));
    await settleMe(host);
    expect(c.desk().filed).toHaveLength(1);
    expect(toast.snapshot.text).toBeUndefined();
  });

  it('shows a failed filing at once and keeps the form', async () => {
    c.desk().fileReply = async () => {
      throw new Error('NETWORK: offline');
    };
    await open(c.route);
    fireEvent.press(screen.getByText('确定'));
    await settleMe(host);
    expect(screen.getByTestId('toast-text')).toHaveTextContent(c.fileFails);
    expect(screen.queryByTestId('toast-loading')).toBeNull();
    expect(screen.getByTestId('amount-form')).toBeOnTheScreen();
  });

  it('copies the verification text of the open request', async () => {
    await open(c.route);
    fireEvent.press(screen.getByText('确定'));
    await settleMe(host);
    fireEvent.press(screen.getByTestId('copy-verification'));
    await settleMe(host);
    expect(host.platform.clipboardTexts).toHaveLength(1);
    expect(host.platform.clipboardTexts[0]).toContain('客户号:C7\n验证码:AB12CD\n');
    expect(screen.getByTestId('toast-text')).toHaveTextContent('验证信息已复制');
  });

  it('cancels the open request; a failure shows, and the request stays open', async () => {
    await open(c.route);
    fireEvent.press(screen.getByText('确定'));
    await settleMe(host);
    c.desk().cancelReply = async () => {
      throw new Error('REFUSED: 申请已不能取消');
    };
    fireEvent.press(screen.getByTestId('cancel-request'));
    await settleMe(host);
    expect(screen.getByTestId('toast-text')).toHaveTextContent(c.cancelFails);
    expect(screen.getByTestId('open-request')).toBeOnTheScreen();

    c.desk().cancelReply = async () => undefined;
    fireEvent.press(screen.getByTestId('cancel-request'));
    await settleMe(host);
    expect(c.desk().cancelled).toEqual([100n, 100n]);
    // a new form, from its default amount, and the request in the history
    expect(amountText()).toHaveTextContent(`金额:¥${c.firstAmount}`);
    const history = within(screen.getByTestId('finished-requests'));
    expect(history.getByText('取消')).toBeOnTheScreen();
  });

  it('lists finished requests newest first, with "-" for no comment and "--" for no amount', async () => {
    c.desk().listReply = async () =>
      [
        c.make({
          id: 1n,
          status: 'DONE',
          requestAmount: 100,
          approvedAmount: 100,
          createdAt: at(1),
          comment: '已到账',
        }),
        c.make({ id: 2n, status: 'REJECTED', requestAmount: 300, createdAt: at(2) }),
      ] as never;
    await open(c.route);
    const rows = screen.getAllByTestId('finished-request');
    expect(rows).toHaveLength(2);
    expect(within(rows[0]).getByText('2026-05-02 10:00:00')).toBeOnTheScreen();
    expect(within(rows[0]).getByText('核准金额:¥--')).toBeOnTheScreen();
    expect(within(rows[0]).getByText('-')).toBeOnTheScreen();
    expect(within(rows[1]).getByText('已到账')).toBeOnTheScreen();
    expect(within(rows[1]).getByText('请求金额:¥100')).toBeOnTheScreen();
  });
});

describe('cancelling by status', () => {
  it.each([
    ['deposit', Routes.recharge, 'PENDING', true],
    ['deposit', Routes.recharge, 'FINANCE_CHECKED', false],
    ['deposit', Routes.recharge, 'AUDITOR_CHECKED', false],
    ['withdrawal', Routes.withdraw, 'PENDING', true],
    ['withdrawal', Routes.withdraw, 'FINANCE_CHECKED', true],
    ['withdrawal', Routes.withdraw, 'AUDITOR_CHECKED', true],
  ] as const)('a %s request in %s can be cancelled: %s', async (_kind, route, status, enabled) => {
    const desk = route === Routes.recharge ? host.recharges : host.withdraws;
    const make = route === Routes.recharge ? AccountRecharge : AccountWithdraw;
    desk.listReply = async () => [new make({ id: 5n, status, createdAt: at(3) })] as never;
    await open(route);
    const cancel = screen.getByTestId('cancel-request');
    if (enabled) expect(cancel).toBeEnabled();
    else expect(cancel).toBeDisabled();
  });
});

describe('the deposit form', () => {
  it('moves in steps of 100 from 100 to 2,000', async () => {
    await open(Routes.recharge);
    for (const [step, text] of [
      [0, '100'],
      [1, '200'],
      [19, '2,000'],
    ] as const) {
      slide(step);
      expect(amountText()).toHaveTextContent(`金额:¥${text}`);
    }
    fireEvent.press(screen.getByText('确定'));
    await settleMe(host);
    expect(host.recharges.filed).toEqual([2000]);
  });

  it('is titled 资金转入 in every mode', async () => {
    TNConfig.isSimulate = true;
    await open(Routes.recharge);
    expect(screen.getByText('资金转入')).toBeOnTheScreen();
  });
});

describe('the withdrawal form', () => {
  it.each([
    [0, false],
    [0.01, false],
    [0.05, false],
    [0.1, true],
  ])('over %d available is enabled: %s', async (available, enabled) => {
    host.user.me.account = new UserAccount({ balance: 1, available });
    await open(Routes.withdraw);
    expect(amountText()).toHaveTextContent('金额:¥0.10');
    const submit = screen.getByTestId('amount-submit');
    if (enabled) expect(submit).toBeEnabled();
    else expect(submit).toBeDisabled();
    expect(screen.getByTestId('amount-slider').props.disabled ?? false).toBe(!enabled);
  });

  it('files whole cents up to the available amount, also when it shrinks', async () => {
    host.user.me.account = new UserAccount({ balance: 100, available: 12.345 });
    await open(Routes.withdraw);
    slide(20);
    expect(amountText()).toHaveTextContent('金额:¥12.34');
    slide(1);
    expect(amountText()).toHaveTextContent('金额:¥0.71');

    // the account changes under the form: the chosen step stays within the new bounds
    host.user.me = new User({ ...host.user.me, account: new UserAccount({ available: 2 }) });
    slide(20);
    act(() => host.blocs.UserBloc.add(new LoadUserEvent()));
    await settleMe(host);
    expect(amountText()).toHaveTextContent('金额:¥2');
    fireEvent.press(screen.getByText('确定'));
    await settleMe(host);
    expect(host.withdraws.filed).toEqual([2]);
  });

  it.each([
    [true, '模拟资金申请'],
    [false, '资金转出'],
  ])('with simulation %s is titled %s', async (simulated, title) => {
    TNConfig.isSimulate = simulated;
    await open(Routes.withdraw);
    expect(screen.getByText(title)).toBeOnTheScreen();
  });
});
