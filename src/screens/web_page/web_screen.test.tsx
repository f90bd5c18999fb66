import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp, settle } from '../../../test_support/render_app';
import { createShellFakes } from '../../../test_support/shell_fakes';
import { navigationRef } from '../../navigation/navigation';
import type { WebViewArguments } from '../../navigation/route_arguments';

jest.mock('react-native-webview', () => jest.requireActual('../../../test_support/web_view_mock'));

beforeEach(() => jest.useFakeTimers());

async function openWebScreen(args: WebViewArguments) {
  const fakes = createShellFakes();
  fakes.preferenceValues.set('SHOWN_PRIVACY', 'FINISHED');
  await renderApp(fakes);
  act(() => navigationRef.navigate('/share/web', args));
  await settle(fakes);
  return fakes;
}

describe('WebScreen', () => {
  it('loads the page under its title and opens it outside on request', async () => {
    const fakes = await openWebScreen({
      url: 'https://example.com/help/group-open',
      title: '帮助',
      hideOpenInBrowser: false,
    });
    expect(screen.getByText('帮助')).toBeOnTheScreen();
    const webView = screen.getByTestId('web-view');
    expect(webView.props.source).toEqual({ uri: 'https://example.com/help/group-open' });
    expect(webView.props.javaScriptEnabled).toBe(true);

    fireEvent.press(screen.getByTestId('open-in-browser'));
    await settle(fakes);
    expect(fakes.openedUrls).toEqual(['https://example.com/help/group-open']);

    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('/login');
  });

  it('hides the browser button when asked', async () => {
    await openWebScreen({
      url: 'https://example.com/p',
      title: '隐私政策',
      hideOpenInBrowser: true,
    });
    expect(screen.queryByTestId('open-in-browser')).toBeNull();
  });

  it.each([
    ['https://example.com/next', true],
    ['about:blank', true],
    ['javascript:alert(1)', false],
    ['file:///data/data/com.tarnic.app/files/a', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:10086', false],
  ])('inside the page, following %s is allowed: %s', async (url, allowed) => {
    await openWebScreen({ url: 'https://example.com/', title: 't', hideOpenInBrowser: true });
    const webView = screen.getByTestId('web-view');
    // Every origin reaches the check, so nothing is handed to the system opener.
    expect(webView.props.originWhitelist).toEqual(['*']);
    expect(webView.props.onShouldStartLoadWithRequest({ url })).toBe(allowed);
  });

  it.each(['javascript:alert(document.cookie)', 'file:///etc/passwd', 'not a url'])(
    'never loads %s',
    async (url) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const fakes = await openWebScreen({ url, title: '正文', hideOpenInBrowser: false });
      expect(screen.queryByTestId('web-view')).toBeNull();
      expect(screen.getByTestId('web-unsafe-url')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('open-in-browser'));
      await settle(fakes);
      expect(fakes.openedUrls).toEqual([]);
      expect(log).toHaveBeenCalledWith(`无法加载URL:${url}`);
      log.mockRestore();
    },
  );
});
