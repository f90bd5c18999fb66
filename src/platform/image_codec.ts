import { File, Paths } from 'expo-file-system';
import { ImageManipulator, type ImageRef, SaveFormat } from 'expo-image-manipulator';

import { randomAlphaNumeric } from '../shared/random';
import type { ImageCodec } from './types';

/** The manipulator reads pictures from files, so the bytes pass through the cache folder. */
export function createImageCodec(): ImageCodec {
  return {
    async resizeToJpeg(bytes, width, height, quality) {
      const source = new File(Paths.cache, `resize-${randomAlphaNumeric(12)}`);
      source.write(bytes);
      try {
        let image: ImageRef;
        try {
          image = await ImageManipulator.manipulate(source.uri)
            .resize({ width, height })
            .renderAsync();
        } catch {
          return null; // not a picture the platform can decode
        }
        const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
        const output = new File(saved.uri);
        try {
          return await output.bytes();
        } finally {
          output.delete();
        }
      } finally {
        source.delete();
      }
    },
  };
}
