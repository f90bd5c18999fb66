import { screen } from '@testing-library/react-native';

import {
  createMeScreensHost,
  type MeScreensHost,
  renderMeRoutes,
  settleMe,
} from '../../../test_support/me_screens_host';
import { resetTNConfig } from '../../../test_support/tn_config_reset';
import { TNConfig } from '../../configs/tn_config';
import { Routes } from '../../navigation/routes';
import { readAppVersion } from '../../platform/app_version';

let host: MeScreensHost;

beforeEach(() => {
  host = createMeScreensHost();
});

afterEach(() => {
  resetTNConfig();
  host.platform.cleanup();
});

describe('the version screen', () => {
  it('shows the build’s version and build number and the current support address', async () => {
    TNConfig.contactEmail = 'service@example.com';
    renderMeRoutes(host, Routes.version);
    await settleMe(host);
    const { version, buildNumber } = await readAppVersion();
    expect(version).not.toBe('');
    expect(screen.getByTestId('version-number')).toHaveTextContent(`版本号：${version}`);
    expect(screen.getByTestId('version-build')).toHaveTextContent(`Build：${buildNumber}`);
    expect(screen.getByText(/1\. 初始版本，实现核心功能。/)).toBeOnTheScreen();
    expect(screen.getByTestId('version-email')).toHaveTextContent('邮箱: service@example.com');
  });
});

describe('the help screen', () => {
  it('shows the address fixed at build time, whatever the service says', async () => {
    TNConfig.contactEmail = 'service@example.com';
    renderMeRoutes(host, Routes.help);
    await settleMe(host);
    expect(screen.getByText('帮助')).toBeOnTheScreen();
    expect(screen.getByTestId('help-text').props.children).toBe(
      '  邮箱: support@tarnic.example\n  ',
    );
  });
});
