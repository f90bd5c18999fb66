/*
 * Collects the build's service keys from the Expo configuration into one object, looking each up
 * by name so that a missing one doesn't throw.
 */
import Constants from 'expo-constants';

import type { BuildSecrets } from './types';

/** The keys app.config.js put into `extra` from the build's environment. */
export function readBuildSecrets(): BuildSecrets {
  // The configuration or its extra part may be absent; every lookup then finds undefined.
  const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};
  const text = (key: string): string => {
    const value = extra[key];
    // Values of other types, numbers included, are dropped and not converted.
    return typeof value === 'string' ? value : '';
  };
  return {
    firebaseAndroidApiKey: text('firebaseAndroidApiKey'),
    firebaseAndroidAppId: text('firebaseAndroidAppId'),
    firebaseIosApiKey: text('firebaseIosApiKey'),
    firebaseIosAppId: text('firebaseIosAppId'),
    firebaseMessagingSenderId: text('firebaseMessagingSenderId'),
    firebaseProjectId: text('firebaseProjectId'),
    firebaseStorageBucket: text('firebaseStorageBucket'),
    firebaseIosClientId: text('firebaseIosClientId'),
    firebaseIosBundleId: text('firebaseIosBundleId'),
    jpushAppKey: text('jpushAppKey'),
  };
}
