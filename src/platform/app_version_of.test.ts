/*
 * Checks which source the version and build number are taken from.
 */
import { appVersionOf } from './app_version_of';

describe('the app version', () => {
  // Columns: native version, native build, configuration, then the expected pair. Native 2.1.0
  // wins over the configured 1.0.0, and the numeric versionCode 9 comes out as the text '9'.
  it.each([
    ['the platform’s own figures', '2.1.0', '42', { version: '1.0.0' }, '2.1.0', '42'],
    [
      'the app configuration without a platform (web)',
      null,
      null,
      { version: '1.0.0', ios: { buildNumber: '7' } },
      '1.0.0',
      '7',
    ],
    [
      'an Android version code',
      null,
      null,
      { version: '1.0.0', android: { versionCode: 9 } },
      '1.0.0',
      '9',
    ],
    [
      'the web build’s extra',
      null,
      null,
      { version: '1.0.0', extra: { buildNumber: '3' } },
      '1.0.0',
      '3',
    ],
    ['nothing at all', null, undefined, null, '', ''],
  ])('from %s', (_what, native, build, config, version, buildNumber) => {
    expect(appVersionOf(native, build, config)).toEqual({ version, buildNumber });
  });
});
