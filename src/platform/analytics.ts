import {
  getAnalytics,
  logEvent,
  logLogin,
  setUserId,
  setUserProperty,
} from '@react-native-firebase/analytics';
import { getApps, initializeApp } from '@react-native-firebase/app';

import type { AnalyticsAdapter } from './types';

type FirebaseAppOptions = Parameters<typeof initializeApp>[0];

const requiredOptions = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'];

/**
 * The default app's options for the library, from the build's analytics options. The library
 * refuses an app without a database address, which analytics never uses; the project's
 * default one is given. Fails naming every option the build left empty.
 */
export function nativeAppOptions(options: Record<string, string>): FirebaseAppOptions {
  const missing = requiredOptions.filter((name) => !options[name]);
  if (missing.length > 0) {
    throw new Error(`The build carries no analytics option ${missing.join(', ')}.`);
  }
  return {
    apiKey: options['apiKey'],
    appId: options['appId'],
    messagingSenderId: options['messagingSenderId'],
    projectId: options['projectId'],
    storageBucket: options['storageBucket'],
    databaseURL: options['databaseURL'] || `https://${options['projectId']}.firebaseio.com`,
    ...(options['iosClientId'] ? { clientId: options['iosClientId'] } : {}),
  };
}

export function createAnalytics(): AnalyticsAdapter {
  return {
    async initialize(options) {
      // The build's project files configure the default app natively; the options are only
      // needed when they did not.
      if (getApps().length > 0) return;
      await initializeApp(nativeAppOptions(options));
    },
    async logEvent(name, params) {
      logEvent(getAnalytics(), name, params);
    },
    logLogin: (method) => logLogin(getAnalytics(), { method }),
    setUserId: (id) => setUserId(getAnalytics(), id),
    setUserProperty: (name, value) => setUserProperty(getAnalytics(), name, value),
    async setCurrentScreen(screenName, screenClass) {
      logEvent(getAnalytics(), 'screen_view', {
        screen_name: screenName,
        screen_class: screenClass ?? screenName,
      });
    },
  };
}
