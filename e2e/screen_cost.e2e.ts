// A quick run of the screen-cost benchmark (npm run bench:ui) on the browser tests'
// build: every step measures something. No budget is checked; the figures depend on the
// machine, and a second per screen says little.
import type { Browser } from 'playwright-core';

import { measureBundle } from '../bench/bundle_size';
import { coldStart, measureScreens, tickExtraSymbols } from '../bench/screen_cost_run';
import { serveStatic, type StaticServer } from '../scripts/static_server';
import { type SimHandle, startSim } from '../sim/sim_server';
import { e2eSimPort, e2eWebDir, findChromium, launchChromium } from '../test_support/browser';
import { describeInBrowser } from './harness';

describeInBrowser('the screen-cost benchmark, briefly', () => {
  let sim: SimHandle;
  let server: StaticServer;
  let browser: Browser;
  let stopTicking: () => void;

  jest.setTimeout(240_000);

  beforeAll(async () => {
    sim = await startSim({ port: e2eSimPort(), tickMs: 100, log: () => undefined });
    stopTicking = tickExtraSymbols(sim, 100);
    server = await serveStatic(e2eWebDir(), 0);
    browser = await launchChromium(findChromium() as string);
  });

  afterAll(async () => {
    stopTicking();
    await browser?.close();
    await server?.close();
    await sim?.close();
  });

  it('measures the cold start, the first page, the three screens and the bundle', async () => {
    const start = await coldStart(browser, server.url, { signIn: true });
    expect(start.signInMs).toBeGreaterThan(0);
    expect(start.firstPageMs).toBeGreaterThan(0);

    const run = await measureScreens(browser, server.url, sim, 1);
    expect(run.screens.map((screen) => screen.name)).toEqual([
      '拼单 tab',
      '转让 tab',
      'position screen',
    ]);
    for (const screen of run.screens) {
      expect([screen.name, screen.ticks > 0, screen.counts.commits > 0]).toEqual([
        screen.name,
        true,
        true,
      ]);
      expect(screen.counts.rowsShown).toBeGreaterThan(0);
      expect(screen.busyShare).toBeGreaterThan(0);
    }

    const bundle = measureBundle(e2eWebDir());
    expect(bundle.scripts.filter((script) => script.main)).toHaveLength(1);
    expect(bundle.mainGzipped).toBeGreaterThan(0);
  });
});
