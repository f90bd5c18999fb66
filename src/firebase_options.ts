/*
 * Maps a platform name and the build's values to the options for that platform, or throws
 * UnsupportedError where there are none. Nothing is stored or checked: values are passed on as
 * they came with the build.
 */
import type { BuildSecrets, PlatformName } from './platform/types';

/** An operation the running platform does not offer. */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    // Error sets its name to "Error", so without this line logs would not show which kind of error
    // it was.
    this.name = 'UnsupportedError';
  }
}

export type AndroidFirebaseOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
};

export type IosFirebaseOptions = AndroidFirebaseOptions & {
  iosClientId: string;
  iosBundleId: string;
};

/**
 * The union has no tag field; code that needs the iOS ids can narrow it with a check such as
 * 'iosClientId' in options.
 */
export type FirebaseOptions = AndroidFirebaseOptions | IosFirebaseOptions;

/** The analytics project's options per platform; every value comes with the build. */
export class DefaultFirebaseOptions {
  static currentPlatform(platform: PlatformName, secrets: BuildSecrets): FirebaseOptions {
    // Both mobile cases use the same sender id, project id and storage bucket; only the API key
    // and app id are per platform.
    switch (platform) {
      case 'android':
        return {
          apiKey: secrets.firebaseAndroidApiKey,
          appId: secrets.firebaseAndroidAppId,
          messagingSenderId: secrets.firebaseMessagingSenderId,
          projectId: secrets.firebaseProjectId,
          storageBucket: secrets.firebaseStorageBucket,
        };
      case 'ios':
        return {
          apiKey: secrets.firebaseIosApiKey,
          appId: secrets.firebaseIosAppId,
          messagingSenderId: secrets.firebaseMessagingSenderId,
          projectId: secrets.firebaseProjectId,
          storageBucket: secrets.firebaseStorageBucket,
          iosClientId: secrets.firebaseIosClientId,
          iosBundleId: secrets.firebaseIosBundleId,
        };
      // Kept apart from the default only for its message, as both end in the same error type.
      case 'macos':
        throw new UnsupportedError(
          'DefaultFirebaseOptions have not been configured for macos - ' +
            'you can reconfigure this by running the analytics configuration tool again.',
        );
      default:
        throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
    }
  }
}
