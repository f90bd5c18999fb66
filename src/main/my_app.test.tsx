jest.mock('react-native-webview', () => require('../../test_support/web_view_mock'));
import { render, screen, act } from '@testing-library/react-native';
import { createShellFakes } from '../../test_support/shell_fakes';
import { MyApp } from './my_app';

it('smoke', async () => {
  const fakes = createShellFakes();
  render(<MyApp services={fakes.services} />);
  await act(async () => {
    await fakes.registry.lookup('AuthBloc').whenIdle();
  });
  screen.debug({ mapProps: () => ({}) });
});
