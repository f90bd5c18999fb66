import type { FileSystem } from './types';

// Stand-in: a browser has no documents folder. Files the app writes live in memory for the
// session; anything else (a blob:, data: or http(s) address from the picture picker) is
// fetched.
export function createFileSystem(): FileSystem {
  const files = new Map<string, Uint8Array>();
  return {
    async documentsDirectory() {
      return '/documents';
    },
    async makeDirectory() {},
    async readFile(path) {
      const stored = files.get(path);
      if (stored) return stored.slice();
      if (!/^(blob:|data:|https?:)/.test(path)) throw new Error(`No such file: ${path}`);
      const response = await fetch(path);
      if (!response.ok) throw new Error(`Cannot read ${path}: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
    async writeFile(path, bytes) {
      files.set(path, bytes.slice());
    },
  };
}
