// The app root: start-up runs first; the splash screen stays until the first screen is drawn.
import * as SplashScreen from 'expo-splash-screen';
import { useSyncExternalStore } from 'react';

import { createAppProviders } from './src/main/app_providers';
import { MyApp } from './src/main/my_app';
import { main } from './src/main/start_up';
import { leaveStartUpFailure } from './src/main/start_up_failure';
import type { AppServices } from './src/navigation/app_context';
import { createDevicePlatform } from './src/platform';
import { readBuildSecrets } from './src/platform/build_secrets';
import { expoDatabaseOpener } from './src/platform/database_expo';
import { withMemoryCachedStores } from './src/platform/memory_cached_stores';
import { createWebSocket, stompFrameFlags } from './src/platform/web_socket_factory';
import { toast } from './src/shared/toast';
import { TarnicAnalytics } from './src/utils/analytics_helper';

void SplashScreen.preventAutoHideAsync().catch(() => {});

let services: AppServices | null = null;
const listeners = new Set<() => void>();

function startApp(): void {
  const platform = withMemoryCachedStores(createDevicePlatform());
  void main({
    platform,
    secrets: readBuildSecrets(),
    bindPlatform: () => undefined,
    runApp: () => {
      services = {
        providers: createAppProviders({
          platform,
          databaseOpener: expoDatabaseOpener,
          socketFactory: createWebSocket,
          frameFlags: stompFrameFlags,
          toast: (text) => toast.showText(text),
        }),
        preferences: platform.preferences,
        urlOpener: platform.urlOpener,
        clipboard: platform.clipboard,
        imagePicker: platform.imagePicker,
        fileSystem: platform.fileSystem,
        analytics: () => TarnicAnalytics.analytics,
      };
      listeners.forEach((listener) => listener());
    },
  }).catch((error: unknown) => {
    SplashScreen.hide();
    leaveStartUpFailure(error);
  });
}

startApp();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export default function App() {
  const ready = useSyncExternalStore(subscribe, () => services);
  return ready ? <MyApp services={ready} onReady={() => SplashScreen.hide()} /> : null;
}
