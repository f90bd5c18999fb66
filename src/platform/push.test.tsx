import JPush from 'jpush-react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import { createPush } from './push';
import type { PushHandlers, PushMessage } from './types';

jest.mock('jpush-react-native', () => ({
  __esModule: true,
  default: {
    addNotificationListener: jest.fn(),
    addCustomMessageListener: jest.fn(),
    addConnectEventListener: jest.fn(),
    isNotificationEnabled: jest.fn(),
    setLoggerEnable: jest.fn(),
    init: jest.fn(),
    getRegistrationID: jest.fn(),
    setBadge: jest.fn(),
  },
}));

const jpush = jest.mocked(JPush);

function setPlatform(os: 'ios' | 'android', version: number): void {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
  Object.defineProperty(Platform, 'Version', { configurable: true, get: () => version });
}

function installHandlers(answers: PushMessage[]) {
  const push = createPush();
  const handler = async () => {};
  const handlers: PushHandlers = {
    onReceiveNotification: handler,
    onOpenNotification: handler,
    onReceiveMessage: handler,
    onNotifyMessageUnShow: handler,
    async onReceiveNotificationAuthorization(message) {
      answers.push(message);
    },
  };
  push.addHandlers(handlers);
  return push;
}

describe('device push adapter', () => {
  const originalOs = Platform.OS;
  const originalVersion = Platform.Version;
  let request: jest.SpyInstance;

  beforeEach(() => {
    jest.clearAllMocks();
    request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
  });

  afterEach(() => {
    request.mockRestore();
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOs });
    Object.defineProperty(Platform, 'Version', { configurable: true, get: () => originalVersion });
  });

  it.each([
    ['granted', { isEnabled: true }],
    ['denied', { isEnabled: false }],
    ['never_ask_again', { isEnabled: false }],
  ] as const)('on Android 13 asks for the notification permission (%s)', async (answer, report) => {
    setPlatform('android', 33);
    request.mockResolvedValue(answer);
    const answers: PushMessage[] = [];
    await installHandlers(answers).requestPermission({ sound: true, alert: true, badge: true });
    expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    await Promise.resolve();
    expect(answers).toEqual([report]);
    expect(jpush.isNotificationEnabled).not.toHaveBeenCalled();
  });

  it('asks nothing on Android 12, where notifications need no permission', async () => {
    setPlatform('android', 32);
    await installHandlers([]).requestPermission({ sound: true, alert: true, badge: true });
    expect(request).not.toHaveBeenCalled();
  });

  it('on iOS reports what the push service says of the permission', async () => {
    setPlatform('ios', 17);
    jpush.isNotificationEnabled.mockImplementation((callback) => callback(true));
    const answers: PushMessage[] = [];
    await installHandlers(answers).requestPermission({ sound: true, alert: true, badge: true });
    await Promise.resolve();
    expect(request).not.toHaveBeenCalled();
    expect(answers).toEqual([{ isEnabled: true }]);
  });

  it('passes the connection state on', () => {
    const states: boolean[] = [];
    createPush().addConnectListener((connected) => states.push(connected));
    const [[callback]] = jpush.addConnectEventListener.mock.calls;
    callback({ connectEnable: true });
    callback({ connectEnable: false });
    expect(states).toEqual([true, false]);
  });
});
