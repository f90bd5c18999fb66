import type { SecureStore } from '../src/platform/types';

/** A secure store that holds one sign-in token (or none) and ignores writes. */
export function fixedTokenStore(token: string | null): SecureStore {
  return {
    getItem: async (key) => (key === 'TOKEN' ? token : null),
    setItem: async () => undefined,
    deleteItem: async () => undefined,
  };
}
