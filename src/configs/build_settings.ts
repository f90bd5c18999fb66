// Deployment values fixed when the app is built. Expo inlines EXPO_PUBLIC_ variables into
// the bundle, which only works for direct `process.env.EXPO_PUBLIC_…` reads like these;
// in Node tests they are ordinary environment variables.

export interface BuildSettings {
  /** "debug", "test" or "prod". */
  tarnicEnv: string;
  /** Host (and port, if any) of the production server. */
  prodHost: string;
  testHost: string;
  /** The developer's machine; reached over plain HTTP and WebSocket. */
  debugHost: string;
  /** The maker's web site, https, without a trailing slash. */
  siteUrl: string;
  /** The public quote site that shows the underlying's page, https, without a trailing slash. */
  quoteSiteUrl: string;
  contactEmail: string;
}

function orDefault(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function readBuildSettings(): BuildSettings {
  return {
    tarnicEnv: orDefault(process.env.EXPO_PUBLIC_TARNIC_ENV, 'prod'),
    prodHost: orDefault(process.env.EXPO_PUBLIC_PROD_HOST, 'api.tarnic.example'),
    testHost: orDefault(process.env.EXPO_PUBLIC_TEST_HOST, 'test-api.tarnic.example'),
    debugHost: orDefault(process.env.EXPO_PUBLIC_DEBUG_HOST, 'localhost:80'),
    siteUrl: withoutTrailingSlash(
      orDefault(process.env.EXPO_PUBLIC_SITE_URL, 'https://www.tarnic.example'),
    ),
    quoteSiteUrl: withoutTrailingSlash(
      orDefault(process.env.EXPO_PUBLIC_QUOTE_SITE_URL, 'https://quote.tarnic.example'),
    ),
    contactEmail: orDefault(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'support@tarnic.example'),
  };
}
