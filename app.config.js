// Extends app.json with the keys that come with the build and are never committed:
// the analytics project's options and the push service's application key. Unset
// variables give empty texts, so tests and the web preview run without them.
const fromEnv = (name) => process.env[name] ?? '';

module.exports = ({ config }) => ({
  ...config,
  extra: {
    ...config.extra,
    firebaseAndroidApiKey: fromEnv('FIREBASE_ANDROID_API_KEY'),
    firebaseAndroidAppId: fromEnv('FIREBASE_ANDROID_APP_ID'),
    firebaseIosApiKey: fromEnv('FIREBASE_IOS_API_KEY'),
    firebaseIosAppId: fromEnv('FIREBASE_IOS_APP_ID'),
    firebaseMessagingSenderId: fromEnv('FIREBASE_MESSAGING_SENDER_ID'),
    firebaseProjectId: fromEnv('FIREBASE_PROJECT_ID'),
    firebaseStorageBucket: fromEnv('FIREBASE_STORAGE_BUCKET'),
    firebaseIosClientId: fromEnv('FIREBASE_IOS_CLIENT_ID'),
    firebaseIosBundleId: fromEnv('FIREBASE_IOS_BUNDLE_ID'),
    jpushAppKey: fromEnv('JPUSH_APP_KEY'),
    // The web build's configuration drops the platform sections: the build number rides here.
    buildNumber: config.ios?.buildNumber ?? String(config.android?.versionCode ?? ''),
  },
});
