import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  createMeScreensHost,
  meNavigation,
  type MeScreensHost,
  renderMeRoutes,
  settleMe,
} from '../../../test_support/me_screens_host';
import { resetTNConfig } from '../../../test_support/tn_config_reset';
import { NotLoginAuthState } from '../../blocs/auth/auth_state';
import { LoadUserEvent } from '../../blocs/user/user_event';
import { TNConfig } from '../../configs/tn_config';
import { Contract, DailyPnl, Share, User, UserAccount, UserPosition } from '../../models/shared';
import { Routes } from '../../navigation/routes';
import { toast } from '../../shared/toast';

jest.mock('react-native-webview', () => jest.requireActual('../../../test_support/web_view_mock'));

let host: MeScreensHost;

beforeEach(() => {
  jest.useFakeTimers();
  host = createMeScreensHost();
});

afterEach(() => {
  toast.clear();
  resetTNConfig();
  host.platform.cleanup();
});

async function mePage() {
  renderMeRoutes(host);
  await settleMe(host);
}

const text = (testID: string) => screen.getByTestId(testID);
const currentRoute = () => meNavigation.getCurrentRoute();

function holding(lastPrice: number, volume: bigint): UserPosition {
  return new UserPosition({ share: new Share({ volume, contract: new Contract({ lastPrice }) }) });
}

describe('the Me page', () => {
  it('shows the stand-ins before the member is loaded', async () => {
    host.platform.preferenceValues.delete('USER_ID');
    await mePage();
    expect(text('me-nickname')).toHaveTextContent('栩友');
    expect(text('me-client-id')).toHaveTextContent(/^客户号：$/);
    expect(text('me-total-asset')).toHaveTextContent('--');
    expect(text('me-today-pnl')).toHaveTextContent('--');
    for (const label of ['持仓市值', '总资金', '可用资金']) {
      expect(within(text(`me-money-${label}`)).getByText('0')).toBeOnTheScreen();
    }
  });

  it('shows the member, the totals and the money row', async () => {
    host.user.me = new User({
      id: 7n,
      nickname: '小明',
      clientId: 'C1001',
      account: new UserAccount({ balance: 1000, available: 800.5 }),
      positions: [holding(2.5, 200n)],
    });
    host.user.todayPnl = new DailyPnl({ preCloseAsset: 1200, recharge: 100, withdraw: 34.5 });
    await mePage();
    expect(text('me-nickname')).toHaveTextContent('小明');
    expect(text('me-client-id')).toHaveTextContent('客户号：C1001');
    expect(text('me-total-asset')).toHaveTextContent('1,500');
    expect(text('me-today-pnl')).toHaveTextContent('+234.50');
    expect(within(text('me-money-持仓市值')).getByText('500')).toBeOnTheScreen();
    expect(within(text('me-money-可用资金')).getByText('800.50')).toBeOnTheScreen();
  });

  it('shows a failed load as a toast and keeps what it showed', async () => {
    await mePage();
    host.user.getMe = async () => {
      throw new Error('NETWORK: offline');
    };
    // as when the member switches to the tab again
    act(() => host.blocs.UserBloc.add(new LoadUserEvent()));
    await settleMe(host);
    expect(text('toast-text')).toHaveTextContent('用户数据更新失败(加载)。');
    expect(text('me-nickname')).toHaveTextContent('小明');
  });

  it.each([
    [true, '模拟资金申请', false],
    [false, '资金转入', true],
  ])('with simulation %s offers %s and a withdrawal entry: %s', async (simulated, title, out) => {
    TNConfig.isSimulate = simulated;
    await mePage();
    expect(within(text('me-recharge')).getByText(title)).toBeOnTheScreen();
    expect(screen.queryByTestId('me-withdraw') !== null).toBe(out);
  });

  it('rebuilds on coming back, showing what the settings now allow', async () => {
    await mePage();
    fireEvent.press(text('me-recharge'));
    await settleMe(host);
    expect(currentRoute()?.name).toBe(Routes.recharge);
    TNConfig.isSimulate = false;
    act(() => meNavigation.goBack());
    expect(text('me-withdraw')).toBeOnTheScreen();
    fireEvent.press(text('me-withdraw'));
    expect(currentRoute()?.name).toBe(Routes.withdraw);
    await settleMe(host);
  });

  it.each([
    ['持仓', Routes.position],
    ['拼单', Routes.groupOpenOrders],
    ['转让', Routes.transferOrders],
    ['成交', Routes.trades],
  ])('%s opens %s', async (label, route) => {
    await mePage();
    fireEvent.press(screen.getByText(label));
    expect(text('other-route')).toHaveTextContent(route);
  });

  it('opens the profile from the name, and the version screen', async () => {
    await mePage();
    fireEvent.press(text('me-profile'));
    expect(currentRoute()?.name).toBe(Routes.editProfile);
    act(() => meNavigation.goBack());
    fireEvent.press(text('me-version'));
    expect(currentRoute()?.name).toBe(Routes.version);
    await settleMe(host);
  });

  it.each([
    ['me-feedback', 'appFeedbackPage', '反馈', 'app_feedback'],
    ['me-privacy', 'appPrivacyPage', '隐私政策', 'open_privacy_in_me'],
    ['me-terms', 'appTermsPage', '服务协议', 'open_terms_in_me'],
  ] as const)('%s opens the page set at the tap and logs %s', async (id, setting, title, event) => {
    await mePage();
    TNConfig[setting] = `https://pages.example/${setting}`;
    fireEvent.press(text(id));
    expect(JSON.parse(String(text('other-params').props.children))).toEqual({
      url: `https://pages.example/${setting}`,
      title,
      hideOpenInBrowser: true,
    });
    await settleMe(host);
    expect(host.platform.analytics.entries).toContainEqual(
      expect.objectContaining({ kind: 'event', name: event }),
    );
  });

  it('opens no page whose address is not http or https', async () => {
    await mePage();
    TNConfig.appFeedbackPage = 'javascript:alert(1)';
    fireEvent.press(text('me-feedback'));
    expect(currentRoute()?.name).toBe(Routes.main);
  });

  it.each([
    ['sign-out-button', 'logout-sheet', '您确认退出登陆?'],
    ['me-close-account', 'close-account-sheet', '您确认注销此账号?如果注销，您数据将被清理。'],
  ])('%s asks first, then only signs out', async (entry, sheet, question) => {
    await mePage();
    fireEvent.press(text(entry));
    expect(screen.getByText(question)).toBeOnTheScreen();
    fireEvent.press(text(`${sheet}-cancel`));
    await settleMe(host);
    expect(host.platform.secureValues.has('TOKEN')).toBe(true);

    fireEvent.press(text(entry));
    fireEvent.press(text(`${sheet}-confirm`));
    await settleMe(host);
    expect(host.blocs.AuthBloc.state).toBeInstanceOf(NotLoginAuthState);
    expect(host.platform.secureValues.has('TOKEN')).toBe(false);
    expect(host.platform.preferenceValues.has('USER_ID')).toBe(false);
    // nothing was asked of the service to close the account
    expect(host.authClient.sentCodes).toEqual([]);
    expect(host.user.sentProfiles).toEqual([]);
  });
});
