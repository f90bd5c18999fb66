// Extends app.json with the keys that come with the build and are never committed:
// the analytics project's options and the push service's application key. Unset
// variables give empty texts, so tests and the web preview run without them; a native
// build (prebuild) without them fails, naming what is missing (plugins/).
const { buildEnv, fromEnv, serviceFileEnv } = require('./plugins/build_env');

const serviceFile = (name) => (fromEnv(name) ? { googleServicesFile: fromEnv(name) } : {});

module.exports = ({ config }) => ({
  ...config,
  // The build's own analytics project files, if it names them; otherwise
  // plugins/with_analytics_files.js writes them from the values below.
  android: { ...config.android, ...serviceFile(serviceFileEnv.android) },
  ios: { ...config.ios, ...serviceFile(serviceFileEnv.ios) },
  extra: {
    ...config.extra,
    ...Object.fromEntries(Object.entries(buildEnv).map(([key, name]) => [key, fromEnv(name)])),
    // The web build's configuration drops the platform sections: the build number rides here.
    buildNumber: config.ios?.buildNumber ?? String(config.android?.versionCode ?? ''),
  },
});
