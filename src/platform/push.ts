import JPush from 'jpush-react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import { PlatformError, type PushAdapter, type PushMessage } from './types';

/** An opened notification's extras ("type", "val") are read at the top level of the message. */
function withExtras(result: { extras?: Record<string, string> }): PushMessage {
  return { ...result, ...(result.extras ?? {}) };
}

export function createPush(): PushAdapter {
  let onPermissionAnswer: ((message: PushMessage) => Promise<void>) | undefined;
  return {
    addHandlers(handlers) {
      try {
        JPush.addNotificationListener((result) => {
          if (result.notificationEventType === 'notificationOpened') {
            void handlers.onOpenNotification(withExtras(result));
          } else {
            void handlers.onReceiveNotification(result);
          }
        });
        JPush.addCustomMessageListener((result) => {
          void handlers.onReceiveMessage(result);
        });
        // The SDK has no callback of its own for the permission answer (it comes back
        // through requestPermission below) nor for messages it chose not to show.
        onPermissionAnswer = (message) => handlers.onReceiveNotificationAuthorization(message);
      } catch (error) {
        throw new PlatformError('Installing the push handlers failed.', { cause: error });
      }
    },
    async setup(options) {
      JPush.setLoggerEnable(options.debug);
      JPush.init({
        appKey: options.appKey,
        channel: options.channel,
        production: options.production,
      });
    },
    async requestPermission() {
      if (Platform.OS === 'android') {
        // Android 13 made showing notifications a permission of its own; before, it was given.
        if (Number(Platform.Version) < 33) return;
        const answer = await PermissionsAndroid.request(
          PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
        );
        void onPermissionAnswer?.({ isEnabled: answer === PermissionsAndroid.RESULTS.GRANTED });
        return;
      }
      // On iOS the SDK asks for alert, badge and sound while it is set up; this asks again
      // (the system shows its dialog once) and reports the answer.
      JPush.isNotificationEnabled((enabled) => {
        void onPermissionAnswer?.({ isEnabled: enabled });
      });
    },
    getRegistrationId() {
      return new Promise((resolve) => {
        JPush.getRegistrationID((result) => resolve(result.registerID));
      });
    },
    addConnectListener(listener) {
      JPush.addConnectEventListener((result) => listener(result.connectEnable === true));
    },
    async setBadge(count) {
      JPush.setBadge({ badge: count, appBadge: count });
    },
  };
}
