// What the screen-cost benchmark watches inside the page, installed before the app loads:
// React's commits (through the hook React offers its developer tools), which rows each
// commit rendered and which rows' text changed, long tasks, and when the sign-in screen
// first showed. It only watches; the app runs as it is.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

/** A window of counting, from `startWindow` to `readWindow`. */
export interface WindowCounts {
  readonly commits: number;
  /** Rows (elements of the watched test ids) a commit rendered, summed over commits. */
  readonly rowsRendered: number;
  /** Rows whose text a commit changed. */
  readonly rowsChanged: number;
  /** Rows rendered while their text stayed as it was, and how many of each test id. */
  readonly rowsRenderedUnchanged: number;
  readonly unchangedByRow: Readonly<Record<string, number>>;
  /** Rows on the screen at the end of the window. */
  readonly rowsShown: number;
  /** Long tasks (over 50 ms) that started in the window: their lengths in ms. */
  readonly longTasks: readonly number[];
}

interface ProbeState {
  rowPattern: RegExp | null;
  commits: number;
  rowsRendered: number;
  rowsChanged: number;
  rowsRenderedUnchanged: number;
  unchangedByRow: Record<string, number>;
  rowsShown: number;
  texts: Map<Element, string>;
  fibers: Map<Element, unknown>;
  longTasks: { start: number; duration: number }[];
  windowStart: number;
  signInShownAt: number | null;
  /** When the sign-in button was tapped, and when the first page had drawn its data. */
  signInTappedAt: number | null;
  firstPageAt: number | null;
}

declare global {
  interface Window {
    __screenCost?: ProbeState;
    __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown;
  }
}

/** The page's side, plain JS, so that it runs in the page exactly as written. */
const pageScript = join(__dirname, 'screen_cost_page.js');

export async function installProbe(page: Page): Promise<void> {
  await page.addInitScript({ path: pageScript });
}

/** Starts counting afresh; rows are the elements whose test id matches `rows`. */
export async function startWindow(page: Page, rows: RegExp): Promise<void> {
  await page.evaluate(
    ({ source, flags }) => {
      const state = window.__screenCost;
      if (!state) throw new Error('the probe is not installed');
      state.rowPattern = new RegExp(source, flags);
      state.commits = 0;
      state.rowsRendered = 0;
      state.rowsChanged = 0;
      state.rowsRenderedUnchanged = 0;
      state.unchangedByRow = {};
      state.texts = new Map();
      state.fibers = new Map();
      state.windowStart = performance.now();
    },
    { source: rows.source, flags: rows.flags },
  );
}

export async function readWindow(page: Page): Promise<WindowCounts> {
  return page.evaluate(() => {
    const state = window.__screenCost;
    if (!state) throw new Error('the probe is not installed');
    return {
      commits: state.commits,
      rowsRendered: state.rowsRendered,
      rowsChanged: state.rowsChanged,
      rowsRenderedUnchanged: state.rowsRenderedUnchanged,
      unchangedByRow: { ...state.unchangedByRow },
      rowsShown: state.rowsShown,
      longTasks: state.longTasks
        .filter((task) => task.start >= state.windowStart)
        .map((task) => task.duration),
    };
  });
}

export interface LongTask {
  /** Page time, ms since navigation began. */
  readonly start: number;
  readonly duration: number;
}

/** Long tasks that started at or after `since` (page time, ms). */
export async function longTasksSince(page: Page, since: number): Promise<LongTask[]> {
  return page.evaluate(
    (from) => (window.__screenCost?.longTasks ?? []).filter((task) => task.start >= from),
    since,
  );
}

/** The page's clock, ms since navigation began. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** From the sign-in tap to the first page drawn with its data, in ms. */
export async function firstPageAfterTap(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const state = window.__screenCost;
    if (!state || state.signInTappedAt === null || state.firstPageAt === null) return null;
    return state.firstPageAt - state.signInTappedAt;
  });
}

/** When the sign-in screen's number field first appeared, ms after navigation began. */
export async function signInShownAt(page: Page): Promise<number | null> {
  return page.evaluate(() => window.__screenCost?.signInShownAt ?? null);
}
