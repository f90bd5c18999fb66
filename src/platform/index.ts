import { Platform } from 'react-native';

import { createAnalytics } from './analytics';
import { createClipboard } from './clipboard';
import { createFileSystem } from './file_system';
import { createImageCodec } from './image_codec';
import { createImagePicker } from './image_picker';
import { createPreferences } from './preferences';
import { createPush } from './push';
import { createSecureStore } from './secure_store';
import type { DevicePlatform, PlatformName } from './types';
import { createUrlOpener } from './url_opener';

const platformNames: readonly string[] = ['android', 'ios', 'web', 'macos', 'windows'];

function platformName(): PlatformName {
  const os: string = Platform.OS;
  if (!platformNames.includes(os)) throw new Error(`Unknown platform "${os}".`);
  return os as PlatformName;
}

/** The device services of an Android or iOS build. */
export function createDevicePlatform(): DevicePlatform {
  return {
    name: platformName(),
    secureStore: createSecureStore(),
    preferences: createPreferences(),
    analytics: createAnalytics(),
    push: createPush(),
    fileSystem: createFileSystem(),
    imageCodec: createImageCodec(),
    urlOpener: createUrlOpener(),
    clipboard: createClipboard(),
    imagePicker: createImagePicker(),
  };
}
