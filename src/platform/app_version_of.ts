/** The app's version ("1.0.0") and build number ("1"); each empty when nothing tells it. */
export interface AppVersion {
  readonly version: string;
  readonly buildNumber: string;
}

/** What the app configuration (app.json) holds of the version. */
export interface VersionConfig {
  version?: string;
  ios?: { buildNumber?: string };
  android?: { versionCode?: number };
  /** Where the web build finds the build number (its configuration has no platform parts). */
  extra?: { buildNumber?: unknown };
}

/** The platform's own figures where it has them, else the app configuration's. */
export function appVersionOf(
  nativeVersion: string | null | undefined,
  nativeBuild: string | null | undefined,
  config: VersionConfig | null | undefined,
): AppVersion {
  const extraBuild = config?.extra?.buildNumber;
  const configBuild =
    config?.ios?.buildNumber ??
    config?.android?.versionCode ??
    (typeof extraBuild === 'string' && extraBuild !== '' ? extraBuild : undefined);
  return {
    version: nativeVersion || config?.version || '',
    buildNumber: nativeBuild || (configBuild === undefined ? '' : String(configBuild)),
  };
}
