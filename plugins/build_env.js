// The keys that come with a device build, by the name of the environment variable that
// carries each; app.config.js puts them into `extra` and the native plugins read them there.
const buildEnv = {
  firebaseAndroidApiKey: 'FIREBASE_ANDROID_API_KEY',
  firebaseAndroidAppId: 'FIREBASE_ANDROID_APP_ID',
  firebaseIosApiKey: 'FIREBASE_IOS_API_KEY',
  firebaseIosAppId: 'FIREBASE_IOS_APP_ID',
  firebaseMessagingSenderId: 'FIREBASE_MESSAGING_SENDER_ID',
  firebaseProjectId: 'FIREBASE_PROJECT_ID',
  firebaseStorageBucket: 'FIREBASE_STORAGE_BUCKET',
  firebaseIosClientId: 'FIREBASE_IOS_CLIENT_ID',
  firebaseIosBundleId: 'FIREBASE_IOS_BUNDLE_ID',
  jpushAppKey: 'JPUSH_APP_KEY',
};

// Project files the build may name instead of the analytics values above.
const serviceFileEnv = {
  android: 'GOOGLE_SERVICES_JSON',
  ios: 'GOOGLE_SERVICE_INFO_PLIST',
};

const fromEnv = (name) => process.env[name] ?? '';

/** The values of `keys` (of buildEnv) that are empty in `extra`, named by their variable. */
function missingValues(extra, keys) {
  return keys.filter((key) => !extra?.[key]).map((key) => buildEnv[key]);
}

/** Fails a native build that lacks values, naming every missing variable. */
function requireValues(extra, keys, what) {
  const missing = missingValues(extra, keys);
  if (missing.length > 0) {
    throw new Error(
      `${what} needs these environment variables, which are not set: ${missing.join(', ')}`,
    );
  }
}

module.exports = { buildEnv, serviceFileEnv, fromEnv, missingValues, requireValues };
