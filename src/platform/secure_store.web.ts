import type { SecureStore } from './types';
import { localStorageStore } from './web_storage';

// Stand-in: the web preview keeps the token in the browser's storage, while a device keeps
// it in the keychain or keystore.
export function createSecureStore(): SecureStore {
  const store = localStorageStore('tarnic.secure.');
  return { getItem: store.getItem, setItem: store.setItem, deleteItem: store.removeItem };
}
