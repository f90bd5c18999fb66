/*
 * Maps the app's analytics interface onto Firebase's modular functions. getAnalytics is called
 * anew in each method and not once at creation, because it needs the default app, which may not
 * exist until initialize has run; initialize must therefore finish before anything is reported.
 */
import {
  getAnalytics,
  logEvent,
  logLogin,
  setUserId,
  setUserProperty,
} from '@react-native-firebase/analytics';
import { getApps, initializeApp } from '@react-native-firebase/app';

import type { AnalyticsAdapter } from './types';

export function createAnalytics(): AnalyticsAdapter {
  return {
    async initialize(options) {
      // A native build normally configures the default app from its bundled project file;
      // the options are only needed when it did not.
      if (getApps().length > 0) return;
      await initializeApp({
        apiKey: options.apiKey,
        appId: options.appId,
        messagingSenderId: options.messagingSenderId,
        projectId: options.projectId,
        storageBucket: options.storageBucket,
        clientId: options.iosClientId,
      });
    },
    async logEvent(name, params) {
      logEvent(getAnalytics(), name, params);
    },
    logLogin: (method) => logLogin(getAnalytics(), { method }),
    setUserId: (id) => setUserId(getAnalytics(), id),
    setUserProperty: (name, value) => setUserProperty(getAnalytics(), name, value),
    async setCurrentScreen(screenName, screenClass) {
      // A screen change is sent as an ordinary event. Without a class the screen's name fills both
      // parameters.
      logEvent(getAnalytics(), 'screen_view', {
        screen_name: screenName,
        screen_class: screenClass ?? screenName,
      });
    },
  };
}
