import { createContext, useContext } from 'react';

import type {
  AnalyticsAdapter,
  Clipboard,
  FileSystem,
  ImagePicker,
  Preferences,
  UrlOpener,
} from '../platform/types';
import type { Provided, ProviderLookup, ProviderName } from './provided';

/** What screens reach: the providers and the few device services they call directly. */
export interface AppServices {
  providers: ProviderLookup;
  preferences: Preferences;
  urlOpener: UrlOpener;
  analytics: () => AnalyticsAdapter;
  /** Device services only some screens use; a build without one offers none of it. */
  clipboard?: Clipboard;
  imagePicker?: ImagePicker;
  fileSystem?: FileSystem;
}

export const AppContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppContext);
  if (!services) throw new Error('AppContext is missing');
  return services;
}

/** Looks a service or state holder up (the first lookup creates it). */
export function useProvider<K extends ProviderName>(name: K): Provided[K] {
  return useAppServices().providers.lookup(name);
}
