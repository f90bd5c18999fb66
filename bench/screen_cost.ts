// `npm run bench:ui`: what the screens cost in the browser, against their budgets. Exports
// the web build (with source maps, for the size of each package), starts the stand-in
// service ticking 50 symbols ten times a second, and in headless Chromium measures the
// cold start to the sign-in screen and the 拼单 tab, the 转让 tab and the position screen,
// each shown for a while. Options: --seconds N (each screen, default 20), --port N,
// --no-build (reuse the last export).
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { serveStatic } from '../scripts/static_server';
import { startSim } from '../sim/sim_server';
import { findChromium, launchChromium, outputDir } from '../test_support/browser';
import { measureBundle } from './bundle_size';
import { coldStart, measureScreens, tickExtraSymbols } from './screen_cost_run';

const budgets = { busyShare: 0.15, mainBundleKB: 650, signInMs: 450, firstPageMs: 300 };
const TICK_MS = 100;
const COLD_STARTS = 5;

function parseOptions(args: readonly string[]) {
  const options = { seconds: 20, port: 18830, build: true };
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--no-build') options.build = false;
    else if (args[i] === '--seconds') options.seconds = Number(args[++i]);
    else if (args[i] === '--port') options.port = Number(args[++i]);
    else throw new Error('usage: npm run bench:ui -- [--seconds N] [--port N] [--no-build]');
  }
  if (!(options.seconds > 0) || !Number.isInteger(options.port)) throw new Error('bad options');
  return options;
}

function exportWeb(host: string, dir: string): void {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--source-maps', '--clear'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_TARNIC_ENV: 'debug',
        EXPO_PUBLIC_DEBUG_HOST: host,
      },
    },
  );
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (ok: boolean): string => (ok ? 'met' : 'MISSED');
const median = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const chromium = findChromium();
  if (!chromium) throw new Error('Chromium is needed (apt-get install chromium, or CHROMIUM_PATH)');
  const dir = join(outputDir, `bench-ui-${options.port}`);
  if (options.build) exportWeb(`127.0.0.1:${options.port}`, dir);
  const bundle = measureBundle(dir);

  const sim = await startSim({ port: options.port, tickMs: TICK_MS, log: () => undefined });
  const stopExtra = tickExtraSymbols(sim, TICK_MS);
  const server = await serveStatic(dir, 0);
  const browser = await launchChromium(chromium);
  try {
    const starts = [];
    for (let i = 0; i < COLD_STARTS; i++) {
      starts.push(await coldStart(browser, server.url, { signIn: true }));
    }
    const run = await measureScreens(browser, server.url, sim, options.seconds);

    const date = new Date().toISOString().slice(0, 10);
    console.log(
      `Screens in headless Chromium, ${date}, ${availableParallelism()} cores: the stand-in ` +
        `ticks 50 symbols every ${TICK_MS} ms; each screen shown ${options.seconds} s.`,
    );
    console.log('');
    console.log(
      '| Screen | Ticks | Commits / tick | Rows shown | Rows rendered / tick | Rows changed / tick | Rendered unchanged | Long tasks | Main thread busy |',
    );
    console.log('|---|---|---|---|---|---|---|---|---|');
    for (const screen of run.screens) {
      const { counts, ticks } = screen;
      const perTick = (n: number) => (ticks > 0 ? (n / ticks).toFixed(2) : '-');
      console.log(
        `| ${screen.name} | ${ticks} | ${perTick(counts.commits)} | ${counts.rowsShown} | ` +
          `${perTick(counts.rowsRendered)} | ${perTick(counts.rowsChanged)} | ` +
          `${counts.rowsRenderedUnchanged} | ${counts.longTasks.length} | ` +
          `${(100 * screen.busyShare).toFixed(1)} % |`,
      );
    }
    for (const screen of run.screens) {
      const rows = Object.entries(screen.counts.unchangedByRow).sort((a, b) => b[1] - a[1]);
      if (rows.length === 0) continue;
      const list = rows.map(([row, count]) => `${row} ${count}`).join(', ');
      console.log(`Rendered with unchanged text on the ${screen.name}: ${list}.`);
    }
    console.log('');
    const longTasks = run.longTasksAfterFirstScreen;
    const unchanged = run.screens.reduce((sum, s) => sum + s.counts.rowsRenderedUnchanged, 0);
    const busiest = Math.max(...run.screens.map((s) => s.busyShare));
    console.log('| Budget | Result | |');
    console.log('|---|---|---|');
    console.log(
      `| No long task after the first screen is drawn | ${longTasks.length} ` +
        `(${longTasks.map((t) => `${Math.round(t.duration)} ms ${t.during}`).join(', ') || 'none'}) | ` +
        `${verdict(longTasks.length === 0)} |`,
    );
    console.log(
      `| Main thread under ${100 * budgets.busyShare} % busy | busiest ` +
        `${(100 * busiest).toFixed(1)} % | ${verdict(busiest < budgets.busyShare)} |`,
    );
    console.log(
      `| A tick renders only rows whose numbers changed | ${unchanged} rows rendered ` +
        `unchanged | ${verdict(unchanged === 0)} |`,
    );
    console.log(
      `| Main script at first load under ${budgets.mainBundleKB} KB gzipped | ` +
        `${kb(bundle.mainGzipped)} | ${verdict(bundle.mainGzipped < budgets.mainBundleKB * 1024)} |`,
    );
    const signIn = median(starts.map((s) => s.signInMs));
    const firstPage = median(starts.map((s) => s.firstPageMs ?? NaN));
    const range = (values: readonly number[]): string =>
      `${Math.round(Math.min(...values))} to ${Math.round(Math.max(...values))}`;
    console.log(
      `| The sign-in field under ${budgets.signInMs} ms after the address is opened (median ` +
        `of ${COLD_STARTS} fresh loads) | ${Math.round(signIn)} ms (${range(starts.map((s) => s.signInMs))}) | ` +
        `${verdict(signIn < budgets.signInMs)} |`,
    );
    console.log(
      `| The first page with its data under ${budgets.firstPageMs} ms after the sign-in tap ` +
        `(median of ${COLD_STARTS}) | ${Math.round(firstPage)} ms ` +
        `(${range(starts.map((s) => s.firstPageMs ?? NaN))}) | ${verdict(firstPage < budgets.firstPageMs)} |`,
    );
    console.log('');
    console.log(
      `First contentful paint (median of ${COLD_STARTS}): ` +
        `${Math.round(median(starts.map((s) => s.firstContentfulPaintMs ?? NaN)))} ms.`,
    );
    console.log('');
    console.log('| Script | Raw | Gzipped |');
    console.log('|---|---|---|');
    for (const script of bundle.scripts) {
      const name = script.main ? `${script.file} (main)` : script.file;
      console.log(`| ${name} | ${kb(script.bytes)} | ${kb(script.gzipped)} |`);
    }
    console.log('');
    console.log('| Package in the main bundle | Raw | Gzipped alone |');
    console.log('|---|---|---|');
    for (const cost of bundle.packages.slice(0, 20)) {
      console.log(`| ${cost.name} | ${kb(cost.bytes)} | ${kb(cost.gzipped)} |`);
    }
  } finally {
    stopExtra();
    await browser.close();
    await server.close();
    await sim.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
