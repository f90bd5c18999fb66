import { act, render } from '@testing-library/react-native';

import { MyApp } from '../src/main/my_app';
import { createShellFakes, type ShellFakes } from './shell_fakes';

/** Lets every pending promise step run: state holders, stores, bus deliveries. */
export async function settle(fakes: ShellFakes): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) {
      if (fakes.registry.exists('AuthBloc')) await fakes.registry.lookup('AuthBloc').whenIdle();
      if (fakes.registry.exists('UserBloc')) await fakes.registry.lookup('UserBloc').whenIdle();
      await Promise.resolve();
    }
  });
}

/** The whole app over in-memory stand-ins, settled on its first screen. */
export async function renderApp(fakes: ShellFakes = createShellFakes(), onReady?: () => void) {
  const view = render(<MyApp services={fakes.services} onReady={onReady} />);
  await settle(fakes);
  return { fakes, view };
}
