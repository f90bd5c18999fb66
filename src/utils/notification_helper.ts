import {
  PlatformError,
  type PlatformName,
  type Preferences,
  type PushAdapter,
  type PushHandlers,
  type PushMessage,
} from '../platform/types';
import { type EventBus, eventBus } from '../shared/event_bus';
import { OpenPushNotificationEvent, UpdateJPushRegistrationIdEvent } from '../shared/events';
import { type LineWriter, lineWriter } from '../shared/logger';
import { StoredKeys } from '../shared/stored_keys';

export interface NotificationSetup {
  push: PushAdapter;
  preferences: Preferences;
  platform: PlatformName;
  /** The app's key with the push service, supplied with the build. */
  appKey: string;
  bus?: EventBus;
  log?: LineWriter;
}

function describe(message: PushMessage): string {
  try {
    return JSON.stringify(message, (_key, value: unknown) =>
      typeof value === 'bigint' ? value.toString() : value,
    );
  } catch {
    return String(message);
  }
}

/** Starts a call whose outcome nobody waits for; its failure is the push service's business. */
function fireAndForget(call: () => Promise<unknown>): void {
  try {
    call().catch(() => {});
  } catch {
    // a synchronous failure of the push client is treated like a rejected call
  }
}

/** Registers the device with the push service and handles what the service delivers. */
export class TarnicNotification {
  private static _setup: NotificationSetup | undefined;

  static install(setup: NotificationSetup): void {
    TarnicNotification._setup = setup;
  }

  private static _current(): NotificationSetup {
    if (!TarnicNotification._setup) {
      throw new Error('TarnicNotification.install has not been called.');
    }
    return TarnicNotification._setup;
  }

  /** Installs the handlers and issues set-up, permission and registration id requests. */
  static async initialize(): Promise<void> {
    const setup = TarnicNotification._current();
    const push = setup.push;
    const log = lineWriter(setup.log);
    // Until the device has registered with the service, the id it answers is empty; it is
    // asked for again each time the connection comes up, until one arrives.
    let registered = false;
    const askRegistrationId = () =>
      fireAndForget(() =>
        push.getRegistrationId().then((id) => {
          if (id !== '') registered = true;
          return TarnicNotification._onRegistrationId(setup, id);
        }),
      );
    try {
      push.addHandlers(TarnicNotification._handlers(setup));
      push.addConnectListener((connected) => {
        if (connected && !registered) askRegistrationId();
      });
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      log('Failed to get platform version.');
    }
    fireAndForget(() =>
      push.setup({ appKey: setup.appKey, channel: 'General', production: true, debug: false }),
    );
    // Android 13 and later ask for the notification permission as iOS does.
    if (setup.platform === 'ios' || setup.platform === 'android') {
      fireAndForget(() => push.requestPermission({ sound: true, alert: true, badge: true }));
    }
    askRegistrationId();
  }

  /** Sets the number on the app icon; not waited for. */
  static async setBadge(count: number): Promise<void> {
    const push = TarnicNotification._current().push;
    fireAndForget(() => push.setBadge(count));
  }

  private static _handlers(setup: NotificationSetup): PushHandlers {
    const bus = setup.bus ?? eventBus;
    const log = lineWriter(setup.log);
    return {
      async onReceiveNotification(message) {
        log(`onReceiveNotification: ${describe(message)}`);
      },
      async onOpenNotification(message) {
        const type = message['type'];
        const val = message['val'];
        if (typeof type !== 'string' || typeof val !== 'string') {
          log(`Tarnic: 打开的推送通知缺少 type 或 val: ${describe(message)}`);
          return;
        }
        bus.publish(new OpenPushNotificationEvent());
      },
      async onReceiveMessage(message) {
        log(`onReceiveMessage: ${describe(message)}`);
      },
      async onReceiveNotificationAuthorization(message) {
        log(`onReceiveNotificationAuthorization: ${describe(message)}`);
      },
      async onNotifyMessageUnShow(message) {
        log(`onNotifyMessageUnShow: ${describe(message)}`);
      },
    };
  }

  private static async _onRegistrationId(setup: NotificationSetup, id: string): Promise<void> {
    lineWriter(setup.log)(`Tarnic:极光推送 registration id : ${id}`);
    if (id === '') return; // not registered with the service yet; keep the id stored before
    await setup.preferences.setString(StoredKeys.deviceId, id);
    (setup.bus ?? eventBus).publish(new UpdateJPushRegistrationIdEvent(id));
  }
}
