import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../../test_support/render_app';
import { createShellFakes } from '../../test_support/shell_fakes';
import { navigationRef, resetToLogin } from './my_app';

jest.mock('react-native-webview', () => jest.requireActual('../../test_support/web_view_mock'));

beforeEach(() => jest.useFakeTimers());

const allRoutes = [
  '/login',
  '/main',
  '/share/web',
  '/share/to/sell',
  '/share/to/buy',
  '/home/notification',
  '/me/position',
  '/me/goo',
  '/me/to',
  '/me/trade',
  '/me/recharge',
  '/me/withdraw',
  '/me/version',
  '/me/help',
  '/home/article',
  '/me/edit-profile',
  '/record/fans',
];

async function app(onReady?: () => void) {
  const fakes = createShellFakes();
  fakes.preferenceValues.set('SHOWN_PRIVACY', 'FINISHED');
  return renderApp(fakes, onReady);
}

describe('MyApp', () => {
  it('starts on /login with the seventeen named routes', async () => {
    await app();
    const state = navigationRef.getRootState()!;
    expect(state.routeNames).toEqual(allRoutes);
    expect(state.routes.map((r) => r.name)).toEqual(['/login']);
    expect(screen.getByTestId('login-button')).toBeOnTheScreen();
  });

  it('tells once, when the first screen is on (the splash screen waits for it)', async () => {
    const onReady = jest.fn();
    await app(onReady);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-button')).toBeOnTheScreen();
    act(() => navigationRef.navigate('/me/help'));
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('opens each route on its own screen, no placeholder', async () => {
    await app();
    act(() => navigationRef.navigate('/me/version'));
    expect(screen.getByTestId('version-number')).toBeOnTheScreen();
    act(() => navigationRef.navigate('/me/help'));
    expect(screen.getByTestId('help-text')).toBeOnTheScreen();
    expect(screen.queryByTestId('placeholder-screen')).toBeNull();
    // the version screen reads the version after it appears
    await act(async () => {});
  });

  it('carries route arguments by reference', async () => {
    await app();
    const args = { url: 'https://example.com', title: '正文', hideOpenInBrowser: true };
    act(() => navigationRef.navigate('/share/web', args));
    expect(navigationRef.getCurrentRoute()?.params).toBe(args);
  });

  it('resetToLogin leaves sign-in as the only route', async () => {
    await app();
    act(() => navigationRef.navigate('/me/help'));
    act(() => navigationRef.navigate('/me/version'));
    act(() => resetToLogin());
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['/login']);
    expect(screen.getByTestId('login-button')).toBeOnTheScreen();
  });
});
