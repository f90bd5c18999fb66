import AsyncStorage from '@react-native-async-storage/async-storage';

import { TextPreferences } from './text_preferences';
import type { Preferences } from './types';

export function createPreferences(): Preferences {
  return new TextPreferences({
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  });
}
