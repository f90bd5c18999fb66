// The screen-cost benchmark's steps in the browser, shared by `npm run bench:ui` and its
// quick run among the browser tests: the cold start to the sign-in screen, then the
// 拼单 tab, the 转让 tab and the position screen, each shown while the stand-in service
// ticks, with what each costs the page's main thread.
import type { Browser, Page } from 'playwright-core';

import { SMS_CODE } from '../sim/sign_in';
import type { SimHandle } from '../sim/sim_server';
import {
  firstPageAfterTap,
  installProbe,
  type LongTask,
  longTasksSince,
  pageNow,
  readWindow,
  signInShownAt,
  startWindow,
  type WindowCounts,
} from './screen_cost_probe';

/** Symbols the stand-in does not list, ticked besides its own so that 50 symbols move. */
export const EXTRA_SYMBOLS = Array.from(
  { length: 45 },
  (_, i) => `IO2703-${i % 2 ? 'P' : 'C'}-${3600 + 50 * i}`,
);

/**
 * Sends a quote of every extra symbol every `everyMs` through the stand-in's live channel,
 * as the market would; returns the stop.
 */
export function tickExtraSymbols(sim: SimHandle, everyMs: number): () => void {
  let step = 0;
  const timer = setInterval(() => {
    step++;
    const now = new Date();
    const time = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}T${now.toTimeString().slice(0, 8)}.${String(now.getMilliseconds()).padStart(3, '0')}`;
    EXTRA_SYMBOLS.forEach((symbol, i) => {
      const price = Math.round((20 + i + Math.sin(step / 7 + i)) * 100) / 100;
      const body = JSON.stringify({
        symbol,
        tradeDate: `${time.slice(0, 10)}T00:00:00`,
        lastPrice: price,
        preClose: 20 + i,
        openPrice: 20 + i,
        highPrice: price + 0.5,
        lowPrice: price - 0.5,
        bidPrice1: price - 0.1,
        askPrice1: price + 0.1,
        externalTime: time,
      });
      sim.live.broker.sendToDestination('/topic/md', body);
    });
  }, everyMs);
  return () => clearInterval(timer);
}

export interface ColdStart {
  /** From the start of navigation to the sign-in screen's number field, page clock. */
  readonly signInMs: number;
  readonly firstContentfulPaintMs: number | null;
  /** With `signIn`: from the sign-in tap to the first page drawn with its data. */
  readonly firstPageMs: number | null;
}

/**
 * A fresh browser context (nothing cached) loading the app until the sign-in screen
 * shows; with `signIn`, the first member then signs in and the first page (the 拼单 tab) is awaited with its data.
 */
export async function coldStart(
  browser: Browser,
  url: string,
  options: { signIn?: boolean } = {},
): Promise<ColdStart> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await installProbe(page);
    await page.goto(url);
    await page.getByTestId('mobile-input').waitFor();
    const shown = await signInShownAt(page);
    const paint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    if (shown === null) throw new Error('the sign-in screen was not seen');
    let firstPageMs: number | null = null;
    if (options.signIn) {
      await signIn(page, FIRST_MEMBER);
      await page.waitForFunction(() => window.__screenCost?.firstPageAt != null);
      firstPageMs = await firstPageAfterTap(page);
    }
    return { signInMs: shown, firstContentfulPaintMs: paint, firstPageMs };
  } finally {
    await context.close();
  }
}

export interface ScreenCost {
  readonly name: string;
  readonly seconds: number;
  readonly ticks: number;
  readonly counts: WindowCounts;
  /** Share of the window the page's main thread spent in tasks. */
  readonly busyShare: number;
}

export interface ScreensRun {
  readonly screens: readonly ScreenCost[];
  /** Long tasks from the sign-in screen's first draw to the end, with what was going on. */
  readonly longTasksAfterFirstScreen: readonly (LongTask & { readonly during: string })[];
}

interface Screen {
  readonly name: string;
  readonly open: (page: Page) => Promise<void>;
  /** The rows whose renders are counted, by test id. */
  readonly rows: RegExp;
}

const FIRST_MEMBER = '13800000001';

const tradePanelRows = 'goo-row-.*|position-row-.*|to-row-.*';

const SCREENS: readonly Screen[] = [
  {
    name: '拼单 tab',
    open: async (page) => {
      await page.getByTestId('tab-1').click();
      await page.getByTestId('god-panel').first().waitFor();
    },
    rows: new RegExp(`^(god-panel|group-open-app-bar|${tradePanelRows})$`),
  },
  {
    name: '转让 tab',
    open: async (page) => {
      await page.getByTestId('tab-2').click();
      await page.getByTestId('td-card').first().waitFor();
    },
    rows: new RegExp(`^(td-card|${tradePanelRows})$`),
  },
  {
    name: 'position screen',
    open: async (page) => {
      await page.getByTestId('tab-4').click();
      await page.getByTestId('me-shortcut-/me/position').click();
      await page.locator('[data-testid^="position-row-"]').first().waitFor();
    },
    rows: /^position-row-/,
  },
];

async function signIn(page: Page, mobile: string): Promise<void> {
  await page.getByTestId('mobile-input').waitFor();
  const accept = page.getByTestId('privacy-accept');
  if (await accept.isVisible().catch(() => false)) await accept.click();
  await page.getByTestId('mobile-input').fill(mobile);
  await page.getByTestId('send-button').click();
  await page.getByTestId('code-input').fill(SMS_CODE);
  const agree = page.getByTestId('agree-checkbox');
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await page.getByTestId('login-button').click();
  await page.getByTestId('bottom-bar').waitFor();
}

/** Main-thread task time so far, in seconds, as Chromium counts it. */
async function taskSeconds(metrics: () => Promise<{ name: string; value: number }[]>) {
  const found = (await metrics()).find((metric) => metric.name === 'TaskDuration');
  if (!found) throw new Error('Chromium gave no TaskDuration');
  return found.value;
}

/**
 * Signs the first member in on a fresh page, then shows each screen for `seconds` while
 * the stand-in ticks, counting from the moment the screen is drawn.
 */
export async function measureScreens(
  browser: Browser,
  url: string,
  sim: SimHandle,
  seconds: number,
): Promise<ScreensRun> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await installProbe(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metrics = async () => (await cdp.send('Performance.getMetrics')).metrics;
    await page.goto(url);
    await page.getByTestId('mobile-input').waitFor();
    const firstScreen = (await signInShownAt(page)) ?? 0;
    const phases: { name: string; from: number }[] = [{ name: 'signing in', from: firstScreen }];
    await signIn(page, FIRST_MEMBER);

    const screens: ScreenCost[] = [];
    for (const screen of SCREENS) {
      phases.push({ name: `opening the ${screen.name}`, from: await pageNow(page) });
      await screen.open(page);
      phases.push({ name: `the ${screen.name} shown`, from: await pageNow(page) });
      await startWindow(page, screen.rows);
      const ticksBefore = sim.state.tickCount;
      const busyBefore = await taskSeconds(metrics);
      const startedAt = Date.now();
      await page.waitForTimeout(seconds * 1000);
      const busyAfter = await taskSeconds(metrics);
      const elapsed = (Date.now() - startedAt) / 1000;
      const counts = await readWindow(page);
      screens.push({
        name: screen.name,
        seconds: elapsed,
        ticks: sim.state.tickCount - ticksBefore,
        counts,
        busyShare: (busyAfter - busyBefore) / elapsed,
      });
    }
    const phaseOf = (start: number) =>
      phases.filter((phase) => phase.from <= start).at(-1)?.name ?? 'before';
    const longTasks = await longTasksSince(page, firstScreen);
    return {
      screens,
      longTasksAfterFirstScreen: longTasks.map((task) => ({
        ...task,
        during: phaseOf(task.start),
      })),
    };
  } finally {
    await context.close();
  }
}
