import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp, settle } from '../../test_support/render_app';
import { createShellFakes, type ShellFakes } from '../../test_support/shell_fakes';
import { LogOutAuthEvent } from '../blocs/auth/auth_event';
import { User, UserNotification } from '../models/shared';
import { navigationRef } from '../navigation/navigation';
import { eventBus } from '../shared/event_bus';
import { ShowNotificationEvent } from '../shared/events';
import { NOTIFICATION_CARD_MS, toast } from '../shared/toast';

jest.mock('react-native-webview', () => jest.requireActual('../../test_support/web_view_mock'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => toast.clear());

/** The app after a confirmed stored sign-in: the main screen. */
async function mainScreen(): Promise<ShellFakes> {
  const fakes = createShellFakes();
  fakes.preferenceValues.set('SHOWN_PRIVACY', 'FINISHED');
  fakes.preferenceValues.set('USER_ID', '7');
  fakes.secureValues.set('TOKEN', 'tok-stored');
  fakes.client.getMeReply = async () =>
    new User({ id: 7n, mobile: '13800000000', nickname: '小明' });
  await renderApp(fakes);
  expect(screen.getByTestId('bottom-bar')).toBeOnTheScreen();
  return fakes;
}

function screenReports(fakes: ShellFakes): string[] {
  return fakes.analytics.entries.flatMap((e) => (e.kind === 'screen' ? [e.screenName] : []));
}

function routeNames(): string[] {
  return navigationRef.getRootState()!.routes.map((r) => r.name);
}

async function publishNotification(fakes: ShellFakes, title?: string, body?: string) {
  eventBus.publish(new ShowNotificationEvent(new UserNotification({ title, body })));
  await settle(fakes);
}

describe('MainScreen tabs', () => {
  it('starts on 拼单 and reports no screen until a tab is chosen', async () => {
    const fakes = await mainScreen();
    expect(screen.getByTestId('tab-1')).toBeSelected();
    expect(screen.getByTestId('group-open-page')).toBeOnTheScreen();
    expect(screenReports(fakes)).toEqual([]);
    const labels = [0, 1, 2, 3, 4].map((i) => screen.getByTestId(`tab-${i}`));
    expect(labels.map((tab) => tab.props.accessibilityState.selected)).toEqual([
      false,
      true,
      false,
      false,
      false,
    ]);
    expect(screen.getByText('主页')).toBeOnTheScreen();
    expect(screen.getByText('我的')).toBeOnTheScreen();
  });

  it('reports each choice, also of the shown tab, and shows only the chosen page', async () => {
    const fakes = await mainScreen();
    fireEvent.press(screen.getByText('排名'));
    expect(screen.getByTestId('leaderboard-page')).toBeOnTheScreen();
    expect(screen.queryByTestId('group-open-page')).toBeNull();
    expect(screen.getByTestId('tab-3')).toBeSelected();

    fireEvent.press(screen.getByText('排名'));
    fireEvent.press(screen.getByText('拼单'));
    await settle(fakes);
    expect(screen.getByTestId('group-open-page')).toBeOnTheScreen();
    expect(screen.queryByTestId('leaderboard-page')).toBeNull();
    expect(screenReports(fakes)).toEqual(['/main/tab3', '/main/tab3', '/main/tab1']);
  });

  it('keeps the shown page when its tab is chosen again, and builds it anew otherwise', async () => {
    const fakes = await mainScreen();
    let loads = 0;
    const answer = fakes.client.getMeReply;
    fakes.client.getMeReply = () => ((loads += 1), answer());
    fireEvent.press(screen.getByText('我的'));
    await settle(fakes);
    expect(loads).toBe(1);
    fireEvent.press(screen.getByText('我的'));
    await settle(fakes);
    expect(loads).toBe(1);
    fireEvent.press(screen.getByText('主页'));
    fireEvent.press(screen.getByText('我的'));
    await settle(fakes);
    expect(loads).toBe(2);
  });

  it('the Me page shows the member and signs out to the sign-in screen', async () => {
    const fakes = await mainScreen();
    fireEvent.press(screen.getByText('我的'));
    await settle(fakes);
    expect(screen.getByTestId('me-nickname')).toHaveTextContent('小明');
    fireEvent.press(screen.getByTestId('sign-out-button'));
    fireEvent.press(screen.getByTestId('logout-sheet-confirm'));
    await settle(fakes);
    expect(screen.getByTestId('login-button')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['/login']);
    expect(fakes.secureValues.has('TOKEN')).toBe(false);
  });
});

describe('MainScreen sign-out', () => {
  it('leaves sign-in as the only route, dropping pages opened over the main screen', async () => {
    const fakes = await mainScreen();
    act(() =>
      navigationRef.navigate('/share/web', {
        url: 'https://example.com/help',
        title: '帮助',
        hideOpenInBrowser: false,
      }),
    );
    act(() => navigationRef.navigate('/me/help'));
    expect(routeNames()).toEqual(['/main', '/share/web', '/me/help']);

    fakes.registry.lookup('AuthBloc').add(new LogOutAuthEvent());
    await settle(fakes);
    expect(routeNames()).toEqual(['/login']);
    expect(screen.getByTestId('login-button')).toBeOnTheScreen();
  });

  it('returns to sign-in when the member was signed out before the screen appeared', async () => {
    const fakes = createShellFakes();
    fakes.preferenceValues.set('SHOWN_PRIVACY', 'FINISHED');
    await renderApp(fakes);
    // Nobody is signed in, yet the main screen is opened.
    act(() => navigationRef.navigate('/main'));
    await settle(fakes);
    expect(routeNames()).toEqual(['/login']);
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
  });
});

describe('MainScreen notification cards', () => {
  it('shows a card with title and line for 2 seconds, also over a pushed page', async () => {
    const fakes = await mainScreen();
    act(() => navigationRef.navigate('/me/help'));
    await publishNotification(fakes, '成交通知', '您的拼单已成交');
    const card = within(screen.getByTestId('notification-card'));
    expect(card.getByText('成交通知')).toBeOnTheScreen();
    expect(card.getByText('您的拼单已成交')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(NOTIFICATION_CARD_MS));
    expect(screen.queryByTestId('notification-card')).toBeNull();
  });

  it.each([
    ['no body', '标题', undefined],
    ['no title', undefined, '内容'],
  ])('shows no card for a notification with %s, and keeps listening', async (_c, title, body) => {
    const fakes = await mainScreen();
    await publishNotification(fakes, title, body);
    expect(screen.queryByTestId('notification-card')).toBeNull();
    await publishNotification(fakes, '标题', '内容');
    expect(screen.getByTestId('notification-card')).toBeOnTheScreen();
  });

  it('shows no card after sign-out', async () => {
    const fakes = await mainScreen();
    fakes.registry.lookup('AuthBloc').add(new LogOutAuthEvent());
    await settle(fakes);
    await publishNotification(fakes, '标题', '内容');
    expect(screen.queryByTestId('notification-card')).toBeNull();
  });
});
