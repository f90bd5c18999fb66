// The exported web build against the stand-in service, in headless Chromium.
import type { Page } from 'playwright-core';

import {
  describeInBrowser,
  expectText,
  screenshot,
  signIn,
  useBrowserApp,
  waitForLine,
} from './harness';

describeInBrowser('the app in a browser', () => {
  const app = useBrowserApp();

  async function myNickname(page: Page): Promise<string> {
    await page.getByTestId('tab-4').click();
    const nickname = page.getByTestId('me-nickname');
    await expectText(nickname, /[^-]/);
    return (await nickname.textContent()) ?? '';
  }

  it('signs in by SMS code and shows the main screen with its five tabs', async () => {
    const page = await app.openApp();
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
    await screenshot(page, 'main_screen');

    // The live channel is open, and the token never reached the console.
    await waitForLine(app, page, 'Tarnic: WebSocket 连接成功.');
    const token = await page.evaluate(() => localStorage.getItem('tarnic.secure.TOKEN'));
    expect(token).toBeTruthy();
    expect(app.consoleLines(page).filter((l) => l.includes(token as string))).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['privacy-link', '/tarnic-privacy/', '隐私政策'],
    ['terms-link', '/tarnic-terms/', '用户协议'],
  ])('opens %s from the sign-in screen, a page the stand-in serves', async (link, path, title) => {
    const page = await app.openApp();
    await page.getByTestId('privacy-accept').click();
    await page.getByTestId(link).click();
    const frame = page.locator('iframe');
    await frame.waitFor({ state: 'attached' });
    expect(await frame.getAttribute('src')).toBe(`${app.sim.url}${path}`);
    await page.frameLocator('iframe').getByRole('heading', { name: title }).waitFor();
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });

  it('shows the error for a wrong code and stays on the sign-in screen', async () => {
    const page = await app.openApp();
    await signIn(page, '13800000001', '000000');
    await page.getByText('登陆失败').waitFor();
    expect(await page.getByTestId('login-button').isVisible()).toBe(true);
    expect(await page.getByTestId('bottom-bar').count()).toBe(0);
    await page.context().close();
  });

  it('goes straight to the main screen on reload with a stored sign-in', async () => {
    const page = await app.openApp();
    await signIn(page, '13800000002');
    await page.getByTestId('bottom-bar').waitFor();
    // The push stand-in keeps its registration id across page loads, as a device does.
    const registrationId = () =>
      page.evaluate(() => localStorage.getItem('tarnic.push.registrationId'));
    const kept = await registrationId();
    expect(kept).toMatch(/^web-/);
    await page.reload();
    await page.getByTestId('bottom-bar').waitFor();
    expect(await myNickname(page)).toBe('小红');
    expect(await registrationId()).toBe(kept);
    await page.context().close();
  });

  it('signs out to the sign-in screen, and the next member sees only their own data', async () => {
    const page = await app.openApp();
    await signIn(page, '13800000001');
    expect(await myNickname(page)).toBe('小明');
    await page.getByTestId('sign-out-button').click();
    await page.getByTestId('logout-sheet-confirm').click();
    await page.getByTestId('login-button').waitFor();
    expect(await page.getByTestId('bottom-bar').count()).toBe(0);

    await signIn(page, '13800000002');
    expect(await myNickname(page)).toBe('小红');
    expect(await page.getByText('小明').count()).toBe(0);
    await page.context().close();
  });
});
