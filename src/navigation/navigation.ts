import { createNavigationContainerRef } from '@react-navigation/native';

import { type RootStackParamList, Routes } from './routes';

/** The app's navigator, for moves that are not made from inside a screen. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Makes sign-in the only route, dropping every screen opened before. */
export function resetToLogin(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: Routes.login }] });
}
