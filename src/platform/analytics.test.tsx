import { getApps, initializeApp } from '@react-native-firebase/app';

import { createAnalytics, nativeAppOptions } from './analytics';

jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => []),
  initializeApp: jest.fn(async () => ({})),
}));
jest.mock('@react-native-firebase/analytics', () => ({}));

const android = {
  apiKey: 'AIzaSyA-sample-android-key-000000000000',
  appId: '1:123456789012:android:0123456789abcdef',
  messagingSenderId: '123456789012',
  projectId: 'tarnic-sample',
  storageBucket: 'tarnic-sample.appspot.com',
};

describe('analytics start-up options', () => {
  beforeEach(() => jest.clearAllMocks());

  it('gives the library every option it checks, the database address included', () => {
    expect(nativeAppOptions(android)).toEqual({
      ...android,
      databaseURL: 'https://tarnic-sample.firebaseio.com',
    });
    expect(
      nativeAppOptions({ ...android, iosClientId: '123-abc.apps.googleusercontent.com' }),
    ).toMatchObject({ clientId: '123-abc.apps.googleusercontent.com' });
  });

  it('names every option the build left empty', () => {
    expect(() => nativeAppOptions({ ...android, apiKey: '', storageBucket: '' })).toThrow(
      'The build carries no analytics option apiKey, storageBucket.',
    );
  });

  it('starts the default app from the options only when the native build did not', async () => {
    await createAnalytics().initialize(android);
    expect(initializeApp).toHaveBeenCalledWith(
      expect.objectContaining({ databaseURL: expect.any(String) }),
    );

    jest.mocked(initializeApp).mockClear();
    jest.mocked(getApps).mockReturnValue([{} as ReturnType<typeof getApps>[number]]);
    await createAnalytics().initialize({});
    expect(initializeApp).not.toHaveBeenCalled();
  });
});
