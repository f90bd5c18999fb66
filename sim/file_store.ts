import { randomBytes } from 'node:crypto';

export interface StoredFile {
  readonly bytes: Buffer;
  readonly contentType: string;
}

/** Content types the service is willing to serve for an uploaded file's extension. */
const uploadTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

const namePattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

/** Files kept in memory and served under "/files/<name>". */
export class FileStore {
  private readonly files = new Map<string, StoredFile>();

  constructor(private readonly baseUrl: () => string) {}

  urlOf(name: string): string {
    return `${this.baseUrl()}/files/${name}`;
  }

  /** Files the service itself provides (pages, pictures), under a fixed name. */
  put(name: string, bytes: Buffer | string, contentType: string): string {
    if (!namePattern.test(name)) throw new Error(`bad file name ${name}`);
    const data = typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : bytes;
    this.files.set(name, { bytes: data, contentType });
    return this.urlOf(name);
  }

  /**
   * Keeps an uploaded file under a fresh random name. The member's own file name
   * only lends its extension, and only one of the known picture kinds.
   */
  putUpload(clientName: string, bytes: Buffer): string {
    const dot = clientName.lastIndexOf('.');
    const extension = dot >= 0 ? clientName.slice(dot + 1).toLowerCase() : '';
    const contentType = uploadTypes[extension];
    const name = randomBytes(12).toString('hex') + (contentType ? `.${extension}` : '.bin');
    this.files.set(name, { bytes, contentType: contentType ?? 'application/octet-stream' });
    return this.urlOf(name);
  }

  get(name: string): StoredFile | undefined {
    return namePattern.test(name) ? this.files.get(name) : undefined;
  }
}
