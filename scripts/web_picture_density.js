/* global module */
// Metro asset plugin (metro.config.js). The web build shows one file per picture, whatever
// the screen's density, and it is the 1x file. So each picture the screens show also comes
// drawn for web as a single "name@2x.web.png" with no 1x file beside it: Metro measures it
// in points (pixels / 2) and this serves it under the plain name, so a browser shows the 2x
// pixels at the picture's point size. Only such web files are touched: the Android and iOS
// builds never pick them, and a picture with a 1x file is left as it is.
const webFile = /\.web\.[^./]+$/;

module.exports = function webPictureDensity(asset) {
  const onlyWebFiles = asset.files.length > 0 && asset.files.every((file) => webFile.test(file));
  if (!onlyWebFiles || asset.scales.includes(1)) return asset;
  const sharpest = asset.scales.length - 1;
  return { ...asset, scales: [1], files: [asset.files[sharpest]] };
};
