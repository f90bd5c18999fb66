import { TextPreferences } from './text_preferences';
import type { Preferences } from './types';
import { localStorageStore } from './web_storage';

// The web preview keeps preferences in the browser's storage, as a device keeps them in its
// app storage.
export function createPreferences(): Preferences {
  return new TextPreferences(localStorageStore('tarnic.pref.'));
}
