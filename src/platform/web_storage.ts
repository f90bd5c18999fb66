import type { TextStore } from './text_preferences';

/** The browser's localStorage under a prefix, so the secure store and preferences stay apart. */
export function localStorageStore(prefix: string): TextStore {
  return {
    async getItem(key) {
      return window.localStorage.getItem(prefix + key);
    },
    async setItem(key, value) {
      window.localStorage.setItem(prefix + key, value);
    },
    async removeItem(key) {
      window.localStorage.removeItem(prefix + key);
    },
  };
}
