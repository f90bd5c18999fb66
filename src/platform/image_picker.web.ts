import type { ImagePicker } from './types';

/** The longest side the cropped picture keeps; the avatar is made far smaller anyway. */
const maxSide = 1024;

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

// Stand-in: a browser has no gallery or crop screen. A file input picks the picture and
// its centre square is cut out, as a JPEG of quality 90 behind a blob: address.
export function createImagePicker(): ImagePicker {
  return {
    async pickSquarePicture() {
      const file = await chooseFile();
      if (!file) return null;
      const bitmap = await createImageBitmap(file);
      const side = Math.min(bitmap.width, bitmap.height);
      const out = Math.min(side, maxSide);
      const canvas = document.createElement('canvas');
      canvas.width = out;
      canvas.height = out;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas in this browser.');
      context.fillStyle = '#ffffff'; // JPEG has no transparency
      context.fillRect(0, 0, out, out);
      const left = (bitmap.width - side) / 2;
      const top = (bitmap.height - side) / 2;
      context.drawImage(bitmap, left, top, side, side, 0, 0, out, out);
      bitmap.close();
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', 0.9),
      );
      if (!blob) throw new Error('The browser could not encode the picture as JPEG.');
      return URL.createObjectURL(blob);
    },
  };
}
