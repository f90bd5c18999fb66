import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp, settle } from '../../test_support/render_app';
import { createShellFakes, type ShellFakes } from '../../test_support/shell_fakes';
import { TNConfig } from '../configs/tn_config';
import { User } from '../models/shared';
import { toast } from '../shared/toast';

jest.mock('react-native-webview', () => jest.requireActual('../../test_support/web_view_mock'));

const originalPrivacyPage = TNConfig.appPrivacyPage;

// Fake timers throughout: the countdown and the toasts run on timers.
beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  toast.clear();
  TNConfig.appPrivacyPage = originalPrivacyPage;
});

/** The app on its sign-in screen with the privacy terms already accepted. */
async function signInScreen(fakes: ShellFakes = createShellFakes()) {
  fakes.preferenceValues.set('SHOWN_PRIVACY', 'FINISHED');
  return renderApp(fakes);
}

function typeMobile(text: string) {
  fireEvent.changeText(screen.getByTestId('mobile-input'), text);
}

function typeCode(text: string) {
  fireEvent.changeText(screen.getByTestId('code-input'), text);
}

describe('LoginScreen form', () => {
  it.each([
    ['1380000000', true],
    ['13800000000', false],
  ])('mobile %s: send disabled = %s', async (mobile, disabled) => {
    await signInScreen();
    typeMobile(mobile);
    const send = screen.getByTestId('send-button');
    if (disabled) expect(send).toBeDisabled();
    else expect(send).toBeEnabled();
    expect(screen.getByTestId('mobile-counter')).toHaveTextContent(`${mobile.length}/11`);
  });

  it.each([
    // typed or pasted -> the field, sendable
    ['138 0000 0009', '13800000009', true],
    ['138-0000-0009', '13800000009', true],
    [' 13800000009\t', '13800000009', true],
    ['1380000000912', '13800000009', true],
    ['-1380000000', '1380000000', false],
    ['13800000.01', '', false],
    ['0x138000000', '', false],
    ['１３８００００００００', '', false],
  ])('number %p: the field holds %p, 发送 enabled = %p', async (typed, held, enabled) => {
    const { fakes } = await signInScreen();
    typeMobile(typed);
    expect(screen.getByTestId('mobile-input')).toHaveProp('value', held);
    const send = screen.getByTestId('send-button');
    if (!enabled) {
      expect(send).toBeDisabled();
      return;
    }
    fireEvent.press(send);
    await settle(fakes);
    expect(fakes.client.sentCodes).toEqual([held]);
  });

  it('keeps the number as it was when a character other than a digit is typed', async () => {
    await signInScreen();
    typeMobile('1380000');
    typeMobile('1380000a');
    expect(screen.getByTestId('mobile-input')).toHaveProp('value', '1380000');
  });

  it.each([
    [' 123456 ', '123456'],
    ['1234567', '123456'],
    ['12a456', ''],
    ['12.456', ''],
  ])('code %p: the field holds %p', async (typed, held) => {
    await signInScreen();
    typeCode(typed);
    expect(screen.getByTestId('code-input')).toHaveProp('value', held);
  });

  it('keeps sign-in disabled until the agreement is ticked, whatever the fields hold', async () => {
    await signInScreen();
    typeMobile('13800000000');
    typeCode('123456');
    expect(screen.getByTestId('login-button')).toBeDisabled();
    fireEvent.press(screen.getByTestId('agree-checkbox'));
    expect(screen.getByTestId('login-button')).toBeEnabled();
    fireEvent.press(screen.getByTestId('agree-checkbox'));
    expect(screen.getByTestId('login-button')).toBeDisabled();
  });

  it.each([
    ['13800000000', '12345', undefined, '无效的验证码'],
    ['1380000000', '123456', '无效的手机号', undefined],
  ])('mobile %s code %s: shows the field errors and sends nothing', async (m, c, mErr, cErr) => {
    const { fakes } = await signInScreen();
    typeMobile(m);
    typeCode(c);
    fireEvent.press(screen.getByTestId('agree-checkbox'));
    fireEvent.press(screen.getByTestId('login-button'));
    await settle(fakes);
    expect(screen.getByTestId('mobile-error')).toHaveTextContent(mErr ?? '');
    expect(screen.getByTestId('code-error')).toHaveTextContent(cErr ?? '');
    expect(fakes.client.logins).toEqual([]);
  });
});

describe('LoginScreen code countdown', () => {
  let setIntervalSpy: jest.SpyInstance;
  let clearIntervalSpy: jest.SpyInstance;
  beforeEach(() => {
    // Follow the (fake) interval timers so a test can tell which are still running.
    setIntervalSpy = jest.spyOn(global, 'setInterval');
    clearIntervalSpy = jest.spyOn(global, 'clearInterval');
  });
  afterEach(() => jest.restoreAllMocks());

  /** The one-second timers started so far. */
  const countdownTimers = (): unknown[] =>
    setIntervalSpy.mock.calls.flatMap((call, i) =>
      call[1] === 1000 ? [setIntervalSpy.mock.results[i].value] : [],
    );
  /** Those not stopped yet. */
  const runningCountdowns = () => {
    const cleared = new Set(clearIntervalSpy.mock.calls.map((call) => call[0]));
    return countdownTimers().filter((id) => !cleared.has(id));
  };

  function sendLabel(): string {
    const send = within(screen.getByTestId('send-button'));
    return send.getByText(/^(发送|\d+秒)$/).props.children as string;
  }

  it('counts 60秒 down to 1秒 once a second, then offers 发送 again', async () => {
    const { fakes } = await signInScreen();
    typeMobile('13800000000');
    fireEvent.press(screen.getByTestId('send-button'));
    await settle(fakes);
    expect(fakes.client.sentCodes).toEqual(['13800000000']);
    expect(screen.getByTestId('send-button')).toHaveTextContent('60秒');
    expect(screen.getByTestId('send-button')).toBeDisabled();

    const seen: string[] = [];
    for (let i = 0; i < 60; i++) {
      act(() => jest.advanceTimersByTime(1000));
      seen.push(sendLabel());
    }
    expect(seen.slice(0, 3)).toEqual(['59秒', '58秒', '57秒']);
    expect(seen[58]).toBe('1秒');
    expect(seen[59]).toBe('发送');
    expect(screen.getByTestId('send-button')).toBeEnabled();
    expect(runningCountdowns()).toEqual([]);
    // Once the buttons' own short animations end, nothing is left running.
    act(() => jest.advanceTimersByTime(1000));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ignores a second press during the countdown', async () => {
    const { fakes } = await signInScreen();
    typeMobile('13800000000');
    fireEvent.press(screen.getByTestId('send-button'));
    act(() => jest.advanceTimersByTime(3000));
    // Editing the number enables the button again, but the countdown still runs.
    typeMobile('13900000000');
    fireEvent.press(screen.getByTestId('send-button'));
    await settle(fakes);
    expect(fakes.client.sentCodes).toEqual(['13800000000']);
    expect(screen.getByTestId('send-button')).toHaveTextContent('57秒');
    expect(countdownTimers()).toHaveLength(1);
  });

  it('a failed code request ends the countdown at once and shows the message', async () => {
    const fakes = createShellFakes();
    fakes.client.sendCodeReply = async () => {
      throw new Error('NETWORK: offline');
    };
    await signInScreen(fakes);
    typeMobile('13800000000');
    fireEvent.press(screen.getByTestId('send-button'));
    await settle(fakes);
    expect(screen.getByTestId('send-button')).toHaveTextContent('发送');
    expect(screen.getByTestId('send-button')).toBeEnabled();
    expect(screen.getByTestId('toast-text')).toHaveTextContent('验证码发送失败');
    expect(runningCountdowns()).toEqual([]);
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('send-button')).toHaveTextContent('发送');
  });

  /** A failing reply that arrives only when the test says so, after it edited the form. */
  function heldFailure() {
    const error = new Error('NETWORK: offline');
    let failed = false;
    let rejectNow: (() => void) | undefined;
    const reply = () =>
      new Promise<never>((_resolve, reject) => {
        if (failed) reject(error);
        else rejectNow = () => reject(error);
      });
    const fail = () => {
      failed = true;
      rejectNow?.();
    };
    return { reply, fail };
  }

  /** Ends the countdown one way, with the number edited to `mobile` while it ran. */
  type Ending = (fakes: ShellFakes, mobile: string) => Promise<void>;
  const endings: [string, Ending][] = [
    [
      'the countdown runs out',
      async (fakes, mobile) => {
        fireEvent.press(screen.getByTestId('send-button'));
        await settle(fakes);
        typeMobile(mobile);
        act(() => jest.advanceTimersByTime(60_000));
      },
    ],
    [
      'the code request fails',
      async (fakes, mobile) => {
        const held = heldFailure();
        fakes.client.sendCodeReply = held.reply;
        fireEvent.press(screen.getByTestId('send-button'));
        typeMobile(mobile);
        held.fail();
        await settle(fakes);
      },
    ],
    [
      'a sign-in fails',
      async (fakes, mobile) => {
        const held = heldFailure();
        fakes.client.loginReply = held.reply;
        typeCode('123456');
        fireEvent.press(screen.getByTestId('agree-checkbox'));
        fireEvent.press(screen.getByTestId('login-button'));
        typeMobile(mobile);
        held.fail();
        await settle(fakes);
      },
    ],
  ];

  describe.each(endings)('when %s', (_ending, end) => {
    it.each([
      ['1380000000', false],
      ['', false],
      ['13900000000', true],
    ])('send follows the number %p: enabled = %p', async (mobile, enabled) => {
      const { fakes } = await signInScreen();
      typeMobile('13800000000');
      await end(fakes, mobile);
      expect(sendLabel()).toBe('发送');
      if (enabled) expect(screen.getByTestId('send-button')).toBeEnabled();
      else expect(screen.getByTestId('send-button')).toBeDisabled();
      expect(runningCountdowns()).toEqual([]);
    });
  });

  it('stops the countdown when the screen goes away', async () => {
    const { view } = await signInScreen();
    typeMobile('13800000000');
    fireEvent.press(screen.getByTestId('send-button'));
    expect(runningCountdowns()).toHaveLength(1);
    view.unmount();
    expect(runningCountdowns()).toEqual([]);
  });
});

describe('LoginScreen sign-in', () => {
  async function signIn(fakes: ShellFakes) {
    typeMobile('13800000000');
    typeCode('123456');
    fireEvent.press(screen.getByTestId('agree-checkbox'));
    fireEvent.press(screen.getByTestId('login-button'));
    await settle(fakes);
  }

  it('moves to the main screen once signed in', async () => {
    const { fakes } = await signInScreen();
    await signIn(fakes);
    expect(fakes.client.logins).toEqual([['13800000000', '123456']]);
    expect(screen.getByTestId('bottom-bar')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-button')).toBeNull();
    expect(fakes.secureValues.get('TOKEN')).toBe('tok-1');
  });

  it('a failed sign-in shows 登陆失败 and stays on the form', async () => {
    const fakes = createShellFakes();
    fakes.client.loginReply = async () => {
      throw new Error('1001: 验证码错误');
    };
    await signInScreen(fakes);
    await signIn(fakes);
    expect(screen.getByTestId('toast-text')).toHaveTextContent('登陆失败');
    expect(screen.getByTestId('login-button')).toBeEnabled();
  });

  it('goes straight to the main screen with a confirmed stored sign-in', async () => {
    const fakes = createShellFakes();
    fakes.preferenceValues.set('USER_ID', '7');
    fakes.secureValues.set('TOKEN', 'tok-stored');
    fakes.client.getMeReply = async () => new User({ id: 7n, mobile: '13800000000' });
    await signInScreen(fakes);
    expect(screen.getByTestId('group-open-page')).toBeOnTheScreen();
  });

  it('keeps the form when the stored sign-in cannot be confirmed', async () => {
    const fakes = createShellFakes();
    fakes.preferenceValues.set('USER_ID', '7');
    fakes.secureValues.set('TOKEN', 'tok-stored');
    await signInScreen(fakes);
    expect(screen.getByTestId('login-button')).toBeOnTheScreen();
    expect(fakes.logLines).toEqual([]);
  });
});

describe('LoginScreen agreement links', () => {
  it.each([
    ['privacy-link', '隐私政策', 'open_privacy_in_login'],
    ['terms-link', '服务协议', 'open_terms_in_login'],
  ])('%s opens the page inside the app without the browser button', async (id, title, event) => {
    const { fakes } = await signInScreen();
    fireEvent.press(screen.getByTestId(id));
    await settle(fakes);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(screen.queryByTestId('open-in-browser')).toBeNull();
    expect(fakes.analytics.eventNames()).toEqual([event]);
  });
});

describe('LoginScreen privacy dialog', () => {
  it('shows on first use; 暂不使用 closes it, stores nothing, and it shows again next time', async () => {
    const fakes = createShellFakes();
    const { view } = await renderApp(fakes);
    expect(screen.getByTestId('privacy-dialog')).toBeOnTheScreen();
    expect(screen.getByText('隐私政策和服务协议')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('privacy-decline'));
    expect(screen.queryByTestId('privacy-dialog')).toBeNull();
    expect(fakes.preferenceValues.has('SHOWN_PRIVACY')).toBe(false);
    // The form stays usable after declining.
    typeMobile('13800000000');
    expect(screen.getByTestId('send-button')).toBeEnabled();

    view.unmount();
    await renderApp(fakes);
    expect(screen.getByTestId('privacy-dialog')).toBeOnTheScreen();
  });

  it('同意 stores FINISHED and it does not show again', async () => {
    const fakes = createShellFakes();
    const { view } = await renderApp(fakes);
    fireEvent.press(screen.getByTestId('privacy-accept'));
    await settle(fakes);
    expect(fakes.preferenceValues.get('SHOWN_PRIVACY')).toBe('FINISHED');
    expect(screen.queryByTestId('privacy-dialog')).toBeNull();

    view.unmount();
    await renderApp(fakes);
    expect(screen.queryByTestId('privacy-dialog')).toBeNull();
  });

  it('a tap outside closes it', async () => {
    await renderApp();
    fireEvent.press(screen.getByTestId('privacy-backdrop'));
    expect(screen.queryByTestId('privacy-dialog')).toBeNull();
  });

  it.each([
    ['https://example.com/privacy', ['https://example.com/privacy']],
    ['tel:10086', []],
    ['tarnic://open?page=1', []],
    ['intent://scan/#Intent;scheme=zxing;end', []],
  ])('a tap on the privacy link with %s opens %j', async (address, opened) => {
    TNConfig.appPrivacyPage = address;
    const { fakes } = await renderApp();
    fireEvent.press(screen.getByText('<<隐私协议>>'));
    await settle(fakes);
    expect(fakes.openedUrls).toEqual(opened);
  });
});
