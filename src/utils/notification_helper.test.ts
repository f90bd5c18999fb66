import { createNodePlatform, type NodePlatform } from '../../test_support/node_platform';
import { PlatformError } from '../platform/types';
import { EventBus } from '../shared/event_bus';
import { OpenPushNotificationEvent, UpdateJPushRegistrationIdEvent } from '../shared/events';
import { TarnicNotification } from './notification_helper';

/** Lets queued promise steps and bus deliveries run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('TarnicNotification', () => {
  let platform: NodePlatform;
  let bus: EventBus;
  let log: jest.SpyInstance;
  let registrations: string[];
  let opened: number;

  function install(name: NodePlatform['name'] = 'android'): void {
    TarnicNotification.install({
      push: platform.push,
      preferences: platform.preferences,
      platform: name,
      appKey: '0123456789abcdef01234567',
      bus,
    });
  }

  beforeEach(() => {
    platform = createNodePlatform();
    bus = new EventBus();
    registrations = [];
    opened = 0;
    bus.on(UpdateJPushRegistrationIdEvent, (e) => registrations.push(e.registrationId));
    bus.on(OpenPushNotificationEvent, () => opened++);
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    install();
  });

  afterEach(() => {
    log.mockRestore();
    platform.cleanup();
  });

  it('sets the service up and asks for the registration id without waiting for it', async () => {
    await TarnicNotification.initialize();
    expect(platform.push.setups).toEqual([
      { appKey: '0123456789abcdef01234567', channel: 'General', production: true, debug: false },
    ]);
    expect(platform.push.registrationIdRequests).toBe(1);
  });

  it.each([
    ['ios', [{ sound: true, alert: true, badge: true }]],
    ['android', [{ sound: true, alert: true, badge: true }]],
    ['web', []],
  ] as const)('on %s asks for notification permission %j', async (name, requests) => {
    install(name);
    await TarnicNotification.initialize();
    expect(platform.push.permissionRequests).toEqual(requests);
  });

  it('asks for the id again when the connection comes up, until the device has one', async () => {
    await TarnicNotification.initialize();
    platform.push.deliverRegistrationId(''); // asked before the device registered
    await settle();
    expect(registrations).toEqual([]);

    platform.push.deliverConnect(false);
    expect(platform.push.registrationIdRequests).toBe(1);
    platform.push.deliverConnect(true);
    expect(platform.push.registrationIdRequests).toBe(2);
    platform.push.deliverRegistrationId('1a0018970a2c4b1e');
    await settle();
    expect(platform.preferenceValues.get('DEVICE_ID')).toBe('1a0018970a2c4b1e');
    expect(registrations).toEqual(['1a0018970a2c4b1e']);

    platform.push.deliverConnect(true); // a later reconnection: the id is known
    expect(platform.push.registrationIdRequests).toBe(2);
  });

  it('stores and announces the registration id each time it arrives', async () => {
    await TarnicNotification.initialize();
    platform.push.deliverRegistrationId('1a0018970a2c4b1e');
    await settle();
    expect(log).toHaveBeenCalledWith('Tarnic:极光推送 registration id : 1a0018970a2c4b1e');
    expect(platform.preferenceValues.get('DEVICE_ID')).toBe('1a0018970a2c4b1e');
    expect(registrations).toEqual(['1a0018970a2c4b1e']);

    await TarnicNotification.initialize(); // a later start on the same device
    platform.push.deliverRegistrationId('1a0018970a2c4b1e');
    await settle();
    expect(registrations).toEqual(['1a0018970a2c4b1e', '1a0018970a2c4b1e']);
    expect(
      log.mock.calls.filter(([line]) => String(line).includes('registration id')),
    ).toHaveLength(2);
  });

  it('keeps a stored id when the service answers before it has registered', async () => {
    platform.preferenceValues.set('DEVICE_ID', 'earlier-id');
    await TarnicNotification.initialize();
    platform.push.deliverRegistrationId('');
    await settle();
    expect(platform.preferenceValues.get('DEVICE_ID')).toBe('earlier-id');
    expect(registrations).toEqual([]);
  });

  it('publishes nothing when the id cannot be stored, and raises nothing', async () => {
    jest.spyOn(platform.preferences, 'setString').mockRejectedValue(new Error('disk full'));
    await TarnicNotification.initialize();
    platform.push.deliverRegistrationId('1a0018970a2c4b1e');
    await settle();
    expect(registrations).toEqual([]);
  });

  it('writes received notifications and messages to the console', async () => {
    await TarnicNotification.initialize();
    const message = { title: '成交通知', content: '您的订单已成交' };
    await platform.push.deliver('onReceiveNotification', message);
    await platform.push.deliver('onReceiveMessage', message);
    await platform.push.deliver('onReceiveNotificationAuthorization', { isEnabled: true });
    await platform.push.deliver('onNotifyMessageUnShow', message);
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'onReceiveNotification: {"title":"成交通知","content":"您的订单已成交"}',
      'onReceiveMessage: {"title":"成交通知","content":"您的订单已成交"}',
      'onReceiveNotificationAuthorization: {"isEnabled":true}',
      'onNotifyMessageUnShow: {"title":"成交通知","content":"您的订单已成交"}',
    ]);
  });

  it('announces an opened notification that names its type and value', async () => {
    await TarnicNotification.initialize();
    await platform.push.deliver('onOpenNotification', { type: 'TRADE', val: '42', title: 'x' });
    await settle();
    expect(opened).toBe(1);
  });

  it.each([
    ['without type and val', { title: 'x' }],
    ['with a number as val', { type: 'TRADE', val: 42 }],
    ['with no text type', { type: null, val: '42' }],
  ])('logs an opened notification %s and announces nothing', async (_case, message) => {
    await TarnicNotification.initialize();
    await expect(platform.push.deliver('onOpenNotification', message)).resolves.toBeUndefined();
    await settle();
    expect(opened).toBe(0);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('缺少 type 或 val'));
  });

  it('goes on with the set-up when the platform refuses the handlers', async () => {
    platform.push.failAddHandlersWith = new PlatformError('no native module');
    await TarnicNotification.initialize();
    expect(log).toHaveBeenCalledWith('Failed to get platform version.');
    expect(platform.push.setups).toHaveLength(1);
    expect(platform.push.registrationIdRequests).toBe(1);
  });

  it('fails on any other error while installing the handlers', async () => {
    platform.push.failAddHandlersWith = new TypeError('bug');
    await expect(TarnicNotification.initialize()).rejects.toThrow('bug');
  });

  it('does not wait for or report failures of the calls it does not await', async () => {
    jest.spyOn(platform.push, 'setup').mockRejectedValue(new Error('offline'));
    jest.spyOn(platform.push, 'setBadge').mockImplementation(() => {
      throw new Error('no badge');
    });
    await TarnicNotification.initialize();
    await expect(TarnicNotification.setBadge(3)).resolves.toBeUndefined();
    await settle();
  });

  it('passes the badge count on', async () => {
    await TarnicNotification.setBadge(5);
    expect(platform.push.badges).toEqual([5]);
  });
});
