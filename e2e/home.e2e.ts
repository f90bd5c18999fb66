// The home page, the notification list and the articles, in the browser against the stand-in.
import type { Page } from 'playwright-core';

import { sendLiveNotification } from '../sim/seed_content';
import {
  describeInBrowser,
  expectText,
  openTab,
  screenshot,
  signInToMain,
  useBrowserApp,
} from './harness';

/** 小红: two unread notifications (one urgent) and one read. */
const MOBILE = '13800000002';
const MEMBER_ID = 1002n;
/** Article tiles (their covers carry a test id of the same start). */
const tiles = '[data-testid^="article-"]:not([data-testid="article-cover"])';

describeInBrowser('the home page', () => {
  // No broadcasts of the market's own: the counts below are the seeded ones.
  const app = useBrowserApp({ notifyEveryTicks: 0 });

  /** Signs in (or reloads a stored sign-in), opens the home tab and waits for its parts. */
  async function home(page: Page, signIn = true): Promise<void> {
    if (signIn) await signInToMain(page, MOBILE);
    else await page.getByTestId('bottom-bar').waitFor();
    await openTab(page, 0);
    await page.getByTestId('home-page').waitFor();
  }

  /** Resolves once the page's live channel listens on the member's queue (frames from `from`). */
  function memberQueueReady(from: number): Promise<unknown> {
    return app.sim.live.broker.waitForFrame(
      (frame) =>
        frame.command === 'SUBSCRIBE' &&
        frame.headers.some(([k, v]) => k === 'destination' && v === '/user/queue/common'),
      from,
    );
  }

  const bellCount = (page: Page) => page.getByTestId('notification-count');

  it('shows the notification bar, the billboard, the underlying card with its chart and the recommendations', async () => {
    const page = await app.openApp();
    await home(page);

    await expectText(bellCount(page), /^2$/);
    await expectText(page.getByTestId('notification-marquee'), /资金申请/);

    const billboard = page.getByTestId('billboard-item-0');
    await billboard.waitFor();
    await billboard.locator('img[src*="/files/cover-"]').first().waitFor({ state: 'attached' });

    await expectText(page.getByTestId('underlying-price'), /^\d+(\.\d+)?$/);
    await expectText(page.getByTestId('underlying-change'), /^-?\d+(\.\d+)? -?\d+(\.\d+)?%$/);
    const chartLine = page.locator('[data-testid="md-chart"] svg path');
    await chartLine.first().waitFor({ state: 'attached' });
    expect(await chartLine.count()).toBeGreaterThanOrEqual(2);

    const recommendations = page.getByTestId('recommendations');
    await recommendations.getByText('推荐', { exact: true }).waitFor();
    await recommendations.locator(tiles).first().waitFor();
    expect(await recommendations.locator(tiles).count()).toBe(5);
    // The stand-in shows exchange information, so the shop (still to come) is offered.
    await page.getByTestId('category-购物').click();
    await expectText(page.getByTestId('toast-text'), /该功能还在开发中...敬请期待/);

    await screenshot(page, 'home_page');
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });

  it('raises a card for a live urgent notification; reading it lowers the count for good', async () => {
    const page = await app.openApp();
    const from = app.sim.live.broker.frames.length;
    await home(page);
    await memberQueueReady(from);
    await expectText(bellCount(page), /^2$/);

    const sent = sendLiveNotification(app.sim.state, app.sim.live.outlet, {
      userId: MEMBER_ID,
      title: '紧急通知',
      body: '请立即查看账户。',
      top: true,
    });
    await expectText(page.getByTestId('notification-card'), /紧急通知/);
    await expectText(bellCount(page), /^3$/);
    await screenshot(page, 'home_notification_card');

    await page.getByTestId('notification-bell').click();
    await page.getByTestId('notification-screen').waitFor();
    await page.getByText('通知(3)').waitFor();
    const row = page.getByTestId(`notification-${sent.id}`);
    await expectText(row, /紧急通知.*未读/);
    await row.click();
    const sheet = page.getByTestId('notification-detail');
    await expectText(sheet, /请立即查看账户。/);
    await screenshot(page, 'notification_detail');
    await page.getByTestId('notification-detail-ok').click();
    await page.getByText('通知(2)').waitFor();
    await expectText(row, /已读/);
    await page.getByTestId('app-bar-back').click();
    await expectText(bellCount(page), /^2$/);

    // A reload starts the app anew from its cache and the service.
    await page.reload();
    await home(page, false);
    await expectText(bellCount(page), /^2$/);
    await page.getByTestId('notification-bell').click();
    await expectText(page.getByTestId(`notification-${sent.id}`), /已读/);
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });

  it('opens a recommended article and a category article in the web page screen', async () => {
    const page = await app.openApp();
    await home(page);
    // The newest recommendation of the stand-in.
    const tile = page.getByTestId('recommendations').locator(tiles).first();
    await expectText(tile, /三分钟看懂拼单/);
    await tile.click();
    const frame = page.locator('iframe');
    await frame.waitFor({ state: 'attached' });
    expect(await frame.getAttribute('src')).toMatch(/\/files\/article-\d+\.html$/);
    // The web page screen's title (the home page stays behind it, hidden).
    await page.getByText('三分钟看懂拼单', { exact: true }).filter({ visible: true }).waitFor();
    expect(await page.getByTestId('open-in-browser').count()).toBe(0);
    await screenshot(page, 'article_page');
    await page.getByTestId('app-bar-back').click();

    await page.getByTestId('category-基础').click();
    const list = page.getByTestId('article-list-screen');
    await list.waitFor();
    // An article of two categories, with a cover bundled with the app.
    const both = list.getByTestId('article-301');
    await expectText(both, /一文读懂指数期权/);
    await both.locator('img[src*="/assets/image/logo."]').waitFor({ state: 'attached' });
    await screenshot(page, 'article_list');
    await both.click();
    await page.locator('iframe[src$="article-301.html"]').waitFor({ state: 'attached' });
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });
});
