import { createNodePlatform } from '../../test_support/node_platform';
import type { BuildSecrets, PlatformName } from '../platform/types';
import { EventBus } from '../shared/event_bus';
import { main } from './start_up';

const secrets: BuildSecrets = {
  firebaseAndroidApiKey: 'android-key',
  firebaseAndroidAppId: 'android-app',
  firebaseIosApiKey: 'ios-key',
  firebaseIosAppId: 'ios-app',
  firebaseMessagingSenderId: 'sender',
  firebaseProjectId: 'project',
  firebaseStorageBucket: 'bucket',
  firebaseIosClientId: 'client',
  firebaseIosBundleId: 'bundle',
  jpushAppKey: '0123456789abcdef01234567',
};

function startUp(name: PlatformName) {
  const platform = createNodePlatform({ name });
  const steps: string[] = [];
  const run = main({
    platform,
    secrets,
    bus: new EventBus(),
    bindPlatform: () => steps.push('bind'),
    runApp: () => steps.push('app'),
  });
  return { platform, steps, run };
}

describe('start-up', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each(['android', 'ios'] as const)(
    'on %s prepares analytics, then push, then starts the app',
    async (name) => {
      const { platform, steps, run } = startUp(name);
      await run;
      expect(steps).toEqual(['bind', 'app']);
      expect(platform.analytics.entries[0]).toMatchObject({
        kind: 'initialize',
        options: { apiKey: `${name}-key` },
      });
      expect(platform.push.setups).toEqual([
        { appKey: secrets.jpushAppKey, channel: 'General', production: true, debug: false },
      ]);
      platform.cleanup();
    },
  );

  it('goes on without analytics options in the web preview', async () => {
    const { platform, steps, run } = startUp('web');
    await run;
    expect(steps).toEqual(['bind', 'app']);
    expect(platform.analytics.entries[0]).toEqual({ kind: 'initialize', options: {} });
    platform.cleanup();
  });

  it.each([
    [
      'macos',
      'DefaultFirebaseOptions have not been configured for macos - you can reconfigure this by running the analytics configuration tool again.',
    ],
    ['windows', 'DefaultFirebaseOptions are not supported for this platform.'],
    ['linux', 'DefaultFirebaseOptions are not supported for this platform.'],
  ] as const)('stops before any screen on %s', async (name, message) => {
    const { platform, steps, run } = startUp(name);
    await expect(run).rejects.toThrow(message);
    expect(steps).toEqual(['bind']);
    expect(platform.push.setups).toEqual([]);
    platform.cleanup();
  });
});
