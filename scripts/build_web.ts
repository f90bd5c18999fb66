// Exports the web build that talks to the stand-in service at the given address, which
// also serves the app's own site pages (privacy policy, terms, help).
import { execFileSync } from 'node:child_process';

export function buildWeb(apiHost: string, outDir = 'dist'): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_TARNIC_ENV: 'debug',
      EXPO_PUBLIC_DEBUG_HOST: apiHost,
      EXPO_PUBLIC_SITE_URL: `http://${apiHost}`,
    },
  });
}
