import { DefaultFirebaseOptions } from '../firebase_options';
import type { BuildSecrets, DevicePlatform } from '../platform/types';
import { type EventBus, eventBus } from '../shared/event_bus';
import { TarnicAnalytics } from '../utils/analytics_helper';
import { ImageUtils } from '../utils/image_helper';
import { TarnicNotification } from '../utils/notification_helper';

export interface StartUpServices {
  platform: DevicePlatform;
  secrets: BuildSecrets;
  /** Makes sure the UI toolkit's platform binding is ready. */
  bindPlatform: () => void;
  /** Starts the app root; nothing is created before its first screen looks it up. */
  runApp: () => void;
  bus?: EventBus;
}

/** Prepares analytics and push before any screen exists. */
export async function initEnvParameters(services: StartUpServices): Promise<void> {
  const { platform, secrets } = services;
  services.bindPlatform();
  // The web preview stands in for a device: its analytics stand-in takes no project options.
  const options =
    platform.name === 'web' ? {} : DefaultFirebaseOptions.currentPlatform(platform.name, secrets);
  await platform.analytics.initialize({ ...options });
  TarnicAnalytics.install(platform.analytics);
  ImageUtils.install(platform);
  TarnicNotification.install({
    push: platform.push,
    preferences: platform.preferences,
    platform: platform.name,
    appKey: secrets.jpushAppKey,
    bus: services.bus ?? eventBus,
  });
  await TarnicNotification.initialize();
}

/** Start-up: the platform services first, then the app. A failure leaves no app. */
export async function main(services: StartUpServices): Promise<void> {
  await initEnvParameters(services);
  services.runApp();
}
