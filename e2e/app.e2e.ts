// The exported web build against the stand-in service, in headless Chromium.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { buildWeb } from '../scripts/build_web';
import { serveStatic, type StaticServer } from '../scripts/static_server';
import { SMS_CODE } from '../sim/sign_in';
import { startSim, type SimHandle } from '../sim/sim_server';
import { findChromium, launchChromium } from './browser';

jest.setTimeout(240_000);

const SIM_PORT = 18787;
const outputDir = join(__dirname, '..', 'test-output');
const webDir = join(outputDir, 'web-e2e');
const chromiumPath = findChromium();

if (!chromiumPath && process.env.E2E_REQUIRED) {
  throw new Error('Chromium is needed for the browser tests (apt-get install chromium)');
}
if (!chromiumPath) {
  console.warn('Skipping the browser tests: no Chromium found (set CHROMIUM_PATH).');
}

const describeInBrowser = chromiumPath ? describe : describe.skip;

describeInBrowser('the app in a browser', () => {
  let sim: SimHandle;
  let app: StaticServer;
  let browser: Browser;

  beforeAll(async () => {
    buildWeb(`127.0.0.1:${SIM_PORT}`, webDir);
    sim = await startSim({ port: SIM_PORT, tickMs: 500, log: () => undefined });
    app = await serveStatic(webDir, 0);
    browser = await launchChromium(chromiumPath as string);
    mkdirSync(outputDir, { recursive: true });
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await sim?.close();
  });

  const consoleLines = new WeakMap<Page, string[]>();

  async function openApp(): Promise<Page> {
    const page = await (await browser.newContext()).newPage();
    const lines: string[] = [];
    consoleLines.set(page, lines);
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(app.url);
    return page;
  }

  async function waitForLine(page: Page, line: string): Promise<void> {
    for (let i = 0; i < 100 && !consoleLines.get(page)?.includes(line); i++) {
      await page.waitForTimeout(100);
    }
    expect(consoleLines.get(page)).toContain(line);
  }

  async function signIn(page: Page, mobile: string, code = SMS_CODE): Promise<void> {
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

  async function myNickname(page: Page): Promise<string> {
    await page.getByTestId('tab-4').click();
    const nickname = page.getByTestId('me-nickname');
    await expectText(nickname, /[^-]/);
    return (await nickname.textContent()) ?? '';
  }

  async function expectText(
    locator: ReturnType<Page['getByTestId']>,
    pattern: RegExp,
  ): Promise<void> {
    await locator.waitFor();
    for (let i = 0; i < 100; i++) {
      if (pattern.test((await locator.textContent()) ?? '')) return;
      await locator.page().waitForTimeout(100);
    }
    throw new Error(`text never matched ${pattern}: ${await locator.textContent()}`);
  }

  it('signs in by SMS code and shows the main screen with its five tabs', async () => {
    const page = await openApp();
    await signIn(page, '13800000001');
    await page.getByTestId('bottom-bar').waitFor();
    const labels = await Promise.all(
      [0, 1, 2, 3, 4].map((i) => page.getByTestId(`tab-${i}`).textContent()),
    );
    // Each tab also holds its icon's glyph; the label is what matters here.
    ['主页', '拼单', '转让', '排名', '我的'].forEach((label, i) =>
      expect(labels[i]).toContain(label),
    );
    await page.getByTestId('group-open-page').waitFor();
    await page.screenshot({ path: join(outputDir, 'main_screen.png') });

    // The live channel is open, and the token never reached the console.
    await waitForLine(page, 'Tarnic: WebSocket 连接成功.');
    const token = await page.evaluate(() => localStorage.getItem('tarnic.secure.TOKEN'));
    expect(token).toBeTruthy();
    expect(consoleLines.get(page)?.filter((l) => l.includes(token as string))).toEqual([]);
    await page.context().close();
  });

  it('shows the error for a wrong code and stays on the sign-in screen', async () => {
    const page = await openApp();
    await signIn(page, '13800000001', '000000');
    await page.getByText('登陆失败').waitFor();
    expect(await page.getByTestId('login-button').isVisible()).toBe(true);
    expect(await page.getByTestId('bottom-bar').count()).toBe(0);
    await page.context().close();
  });

  it('goes straight to the main screen on reload with a stored sign-in', async () => {
    const page = await openApp();
    await signIn(page, '13800000002');
    await page.getByTestId('bottom-bar').waitFor();
    await page.reload();
    await page.getByTestId('bottom-bar').waitFor();
    expect(await myNickname(page)).toBe('小红');
    await page.context().close();
  });

  it('signs out to the sign-in screen, and the next member sees only their own data', async () => {
    const page = await openApp();
    await signIn(page, '13800000001');
    expect(await myNickname(page)).toBe('小明');
    await page.getByTestId('sign-out-button').click();
    await page.getByTestId('login-button').waitFor();
    expect(await page.getByTestId('bottom-bar').count()).toBe(0);

    await signIn(page, '13800000002');
    expect(await myNickname(page)).toBe('小红');
    expect(await page.getByText('小明').count()).toBe(0);
    await page.context().close();
  });
});
