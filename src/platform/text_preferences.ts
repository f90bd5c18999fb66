import type { Preferences } from './types';

/** A store of texts by key: AsyncStorage, the browser's localStorage, a Map in tests. */
export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export class PreferenceTypeError extends Error {
  constructor(key: string) {
    super(`The preference "${key}" does not hold a whole number.`);
    this.name = 'PreferenceTypeError';
  }
}

const wholeNumber = /^-?\d+$/;

/** Preferences kept as texts; whole numbers are stored as their decimal text. */
export class TextPreferences implements Preferences {
  constructor(private readonly _store: TextStore) {}

  getString(key: string): Promise<string | null> {
    return this._store.getItem(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this._store.setItem(key, value);
  }

  async getInt(key: string): Promise<bigint | null> {
    const text = await this._store.getItem(key);
    if (text === null) return null;
    if (!wholeNumber.test(text)) throw new PreferenceTypeError(key);
    return BigInt(text);
  }

  setInt(key: string, value: bigint): Promise<void> {
    return this._store.setItem(key, value.toString());
  }

  remove(key: string): Promise<void> {
    return this._store.removeItem(key);
  }
}
