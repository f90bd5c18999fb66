import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NOTIFICATION_CARD_MS, TEXT_TOAST_MS, Toast } from '../shared/toast';
import { isSwipeAway, ToastOverlay } from './toast_overlay';

beforeEach(() => jest.useFakeTimers());

function renderOverlay() {
  const toast = new Toast();
  render(
    <ToastOverlay toast={toast}>
      <Text>page</Text>
    </ToastOverlay>,
  );
  return toast;
}

describe('ToastOverlay', () => {
  it('shows a text toast over the page for its time', () => {
    const toast = renderOverlay();
    act(() => toast.showText('登陆失败'));
    expect(screen.getByText('page')).toBeOnTheScreen();
    expect(screen.getByTestId('toast-text')).toHaveTextContent('登陆失败');
    act(() => jest.advanceTimersByTime(TEXT_TOAST_MS));
    expect(screen.queryByTestId('toast-text')).toBeNull();
  });

  it('shows the loading overlay until hidden or its limit', () => {
    const toast = renderOverlay();
    act(() => toast.showLoading(3000));
    expect(screen.getByTestId('toast-loading')).toBeOnTheScreen();
    act(() => toast.hideLoading());
    expect(screen.queryByTestId('toast-loading')).toBeNull();
    act(() => toast.showLoading(3000));
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByTestId('toast-loading')).toBeNull();
  });

  it('a new card replaces the shown one; the close button removes it', () => {
    const toast = renderOverlay();
    act(() => toast.showNotificationCard('第一条', '一'));
    act(() => toast.showNotificationCard('第二条', '二'));
    expect(screen.getAllByTestId('notification-card')).toHaveLength(1);
    expect(screen.getByText('第二条')).toBeOnTheScreen();
    expect(screen.queryByText('第一条')).toBeNull();
    fireEvent.press(screen.getByTestId('notification-card-close'));
    expect(screen.queryByTestId('notification-card')).toBeNull();
  });

  it('a card goes by itself after its time', () => {
    const toast = renderOverlay();
    act(() => toast.showNotificationCard('标题', '内容'));
    act(() => jest.advanceTimersByTime(NOTIFICATION_CARD_MS - 1));
    expect(screen.getByTestId('notification-card')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('notification-card')).toBeNull();
  });

  it.each([
    ['far sideways to the right', 120, 0, true],
    ['far sideways to the left', -120, 10, true],
    ['upwards', 0, -60, true],
    ['a little', 20, -10, false],
    ['downwards', 0, 200, false],
  ])('a card dragged %s is swiped away: %s', (_case, dx, dy, away) => {
    expect(isSwipeAway(dx, dy)).toBe(away);
  });
});
