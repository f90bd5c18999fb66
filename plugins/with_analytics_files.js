// Writes the analytics project files of both native projects from the build's values
// (app.config.js), unless the build names its own files (GOOGLE_SERVICES_JSON,
// GOOGLE_SERVICE_INFO_PLIST). It comes after the analytics library's plugin in app.json, so
// its check runs before the library's steps.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const { missingValues, requireValues } = require('./build_env');

/** Where the written files wait for the library's plugin, outside the repository's files. */
const generatedFolder = '.expo/native-config';
const generatedFiles = {
  android: `${generatedFolder}/google-services.json`,
  ios: `${generatedFolder}/GoogleService-Info.plist`,
};

const androidKeys = [
  'firebaseAndroidApiKey',
  'firebaseAndroidAppId',
  'firebaseMessagingSenderId',
  'firebaseProjectId',
  'firebaseStorageBucket',
];
const iosKeys = [
  'firebaseIosApiKey',
  'firebaseIosAppId',
  'firebaseMessagingSenderId',
  'firebaseProjectId',
  'firebaseStorageBucket',
];

const databaseUrl = (projectId) => `https://${projectId}.firebaseio.com`;

function androidFile(extra, packageName) {
  return {
    project_info: {
      project_number: extra.firebaseMessagingSenderId,
      project_id: extra.firebaseProjectId,
      storage_bucket: extra.firebaseStorageBucket,
      firebase_url: databaseUrl(extra.firebaseProjectId),
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: extra.firebaseAndroidAppId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: extra.firebaseAndroidApiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

function iosFile(extra, bundleId) {
  const clientId = extra.firebaseIosClientId;
  return {
    ...(clientId
      ? { CLIENT_ID: clientId, REVERSED_CLIENT_ID: clientId.split('.').reverse().join('.') }
      : {}),
    API_KEY: extra.firebaseIosApiKey,
    GCM_SENDER_ID: extra.firebaseMessagingSenderId,
    PLIST_VERSION: '1',
    BUNDLE_ID: extra.firebaseIosBundleId || bundleId,
    PROJECT_ID: extra.firebaseProjectId,
    STORAGE_BUCKET: extra.firebaseStorageBucket,
    IS_ADS_ENABLED: false,
    IS_ANALYTICS_ENABLED: true,
    IS_APPINVITE_ENABLED: true,
    IS_GCM_ENABLED: true,
    IS_SIGNIN_ENABLED: true,
    GOOGLE_APP_ID: extra.firebaseIosAppId,
    DATABASE_URL: databaseUrl(extra.firebaseProjectId),
  };
}

const escapeXml = (text) =>
  String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A property list of texts and flags, as Xcode writes one. */
function plistText(entries) {
  const lines = Object.entries(entries).map(([key, value]) =>
    typeof value === 'boolean'
      ? `\t<key>${escapeXml(key)}</key>\n\t<${value}/>`
      : `\t<key>${escapeXml(key)}</key>\n\t<string>${escapeXml(value)}</string>`,
  );
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    '<dict>',
    ...lines,
    '</dict>',
    '</plist>',
    '',
  ].join('\n');
}

function writeFile(projectRoot, relativePath, text) {
  const target = path.resolve(projectRoot, relativePath);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, text);
}

const platforms = {
  android: {
    keys: androidKeys,
    what: 'The Android analytics file (google-services.json)',
    text: (config) =>
      `${JSON.stringify(androidFile(config.extra, config.android?.package), null, 2)}\n`,
  },
  ios: {
    keys: iosKeys,
    what: 'The iOS analytics file (GoogleService-Info.plist)',
    text: (config) => plistText(iosFile(config.extra, config.ios?.bundleIdentifier)),
  },
};

/**
 * Without a file named by the build, writes one from the values, when they are all there,
 * and names it for the library's plugin. This happens as the configuration is read, before
 * any step of prebuild: Expo's own step copies the file first of all. A prebuild without the
 * values fails in this plugin's first step, naming each missing variable.
 */
const withAnalyticsFiles = (config) => {
  for (const [platform, { keys, text }] of Object.entries(platforms)) {
    config[platform] = config[platform] ?? {};
    if (config[platform].googleServicesFile || missingValues(config.extra, keys).length > 0) {
      continue;
    }
    const projectRoot = config._internal?.projectRoot ?? process.cwd();
    writeFile(projectRoot, generatedFiles[platform], text(config));
    config[platform].googleServicesFile = generatedFiles[platform];
  }
  for (const [platform, { keys, what }] of Object.entries(platforms)) {
    config = withDangerousMod(config, [
      platform,
      (config) => {
        if (!config[platform]?.googleServicesFile) requireValues(config.extra, keys, what);
        return config;
      },
    ]);
  }
  return config;
};

module.exports = withAnalyticsFiles;
