import type { ImageCodec } from './types';

// The browser's own decoders and a canvas do the work of the native image manipulator.
export function createImageCodec(): ImageCodec {
  return {
    async resizeToJpeg(bytes, width, height, quality) {
      let bitmap: ImageBitmap;
      try {
        bitmap = await createImageBitmap(new Blob([bytes.slice()]));
      } catch {
        return null; // not a picture the browser can decode
      }
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas in this browser.');
      context.fillStyle = '#ffffff'; // JPEG has no transparency
      context.fillRect(0, 0, width, height);
      context.drawImage(bitmap, 0, 0, width, height);
      bitmap.close();
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', quality / 100),
      );
      if (!blob) throw new Error('The browser could not encode the picture as JPEG.');
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}
