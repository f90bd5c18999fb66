import Constants from 'expo-constants';

import { type AppVersion, appVersionOf } from './app_version_of';

export type { AppVersion };

// A browser has no installed app: the version is the app configuration's, built in.
export async function readAppVersion(): Promise<AppVersion> {
  return appVersionOf(null, null, Constants.expoConfig);
}
