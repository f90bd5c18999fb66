import { Directory, File, Paths } from 'expo-file-system';

import type { FileSystem } from './types';

/** Paths are file:// URIs, as the image picker hands them over. */
export function createFileSystem(): FileSystem {
  return {
    async documentsDirectory() {
      return Paths.document.uri.replace(/\/+$/, '');
    },
    async makeDirectory(path) {
      new Directory(path).create({ intermediates: true, idempotent: true });
    },
    readFile: (path) => new File(path).bytes(),
    async writeFile(path, bytes) {
      new File(path).write(bytes);
    },
  };
}
