const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The web build shows each picture's 2x file (see the plugin).
config.transformer.assetPlugins = [
  ...(config.transformer.assetPlugins ?? []),
  require.resolve('./scripts/web_picture_density'),
];

// One copy of each icon font: Paper looks for MaterialCommunityIcons in another package
// first, which would ship a second copy of the font and its glyph map beside the one of
// @expo/vector-icons should anything bring that package in.
const iconAliases = {
  '@react-native-vector-icons/material-design-icons': '@expo/vector-icons/MaterialCommunityIcons',
};
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const target = iconAliases[moduleName] ?? moduleName;
  return resolveRequest
    ? resolveRequest(context, target, platform)
    : context.resolveRequest(context, target, platform);
};

module.exports = config;
