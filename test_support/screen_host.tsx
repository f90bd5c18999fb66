import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { SignOutWipe } from '../src/blocs/sign_out_wipe';
import { AppContext, type AppServices } from '../src/navigation/app_context';
import type { Provided, ProviderName } from '../src/navigation/provided';
import { RecordingAnalytics } from '../src/platform/recording_analytics';
import { TextPreferences } from '../src/platform/text_preferences';
import { KitRoot } from '../src/widgets/kit';

export interface ScreenHost {
  services: AppServices;
  analytics: RecordingAnalytics;
}

/**
 * App services over the given state holders only; looking up any other fails. A sign-out
 * list of its own stands in when the test gives none.
 */
export function screenHost(given: Partial<Provided>): ScreenHost {
  const providers: Partial<Provided> = { SignOutWipe: new SignOutWipe(), ...given };
  const analytics = new RecordingAnalytics();
  const values = new Map<string, string>();
  const services: AppServices = {
    providers: {
      lookup<K extends ProviderName>(name: K): Provided[K] {
        const provider = providers[name];
        if (provider === undefined) throw new Error(`${name} is not in this test`);
        return provider as Provided[K];
      },
    },
    preferences: new TextPreferences({
      getItem: async (key) => values.get(key) ?? null,
      setItem: async (key, value) => void values.set(key, value),
      removeItem: async (key) => void values.delete(key),
    }),
    urlOpener: { canOpen: async () => true, open: async () => undefined },
    analytics: () => analytics,
  };
  return { services, analytics };
}

/** Renders one screen under the app's context and the kit's root, as the app root does. */
export function renderInHost(host: ScreenHost, element: ReactElement) {
  return render(
    <AppContext.Provider value={host.services}>
      <KitRoot>{element}</KitRoot>
    </AppContext.Provider>,
  );
}

/** The navigation and route props of a screen opened over another one. */
export function routeProps<P>(name: string): P {
  return {
    navigation: { canGoBack: () => true, goBack: jest.fn() },
    route: { key: `${name}-key`, name },
  } as unknown as P;
}
