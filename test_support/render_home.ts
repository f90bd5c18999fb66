// The app signed in as member 7 over the shell fakes, for the tests of the home page,
// the notification list and the article lists.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { User } from '../src/models/shared';
import { navigationRef } from '../src/navigation/navigation';
import type { ProviderName } from '../src/navigation/provided';
import { renderApp } from './render_app';
import { createShellFakes, type ShellFakes } from './shell_fakes';

const holders: readonly ProviderName[] = [
  'AuthBloc',
  'UserBloc',
  'NotificationBloc',
  'ArticleBloc',
  'BillboardBloc',
  'RecommendationBloc',
  'UnderlyingMDBloc',
];

/** Lets every holder that exists finish what it was given, and the screens follow. */
export async function settleAll(fakes: ShellFakes): Promise<void> {
  await act(async () => {
    for (let round = 0; round < 8; round++) {
      for (const name of holders) {
        if (fakes.registry.exists(name)) {
          await (fakes.registry.lookup(name) as { whenIdle(): Promise<void> }).whenIdle();
        }
      }
      await Promise.resolve();
    }
  });
}

/** The main screen after a confirmed stored sign-in; `prepare` fills the fakes first. */
export async function signedInApp(prepare?: (fakes: ShellFakes) => void): Promise<ShellFakes> {
  const fakes = createShellFakes();
  fakes.preferenceValues.set('SHOWN_PRIVACY', 'FINISHED');
  fakes.preferenceValues.set('USER_ID', '7');
  fakes.secureValues.set('TOKEN', 'tok-stored');
  fakes.client.getMeReply = async () => new User({ id: 7n, mobile: '13800000000' });
  prepare?.(fakes);
  await renderApp(fakes);
  await settleAll(fakes);
  screen.getByTestId('bottom-bar');
  return fakes;
}

/** Chooses the "主页" tab and lets its holders load. */
export async function openHome(fakes: ShellFakes): Promise<void> {
  fireEvent.press(screen.getByTestId('tab-0'));
  await settleAll(fakes);
  screen.getByTestId('home-page');
}

/** The routes on the stack, with their arguments. */
export function routeStack(): { name: string; params: unknown }[] {
  return navigationRef.getRootState()!.routes.map((r) => ({ name: r.name, params: r.params }));
}

/** Runs pending promise steps without waiting for the holders (one may be held up on purpose). */
export async function flushSteps(): Promise<void> {
  await act(async () => {
    for (let step = 0; step < 30; step++) await Promise.resolve();
  });
}
