/*
 * Pins what currentPlatform returns or throws for the platform names used here. Android and iOS
 * have to give exactly their own fields from one set of made-up build values, macOS has its own
 * error text, and four other platforms share a general one.
 */
import { DefaultFirebaseOptions, UnsupportedError } from './firebase_options';
import type { BuildSecrets, PlatformName } from './platform/types';

/**
 * The Android and iOS keys and app ids differ on purpose, so an option taken from the wrong
 * platform fails the comparison.
 */
const secrets: BuildSecrets = {
  firebaseAndroidApiKey: 'A'.repeat(39),
  firebaseAndroidAppId: '1:100:android:aa',
  firebaseIosApiKey: 'I'.repeat(39),
  firebaseIosAppId: '1:100:ios:bb',
  firebaseMessagingSenderId: '100',
  firebaseProjectId: 'tarnic-project',
  firebaseStorageBucket: 'tarnic-project.appspot.com',
  firebaseIosClientId: '100-ios.apps.example',
  firebaseIosBundleId: 'com.tarnic.app',
  jpushAppKey: '0123456789abcdef01234567',
};

describe('DefaultFirebaseOptions.currentPlatform', () => {
  it('gives the Android registration on Android', () => {
    // toEqual also fails on an extra defined field, so the iOS client and bundle ids must not
    // appear here.
    expect(DefaultFirebaseOptions.currentPlatform('android', secrets)).toEqual({
      apiKey: 'A'.repeat(39),
      appId: '1:100:android:aa',
      messagingSenderId: '100',
      projectId: 'tarnic-project',
      storageBucket: 'tarnic-project.appspot.com',
    });
  });

  it('gives the iOS registration with client and bundle ids on iOS', () => {
    expect(DefaultFirebaseOptions.currentPlatform('ios', secrets)).toEqual({
      apiKey: 'I'.repeat(39),
      appId: '1:100:ios:bb',
      messagingSenderId: '100',
      projectId: 'tarnic-project',
      storageBucket: 'tarnic-project.appspot.com',
      iosClientId: '100-ios.apps.example',
      iosBundleId: 'com.tarnic.app',
    });
  });

  it('says on macOS that the options were never configured there', () => {
    // The call is wrapped in a function because toThrow has to run it itself to catch the error.
    const call = () => DefaultFirebaseOptions.currentPlatform('macos', secrets);
    expect(call).toThrow(UnsupportedError);
    expect(call).toThrow(
      'DefaultFirebaseOptions have not been configured for macos - you can reconfigure this ' +
        'by running the analytics configuration tool again.',
    );
  });

  it.each<PlatformName>(['web', 'windows', 'linux', 'fuchsia'])('is not supported on %s', (p) => {
    const call = () => DefaultFirebaseOptions.currentPlatform(p, secrets);
    expect(call).toThrow(UnsupportedError);
    // The anchors demand the whole message; a plain string would accept any message containing it.
    expect(call).toThrow(/^DefaultFirebaseOptions are not supported for this platform\.$/);
  });
});
