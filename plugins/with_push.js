// Wires the push library into the native projects. Android: the push SDK reads its key and
// channel only from the manifest placeholders JPUSH_APPKEY and JPUSH_CHANNEL. iOS: the push
// entitlement and background mode, and the app delegate methods the library relies on: it
// makes the app delegate the observer of custom messages (networkDidReceiveMessage:) and
// the delegate of the notification centre, and the device token must be handed to it.
const fs = require('fs');
const path = require('path');
const {
  IOSConfig,
  withAppBuildGradle,
  withAppDelegate,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');

const { buildEnv, requireValues } = require('./build_env');

const channel = 'General';
const marker = '// Push service (plugins/with_push.js)';

function pushKey(config) {
  requireValues(config.extra, ['jpushAppKey'], 'Push');
  const key = config.extra.jpushAppKey;
  if (!/^[0-9a-f]{24}$/.test(key)) {
    throw new Error(`Push: ${buildEnv.jpushAppKey} must be 24 lower-case hexadecimal digits.`);
  }
  return key;
}

function withPlaceholders(config) {
  return withAppBuildGradle(config, (config) => {
    const key = pushKey(config);
    const line = `        manifestPlaceholders += [JPUSH_APPKEY: "${key}", JPUSH_CHANNEL: "${channel}"] ${marker}`;
    const contents = config.modResults.contents
      .split('\n')
      .filter((existing) => !existing.includes(marker))
      .join('\n');
    if (!/defaultConfig\s*\{/.test(contents)) {
      throw new Error('Push: android/app/build.gradle has no defaultConfig block.');
    }
    config.modResults.contents = contents.replace(
      /defaultConfig\s*\{/,
      (open) => `${open}\n${line}`,
    );
    return config;
  });
}

const appDelegateMethods = `
  ${marker}
  public override func application(
    _ application: UIApplication,
    didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data
  ) {
    JPUSHService.registerDeviceToken(deviceToken)
    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)
  }

  public override func application(
    _ application: UIApplication,
    didReceiveRemoteNotification userInfo: [AnyHashable: Any],
    fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void
  ) {
    JPUSHService.handleRemoteNotification(userInfo)
    NotificationCenter.default.post(name: NSNotification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    completionHandler(.newData)
  }

  // A custom message: passed on to the library's module, which forwards it to the app.
  @objc(networkDidReceiveMessage:)
  func networkDidReceiveMessage(_ notification: Notification) {
    NotificationCenter.default.post(name: NSNotification.Name("J_CUSTOM_NOTIFICATION_EVENT"), object: notification.userInfo ?? [:])
  }

  // A notification arrives while the app is in front: shown, and announced to the app.
  @objc(jpushNotificationCenter:willPresentNotification:withCompletionHandler:)
  func jpushNotificationCenter(
    _ center: UNUserNotificationCenter,
    willPresent notification: UNNotification,
    withCompletionHandler completionHandler: @escaping (Int) -> Void
  ) {
    let userInfo = notification.request.content.userInfo
    if notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(name: NSNotification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    } else {
      NotificationCenter.default.post(name: NSNotification.Name("J_LOCAL_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    }
    completionHandler(Int(UNNotificationPresentationOptions([.badge, .sound, .banner, .list]).rawValue))
  }

  // The member opened a notification.
  @objc(jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:)
  func jpushNotificationCenter(
    _ center: UNUserNotificationCenter,
    didReceive response: UNNotificationResponse,
    withCompletionHandler completionHandler: @escaping () -> Void
  ) {
    let userInfo = response.notification.request.content.userInfo
    if response.notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(name: NSNotification.Name("J_APNS_NOTIFICATION_OPENED_EVENT"), object: userInfo)
    } else {
      NotificationCenter.default.post(name: NSNotification.Name("J_LOCAL_NOTIFICATION_OPENED_EVENT"), object: userInfo)
    }
    completionHandler()
  }

  @objc(jpushNotificationCenter:openSettingsForNotification:)
  func jpushNotificationCenter(_ center: UNUserNotificationCenter, openSettingsFor notification: UNNotification?) {}

  @objc(jpushNotificationAuthorization:withInfo:)
  func jpushNotificationAuthorization(_ status: Int, withInfo info: [AnyHashable: Any]?) {}
  // End of the push service's methods

`;

function addAppDelegateMethods(contents) {
  if (contents.includes(marker)) return contents;
  const anchor = '  // Linking API';
  if (!contents.includes(anchor) || !contents.includes('class AppDelegate')) {
    throw new Error(
      'Push: AppDelegate.swift is not the one this plugin knows (no "// Linking API").',
    );
  }
  const withImport = contents.replace(/^import React$/m, 'import React\nimport UserNotifications');
  return withImport.replace(anchor, `${appDelegateMethods.trimStart()}${anchor}`);
}

function withIosPush(config) {
  config = withEntitlementsPlist(config, (config) => {
    config.modResults['aps-environment'] = 'production';
    return config;
  });
  config = withInfoPlist(config, (config) => {
    const modes = config.modResults.UIBackgroundModes ?? [];
    if (!modes.includes('remote-notification')) modes.push('remote-notification');
    config.modResults.UIBackgroundModes = modes;
    return config;
  });
  config = withAppDelegate(config, (config) => {
    if (config.modResults.language !== 'swift') {
      throw new Error('Push: the app delegate is expected in Swift.');
    }
    pushKey(config);
    config.modResults.contents = addAppDelegateMethods(config.modResults.contents);
    return config;
  });
  // The push SDK's header, for the app delegate's Swift code.
  return withDangerousMod(config, [
    'ios',
    (config) => {
      const sourceRoot = IOSConfig.Paths.getSourceRoot(config.modRequest.projectRoot);
      const header = fs.readdirSync(sourceRoot).find((name) => name.endsWith('-Bridging-Header.h'));
      if (!header) throw new Error('Push: the iOS project has no bridging header.');
      const headerPath = path.join(sourceRoot, header);
      const text = fs.readFileSync(headerPath, 'utf8');
      if (!text.includes('JPUSHService.h')) {
        fs.writeFileSync(
          headerPath,
          `${text.trimEnd()}\n\n#if __has_include(<JPush/JPUSHService.h>)\n#import <JPush/JPUSHService.h>\n#else\n#import "JPUSHService.h"\n#endif\n`,
        );
      }
      return config;
    },
  ]);
}

module.exports = (config) => withIosPush(withPlaceholders(config));
