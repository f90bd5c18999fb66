/**
 * Runs prebuild, as a device build does, on a copy of the project and reads what it wrote.
 * No device build runs here: these files are what the platform tools would build from.
 * @jest-environment node
 */
import { execFileSync, spawnSync } from 'child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'fs';
import { tmpdir } from 'os';
import { dirname, join } from 'path';

jest.setTimeout(240_000);

const repo = dirname(__dirname);

const sampleValues = {
  FIREBASE_ANDROID_API_KEY: 'AIzaSyA-sample-android-key-0000000000000',
  FIREBASE_ANDROID_APP_ID: '1:123456789012:android:0123456789abcdef',
  FIREBASE_IOS_API_KEY: 'AIzaSyA-sample-ios-key-00000000000000000',
  FIREBASE_IOS_APP_ID: '1:123456789012:ios:0123456789abcdef',
  FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  FIREBASE_PROJECT_ID: 'tarnic-sample',
  FIREBASE_STORAGE_BUCKET: 'tarnic-sample.appspot.com',
  FIREBASE_IOS_CLIENT_ID: '123456789012-sample.apps.googleusercontent.com',
  FIREBASE_IOS_BUNDLE_ID: 'com.tarnic.app',
  JPUSH_APP_KEY: '0123456789abcdef01234567',
};
const buildVariables = [
  ...Object.keys(sampleValues),
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
];

/** A copy of the project's own files (not node_modules, which is linked). */
function projectCopy(): string {
  const copy = mkdtempSync(join(tmpdir(), 'tarnic-prebuild-'));
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: repo,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((file) => file !== '' && existsSync(join(repo, file)));
  for (const file of files) cpSync(join(repo, file), join(copy, file), { recursive: true });
  symlinkSync(join(repo, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

function prebuild(project: string, values: Record<string, string>) {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  env.EXPO_NO_TELEMETRY = '1';
  for (const name of buildVariables) delete env[name];
  return spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: project,
    env: { ...env, ...values },
    encoding: 'utf8',
  });
}

const read = (project: string, file: string) => readFileSync(join(project, file), 'utf8');

/** The permissions a manifest asks for, and those it removes from the libraries' manifests. */
function manifestPermissions(manifest: string) {
  const entries = [...manifest.matchAll(/<uses-permission [^>]*android:name="([^"]+)"[^>]*>/g)];
  const removed = entries.filter(([tag]) => tag.includes('tools:node="remove"'));
  return {
    asked: entries.filter((entry) => !removed.includes(entry)).map(([, name]) => name),
    removed: removed.map(([, name]) => name),
  };
}

/** The texts and flags of a flat property list, by key. */
function plistEntries(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const [, key, value] of text.matchAll(
    /<key>([^<]+)<\/key>\s*(<string>[^<]*<\/string>|<true\/>|<false\/>|<array>[\s\S]*?<\/array>)/g,
  )) {
    entries.set(key, value.replace(/<\/?string>/g, ''));
  }
  return entries;
}

describe('native projects written by prebuild', () => {
  const projects: string[] = [];
  afterAll(() => projects.forEach((project) => rmSync(project, { recursive: true, force: true })));

  describe('from the build values', () => {
    let project: string;
    beforeAll(() => {
      project = projectCopy();
      projects.push(project);
      const run = prebuild(project, sampleValues);
      if (run.status !== 0) throw new Error(`prebuild failed:\n${run.stdout}\n${run.stderr}`);
    });

    it('gives the push SDK its key and the channel "General" in the manifest placeholders', () => {
      expect(read(project, 'android/app/build.gradle')).toMatch(
        /defaultConfig \{\n\s+manifestPlaceholders \+= \[JPUSH_APPKEY: "0123456789abcdef01234567", JPUSH_CHANNEL: "General"\]/,
      );
    });

    it('writes the analytics project files and the library plugin into both projects', () => {
      const android = JSON.parse(read(project, 'android/app/google-services.json'));
      expect(android.project_info).toMatchObject({
        project_number: '123456789012',
        project_id: 'tarnic-sample',
        storage_bucket: 'tarnic-sample.appspot.com',
      });
      expect(android.client).toEqual([
        expect.objectContaining({
          client_info: {
            mobilesdk_app_id: sampleValues.FIREBASE_ANDROID_APP_ID,
            android_client_info: { package_name: 'com.tarnic.app' },
          },
          api_key: [{ current_key: sampleValues.FIREBASE_ANDROID_API_KEY }],
        }),
      ]);
      expect(read(project, 'android/build.gradle')).toContain(
        "classpath 'com.google.gms:google-services:",
      );
      expect(read(project, 'android/app/build.gradle')).toContain(
        "apply plugin: 'com.google.gms.google-services'",
      );

      const ios = plistEntries(read(project, 'ios/app/GoogleService-Info.plist'));
      expect(Object.fromEntries(ios)).toMatchObject({
        API_KEY: sampleValues.FIREBASE_IOS_API_KEY,
        GOOGLE_APP_ID: sampleValues.FIREBASE_IOS_APP_ID,
        GCM_SENDER_ID: '123456789012',
        PROJECT_ID: 'tarnic-sample',
        STORAGE_BUCKET: 'tarnic-sample.appspot.com',
        BUNDLE_ID: 'com.tarnic.app',
        CLIENT_ID: sampleValues.FIREBASE_IOS_CLIENT_ID,
        REVERSED_CLIENT_ID: 'com.googleusercontent.apps.123456789012-sample',
        DATABASE_URL: 'https://tarnic-sample.firebaseio.com',
      });
      expect(read(project, 'ios/app.xcodeproj/project.pbxproj')).toContain(
        'GoogleService-Info.plist in Resources',
      );
      expect(read(project, 'ios/app/AppDelegate.swift')).toContain('FirebaseApp.configure()');
    });

    it('links the iOS pods as static frameworks', () => {
      const properties = JSON.parse(read(project, 'ios/Podfile.properties.json'));
      expect(properties['ios.useFrameworks']).toBe('static');
    });

    it('gives iOS the push entitlement, the background mode and the app delegate methods', () => {
      const entitlements = plistEntries(read(project, 'ios/app/app.entitlements'));
      expect(entitlements.get('aps-environment')).toBe('production');
      expect(plistEntries(read(project, 'ios/app/Info.plist')).get('UIBackgroundModes')).toMatch(
        /^<array>\s*remote-notification\s*<\/array>$/,
      );
      const delegate = read(project, 'ios/app/AppDelegate.swift');
      for (const expected of [
        '@objc(networkDidReceiveMessage:)',
        '@objc(jpushNotificationCenter:willPresentNotification:withCompletionHandler:)',
        '@objc(jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:)',
        'didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data',
        'JPUSHService.registerDeviceToken(deviceToken)',
        'didReceiveRemoteNotification userInfo',
        'J_CUSTOM_NOTIFICATION_EVENT',
        'J_APNS_NOTIFICATION_ARRIVED_EVENT',
        'J_APNS_NOTIFICATION_OPENED_EVENT',
        'import UserNotifications',
      ]) {
        expect(delegate).toContain(expected);
      }
      // Inside the app delegate class, not the React Native delegate after it.
      expect(delegate.indexOf('networkDidReceiveMessage')).toBeLessThan(
        delegate.indexOf('class ReactNativeDelegate'),
      );
      expect(read(project, 'ios/app/app-Bridging-Header.h')).toContain('JPUSHService.h');
    });

    it('turns backups off and leaves everything out of a device-to-device transfer', () => {
      const manifest = read(project, 'android/app/src/main/AndroidManifest.xml');
      expect(manifest).toContain('android:allowBackup="false"');
      expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
      const rules = read(project, 'android/app/src/main/res/xml/data_extraction_rules.xml');
      for (const part of ['cloud-backup', 'device-transfer']) {
        const body = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
        expect(body).not.toContain('<include');
        expect(
          [...body.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map(([, d]) => d),
        ).toEqual(['root', 'file', 'database', 'sharedpref', 'external']);
      }
    });

    it('signs release builds with the build’s own key, never the debug one', () => {
      const gradle = read(project, 'android/app/build.gradle');
      const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
      expect(release).toContain('signingConfig signingConfigs.release');
      expect(release).not.toContain('signingConfigs.debug');
      const releaseConfig = /signingConfigs \{\n\s+release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1];
      expect(releaseConfig).toContain("signingValue('TARNIC_UPLOAD_STORE_FILE')");
      expect(releaseConfig).not.toContain('debug.keystore');
    });

    it('asks only for what the app uses, on both platforms', () => {
      const android = manifestPermissions(
        read(project, 'android/app/src/main/AndroidManifest.xml'),
      );
      expect(android.asked.sort()).toEqual([
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.READ_EXTERNAL_STORAGE',
      ]);
      expect(android.removed.sort()).toEqual([
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.GET_TASKS',
        'android.permission.READ_PHONE_STATE',
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]);

      const info = plistEntries(read(project, 'ios/app/Info.plist'));
      const usage = [...info.keys()].filter((key) => key.endsWith('UsageDescription'));
      expect(usage).toEqual(['NSPhotoLibraryUsageDescription']);
      expect(info.get('NSPhotoLibraryUsageDescription')).toBe(
        '栩澄需要访问您的相册，以便您选择图片作为头像。',
      );
    });

    it('titles the Android crop screen and gives its toolbar the app’s colours', () => {
      const values = 'android/app/src/main/res/values';
      expect(read(project, `${values}/strings.xml`)).toContain(
        '<string name="crop_image_activity_title" translatable="false">调整图片</string>',
      );
      const colors = read(project, `${values}/colors.xml`);
      expect(colors).toContain('<color name="expoCropToolbarColor">#424242</color>');
      expect(colors).toContain('<color name="expoCropToolbarIconColor">#FC2D2D</color>');
    });

    it('applies the light style on Android too', () => {
      expect(read(project, 'android/app/src/main/res/values/strings.xml')).toContain(
        '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
      );
    });
  });

  it('copies the analytics files the build names instead', () => {
    const project = projectCopy();
    projects.push(project);
    const androidFile = join(project, 'sample-google-services.json');
    const iosFile = join(project, 'sample-GoogleService-Info.plist');
    const androidText = '{ "project_info": { "project_id": "named-file" }, "client": [] }\n';
    const iosText =
      '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict/></plist>\n';
    writeFileSync(androidFile, androidText);
    writeFileSync(iosFile, iosText);
    const { JPUSH_APP_KEY } = sampleValues;
    const run = prebuild(project, {
      JPUSH_APP_KEY,
      GOOGLE_SERVICES_JSON: androidFile,
      GOOGLE_SERVICE_INFO_PLIST: iosFile,
    });
    expect(run.status).toBe(0);
    expect(read(project, 'android/app/google-services.json')).toBe(androidText);
    expect(read(project, 'ios/app/GoogleService-Info.plist')).toBe(iosText);
  });

  it('fails a build without the values, naming each missing one', () => {
    const project = projectCopy();
    projects.push(project);
    const { FIREBASE_ANDROID_API_KEY: _omitted, ...rest } = sampleValues;
    const run = prebuild(project, { ...rest, FIREBASE_STORAGE_BUCKET: '' });
    expect(run.status).not.toBe(0);
    expect(`${run.stdout}${run.stderr}`).toContain(
      'The Android analytics file (google-services.json) needs these environment variables, ' +
        'which are not set: FIREBASE_ANDROID_API_KEY, FIREBASE_STORAGE_BUCKET',
    );
  });
});
