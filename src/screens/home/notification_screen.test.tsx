import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { notificationOf } from '../../../test_support/content_fakes';
import { renderApp } from '../../../test_support/render_app';
import { settleAll, signedInApp } from '../../../test_support/render_home';
import { createShellFakes, type ShellFakes } from '../../../test_support/shell_fakes';
import { navigationRef } from '../../navigation/navigation';
import { colors, meaningColors } from '../../theme';

jest.mock('react-native-webview', () => jest.requireActual('../../../test_support/web_view_mock'));

beforeEach(() => jest.useFakeTimers());

async function notificationScreen(fakes: ShellFakes): Promise<void> {
  act(() => navigationRef.navigate('/home/notification'));
  await settleAll(fakes);
  screen.getByTestId('notification-screen');
}

const title = () => screen.getByText(/^通知\(\d+\)$/);
const rows = () => screen.queryAllByTestId(/^notification-\d+$/);
const colorOf = (node: { props: Record<string, unknown> }) =>
  (Object.assign({}, ...[node.props.style].flat(3)) as { color?: string }).color;

describe('NotificationScreen', () => {
  it('shows a count of 0 and no rows when nobody is signed in', async () => {
    const fakes = createShellFakes();
    fakes.preferenceValues.set('SHOWN_PRIVACY', 'FINISHED');
    await renderApp(fakes);
    await notificationScreen(fakes);
    expect(title()).toHaveTextContent('通知(0)');
    expect(rows()).toEqual([]);
  });

  it('lists unread first, each row with its time, title and status', async () => {
    const fakes = await signedInApp((f) => {
      f.content.server.notifications = [
        notificationOf(1, 9, { status: 'READ' }),
        notificationOf(2, 8),
        notificationOf(3, 10, { status: 'PENDING', title: undefined }),
        notificationOf(4, 7, { status: 'SEND_FAILED' }),
        notificationOf(5, 6, { status: undefined }),
      ];
    });
    await notificationScreen(fakes);
    expect(title()).toHaveTextContent('通知(1)');
    expect(rows().map((r) => r.props.testID)).toEqual([
      'notification-2',
      'notification-3',
      'notification-1',
      'notification-4',
      'notification-5',
    ]);
    const shown = rows().map((row) => {
      const status = within(row).getByTestId('notification-status');
      return [within(row).queryByText('<无标题>') !== null, status.props.children, colorOf(status)];
    });
    expect(shown).toEqual([
      [false, '未读', meaningColors.red],
      [true, '待处理', colors.textSecondary],
      [false, '已读', colors.disabled],
      [false, '发送失败', colors.textSecondary],
      [false, '', colors.textSecondary],
    ]);
    expect(within(rows()[0]).getByText('2026-03-02 08:00:00')).toBeOnTheScreen();
  });

  it('shows a tapped notification in a sheet and marks it read at once', async () => {
    const fakes = await signedInApp((f) => {
      f.content.server.notifications = [notificationOf(1, 9), notificationOf(2, 8)];
    });
    await notificationScreen(fakes);
    fireEvent.press(screen.getByTestId('notification-1'));
    const sheet = within(screen.getByTestId('notification-detail'));
    expect(sheet.getByText('通知1')).toBeOnTheScreen();
    expect(sheet.getByText('内容1')).toBeOnTheScreen();
    await settleAll(fakes);

    expect(fakes.content.server.readIds).toEqual([1n]);
    expect(title()).toHaveTextContent('通知(1)');
    expect(within(rows()[1]).getByTestId('notification-status')).toHaveTextContent('已读');
    expect(fakes.content.badges).toEqual([1]);
    expect(fakes.analytics.eventNames()).toEqual(['read_notification']);

    fireEvent.press(screen.getByTestId('notification-detail-ok'));
    // The sheet fades out before it goes.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('notification-detail')).toBeNull();
  });

  it('shows placeholders in the sheet for a notification without title or body', async () => {
    const fakes = await signedInApp((f) => {
      f.content.server.notifications = [
        notificationOf(1, 9, { status: 'READ', title: undefined, body: undefined }),
      ];
    });
    await notificationScreen(fakes);
    fireEvent.press(screen.getByTestId('notification-1'));
    const sheet = within(screen.getByTestId('notification-detail'));
    expect(sheet.getByText('通知详情')).toBeOnTheScreen();
    expect(sheet.getByText('<无内容>')).toBeOnTheScreen();
    await settleAll(fakes);
    // Already read: nothing goes to the service.
    expect(fakes.content.server.readIds).toEqual([]);
  });
});
