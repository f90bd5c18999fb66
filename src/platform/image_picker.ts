import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './types';

/** The device's gallery, then the platform's crop screen locked to a square. */
export function createImagePicker(): ImagePicker {
  return {
    async pickSquarePicture() {
      const result = await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        shape: 'rectangle',
        quality: 0.9,
      });
      if (result.canceled) return null;
      return result.assets[0]?.uri ?? null;
    },
  };
}
