import type { DevicePlatform, Preferences, SecureStore } from './types';

/**
 * The stored sign-in is read on every request and every save of the member, and the
 * device stores answer through the native bridge. The app is the only writer of its
 * stores, so a value once read is kept in memory and every write goes through to both.
 */
export function cachedSecureStore(store: SecureStore): SecureStore {
  const values = new Map<string, Promise<string | null>>();
  return {
    getItem(key) {
      let value = values.get(key);
      if (!value) {
        value = store.getItem(key);
        values.set(key, value);
        // A failed read is not kept: the next read asks the store again.
        const read = value;
        read.catch(() => values.get(key) === read && values.delete(key));
      }
      return value;
    },
    async setItem(key, value) {
      values.delete(key);
      await store.setItem(key, value);
      values.set(key, Promise.resolve(value));
    },
    async deleteItem(key) {
      values.delete(key);
      await store.deleteItem(key);
      values.set(key, Promise.resolve(null));
    },
  };
}

export function cachedPreferences(preferences: Preferences): Preferences {
  const texts = new Map<string, Promise<string | null>>();
  const ints = new Map<string, Promise<bigint | null>>();
  const remember = <T>(cache: Map<string, Promise<T>>, key: string, load: () => Promise<T>) => {
    const held = cache.get(key);
    if (held) return held;
    const read = load();
    cache.set(key, read);
    read.catch(() => cache.get(key) === read && cache.delete(key));
    return read;
  };
  const forget = (key: string) => {
    texts.delete(key);
    ints.delete(key);
  };
  return {
    getString: (key) => remember(texts, key, () => preferences.getString(key)),
    getInt: (key) => remember(ints, key, () => preferences.getInt(key)),
    async setString(key, value) {
      forget(key);
      await preferences.setString(key, value);
    },
    async setInt(key, value) {
      forget(key);
      await preferences.setInt(key, value);
    },
    async remove(key) {
      forget(key);
      await preferences.remove(key);
    },
  };
}

/** The platform with its secure store and preferences read through a memory cache. */
export function withMemoryCachedStores(platform: DevicePlatform): DevicePlatform {
  return {
    ...platform,
    secureStore: cachedSecureStore(platform.secureStore),
    preferences: cachedPreferences(platform.preferences),
  };
}
