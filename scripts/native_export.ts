// Compiles the Android and iOS bundles as a device build does (`expo export`) and prints
// what the Android one carries: its fonts and the size of its assets. Fails when either
// bundle is missing. Used by CI; no device build runs there.
import { spawnSync } from 'child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

interface PlatformFiles {
  bundle: string;
  assets: { path: string; ext: string }[];
}

const output = mkdtempSync(join(tmpdir(), 'tarnic-native-export-'));
try {
  const started = Date.now();
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', output],
    { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  if (run.status !== 0) throw new Error(`expo export failed (${run.status ?? run.signal})`);
  const metadata = JSON.parse(readFileSync(join(output, 'metadata.json'), 'utf8')) as {
    fileMetadata: Partial<Record<'android' | 'ios', PlatformFiles>>;
  };
  const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  for (const platform of ['android', 'ios'] as const) {
    const files = metadata.fileMetadata[platform];
    if (!files) throw new Error(`no ${platform} bundle was exported`);
    console.log(`${platform} bundle: ${megabytes(statSync(join(output, files.bundle)).size)}`);
  }
  const android = metadata.fileMetadata.android!;
  const fonts = android.assets.filter((asset) => asset.ext === 'ttf' || asset.ext === 'otf');
  const assetBytes = android.assets.reduce(
    (sum, asset) => sum + statSync(join(output, asset.path)).size,
    0,
  );
  console.log(
    `android export: ${fonts.length} fonts, ${android.assets.length} assets, ` +
      `${megabytes(assetBytes)} of assets (${Math.round((Date.now() - started) / 1000)} s)`,
  );
} finally {
  rmSync(output, { recursive: true, force: true });
}
