// Release builds are signed with the app's own upload key, never the template's debug key.
// The key comes with the build, read by Gradle when it signs (so it is never written into
// the project): environment variables or Gradle properties of these names.
const { withAppBuildGradle } = require('expo/config-plugins');

const marker = '// Release signing (plugins/with_release_signing.js)';

const releaseSigning = `        release { ${marker}
            def signingValue = { String name -> System.getenv(name) ?: findProperty(name) }
            def storePath = signingValue('TARNIC_UPLOAD_STORE_FILE')
            if (storePath) {
                storeFile file(storePath)
                storePassword signingValue('TARNIC_UPLOAD_STORE_PASSWORD')
                keyAlias signingValue('TARNIC_UPLOAD_KEY_ALIAS')
                keyPassword signingValue('TARNIC_UPLOAD_KEY_PASSWORD')
            }
        }`;

function setReleaseSigning(contents) {
  if (contents.includes(marker)) return contents;
  const signingConfigs = /signingConfigs\s*\{/;
  const releaseType =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (!signingConfigs.test(contents) || !releaseType.test(contents)) {
    throw new Error('Release signing: android/app/build.gradle is not the one this plugin knows.');
  }
  return contents
    .replace(signingConfigs, (open) => `${open}\n${releaseSigning}`)
    .replace(releaseType, (_match, before) => `${before}signingConfig signingConfigs.release`);
}

module.exports = (config) =>
  withAppBuildGradle(config, (config) => {
    config.modResults.contents = setReleaseSigning(config.modResults.contents);
    return config;
  });
