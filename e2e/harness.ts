// What every browser test file shares: the exported build (made once by global_setup.ts),
// a fresh stand-in service per file, Chromium, and the steps a member takes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';

import { serveStatic, type StaticServer } from '../scripts/static_server';
import { SMS_CODE } from '../sim/sign_in';
import { type SimHandle, type SimOptions, startSim } from '../sim/sim_server';
import {
  e2eSimPort,
  e2eWebDir,
  findChromium,
  launchChromium,
  outputDir,
} from '../test_support/browser';

const chromiumPath = findChromium();

if (!chromiumPath && process.env.E2E_REQUIRED) {
  throw new Error('Chromium is needed for the browser tests (apt-get install chromium)');
}
if (!chromiumPath) {
  console.warn('Skipping the browser tests: no Chromium found (set CHROMIUM_PATH).');
}

/** `describe` when Chromium is here, `describe.skip` otherwise. */
export const describeInBrowser = chromiumPath ? describe : describe.skip;

/** react-native-paper's animations print this once per page on web; nothing else may. */
export const knownWebWarnings = [/useNativeDriver/];

export interface BrowserApp {
  readonly sim: SimHandle;
  readonly url: string;
  /** A new browser context (fresh storage) on the app's first screen. */
  openApp(options?: BrowserContextOptions): Promise<Page>;
  /** Every console line the page printed so far. */
  consoleLines(page: Page): string[];
  /** Page errors and console errors, apart from the known web warnings. */
  problems(page: Page): string[];
}

/**
 * Starts the stand-in service, serves the build and launches Chromium for the file's
 * tests; everything is closed after them. Read its fields inside tests only.
 */
export function useBrowserApp(simOptions: Omit<SimOptions, 'port'> = {}): BrowserApp {
  let sim: SimHandle | undefined;
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  const lines = new WeakMap<Page, string[]>();
  const errors = new WeakMap<Page, string[]>();

  jest.setTimeout(240_000);

  beforeAll(async () => {
    sim = await startSim({ tickMs: 500, log: () => undefined, ...simOptions, port: e2eSimPort() });
    server = await serveStatic(e2eWebDir(), 0);
    browser = await launchChromium(chromiumPath as string);
    mkdirSync(outputDir, { recursive: true });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await sim?.close();
  });

  function need<T>(value: T | undefined, what: string): T {
    if (value === undefined) throw new Error(`${what} is not started`);
    return value;
  }

  return {
    get sim() {
      return need(sim, 'the stand-in service');
    },
    get url() {
      return need(server, 'the web server').url;
    },
    async openApp(options) {
      const context = await need(browser, 'Chromium').newContext(options);
      const page = await context.newPage();
      const printed: string[] = [];
      const failed: string[] = [];
      lines.set(page, printed);
      errors.set(page, failed);
      page.on('console', (message) => {
        printed.push(message.text());
        const kind = message.type();
        if (kind === 'error' || kind === 'warning') {
          const text = message.text();
          if (!knownWebWarnings.some((known) => known.test(text))) failed.push(`${kind}: ${text}`);
        }
      });
      page.on('pageerror', (error) => failed.push(`pageerror: ${error.message}`));
      await page.goto(need(server, 'the web server').url);
      return page;
    },
    consoleLines: (page) => lines.get(page) ?? [],
    problems: (page) => errors.get(page) ?? [],
  };
}

/** Signs in on the sign-in screen with the stand-in's code (or the one given). */
export async function signIn(page: Page, mobile: string, code = SMS_CODE): Promise<void> {
  const accept = page.getByTestId('privacy-accept');
  await page.getByTestId('mobile-input').waitFor();
  if (await accept.isVisible().catch(() => false)) await accept.click();
  await page.getByTestId('mobile-input').fill(mobile);
  await page.getByTestId('send-button').click();
  await page.getByTestId('code-input').fill(code);
  const agree = page.getByTestId('agree-checkbox');
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await page.getByTestId('login-button').click();
}

/** Signs in and waits for the main screen's tab bar. */
export async function signInToMain(page: Page, mobile: string): Promise<void> {
  await signIn(page, mobile);
  await page.getByTestId('bottom-bar').waitFor();
}

/** Opens tab 0 to 4 of the main screen (主页, 拼单, 转让, 排名, 我的). */
export async function openTab(page: Page, index: number): Promise<void> {
  await page.getByTestId(`tab-${index}`).click();
}

/**
 * Waits until the element's text matches. A short-lived element (a toast) may be replaced
 * or gone between two reads, so the wait is for a matching one, not for the first one seen.
 */
export async function expectText(locator: Locator, pattern: RegExp): Promise<void> {
  try {
    await locator.filter({ hasText: pattern }).first().waitFor({ timeout: 30_000 });
  } catch {
    const seen = await locator
      .first()
      .textContent({ timeout: 1_000 })
      .catch(() => '(none shown)');
    throw new Error(`text never matched ${pattern}: ${seen}`);
  }
}

/** Waits until the page printed the console line. */
export async function waitForLine(app: BrowserApp, page: Page, line: string): Promise<void> {
  for (let i = 0; i < 100 && !app.consoleLines(page).includes(line); i++) {
    await page.waitForTimeout(100);
  }
  expect(app.consoleLines(page)).toContain(line);
}

/** Saves a screenshot into test-output/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(outputDir, `${name}.png`) });
}
