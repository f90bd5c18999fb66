import type { Preferences, SecureStore } from '../platform/types';
import { StoredKeys } from '../shared/stored_keys';

/** The stored sign-in as every state holder reads it. */
export interface TNHelperMixin {
  /** The value under "USER_ID"; none when absent; fails when it is not a whole number. */
  getCurrUserId(): Promise<bigint | null>;
  /** The value under "TOKEN" in the secure store; none when absent. */
  getCurrUserToken(): Promise<string | null>;
}

export interface SignInStores {
  preferences: Preferences;
  secureStore: SecureStore;
}

/** State holders are given one of these (composition stands in for the mixin). */
export class TNHelper implements TNHelperMixin {
  constructor(private readonly _stores: SignInStores) {}

  getCurrUserId(): Promise<bigint | null> {
    return this._stores.preferences.getInt(StoredKeys.userId);
  }

  getCurrUserToken(): Promise<string | null> {
    return this._stores.secureStore.getItem(StoredKeys.token);
  }

  /** Keeps the token out of logs and debug output should the helper ever be printed. */
  toString(): string {
    return 'TNHelper';
  }
}
