// The Android crop screen (the picker's cropper) takes its title from the cropper's own
// string resource when it is given none: the app's resource of that name replaces it.
const { AndroidConfig, withStringsXml } = require('expo/config-plugins');

const cropTitle = '调整图片';

module.exports = (config) =>
  withStringsXml(config, (config) => {
    config.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'crop_image_activity_title', translatable: 'false' }, _: cropTitle }],
      config.modResults,
    );
    return config;
  });
