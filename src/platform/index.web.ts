// The browser preview's services. Imports name the .web files themselves so that the type
// checker reads the same files Metro bundles for the web.
import { createAnalytics } from './analytics.web';
import { createClipboard } from './clipboard.web';
import { createFileSystem } from './file_system.web';
import { createImageCodec } from './image_codec.web';
import { createImagePicker } from './image_picker.web';
import { createPreferences } from './preferences.web';
import { createPush } from './push.web';
import type { RecordingAnalytics } from './recording_analytics';
import type { RecordingPush } from './recording_push';
import { createSecureStore } from './secure_store.web';
import type { DevicePlatform } from './types';
import { createUrlOpener } from './url_opener.web';

/** What the preview's analytics and push stand-ins were given; read by the browser tests. */
export interface TarnicRecorded {
  analytics: RecordingAnalytics;
  push: RecordingPush;
}

export function createDevicePlatform(): DevicePlatform {
  const analytics = createAnalytics();
  const push = createPush();
  (globalThis as { __tarnicRecorded?: TarnicRecorded }).__tarnicRecorded = { analytics, push };
  return {
    name: 'web',
    secureStore: createSecureStore(),
    preferences: createPreferences(),
    analytics,
    push,
    fileSystem: createFileSystem(),
    imageCodec: createImageCodec(),
    urlOpener: createUrlOpener(),
    clipboard: createClipboard(),
    imagePicker: createImagePicker(),
  };
}
