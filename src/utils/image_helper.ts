import type { FileSystem, ImageCodec } from '../platform/types';
import { randomAlphaNumeric } from '../shared/random';

export interface ImageServices {
  fileSystem: FileSystem;
  imageCodec: ImageCodec;
}

const avatarSize = 256;
const jpegQuality = 100;

/** Turns a picked picture into the small square JPEG that is uploaded as the avatar. */
export class ImageUtils {
  private static _services: ImageServices | undefined;

  static install(services: ImageServices): void {
    ImageUtils._services = services;
  }

  /**
   * The path of a new 256 x 256 JPEG in the documents folder's "quiven" folder, or none when
   * the file is not a picture. A missing or unreadable file or a failed write fails.
   */
  static async resizeImage(path: string): Promise<string | null> {
    const services = ImageUtils._services;
    if (!services) throw new Error('ImageUtils.install has not been called.');
    const { fileSystem, imageCodec } = services;
    const bytes = await fileSystem.readFile(path);
    const jpeg = await imageCodec.resizeToJpeg(bytes, avatarSize, avatarSize, jpegQuality);
    if (!jpeg) return null;
    const folder = `${await fileSystem.documentsDirectory()}/quiven`;
    await fileSystem.makeDirectory(folder);
    const target = `${folder}/${randomAlphaNumeric(6)}.jpg`;
    await fileSystem.writeFile(target, jpeg);
    return target;
  }
}
