import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { type AppVersion, appVersionOf } from './app_version_of';

export type { AppVersion };

/** The installed app's version and build number, as the platform reports them. */
export async function readAppVersion(): Promise<AppVersion> {
  return appVersionOf(
    Application.nativeApplicationVersion,
    Application.nativeBuildVersion,
    Constants.expoConfig,
  );
}
