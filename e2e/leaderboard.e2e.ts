// The leaderboard tab and the members' meeting form, in the browser against the stand-in.
import type { Page } from 'playwright-core';

import {
  describeInBrowser,
  expectText,
  openTab,
  screenshot,
  signInToMain,
  useBrowserApp,
} from './harness';

/** The group-open page's menu entry to the members' meeting form. */
async function openMeetingForm(page: Page): Promise<void> {
  await page.getByTestId('tab-1').click();
  await page.getByTestId('group-open-menu').click();
  await page.getByTestId('group-open-menu-fans').click();
}

describeInBrowser('leaderboard and the members’ meeting form', () => {
  const app = useBrowserApp();

  it('lists the stand-in’s leaderboard on the 排名 tab, the member’s own card starred', async () => {
    const page = await app.openApp();
    await signInToMain(page, '13800000001');
    await openTab(page, 3);
    const cards = page.getByTestId('leaderboard-card');
    await cards.first().waitFor();
    // the list renders the rows further down once it is scrolled
    await page.getByTestId('leaderboard-list').hover();
    await page.mouse.wheel(0, 2000);
    await cards.nth(11).waitFor();
    expect(await cards.count()).toBe(
      app.sim.state.members.size + app.sim.state.otherPlayers.length,
    );

    const ranks = (await page.getByTestId('leaderboard-rank').allTextContents()).map(Number);
    expect(ranks[0]).toBe(1);
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    // members with equal results share a rank, and every one of them is listed
    expect(new Set(ranks).size).toBeLessThan(ranks.length);

    const texts = await cards.allTextContents();
    for (const name of ['牛市先锋', '价值投资者', '趋势猎手', '小明', '小红', '匿名']) {
      expect(texts.some((t) => t.includes(name))).toBe(true);
    }
    expect(await page.getByTestId('leaderboard-own-star').count()).toBe(1);
    const own = cards.filter({ has: page.getByTestId('leaderboard-own-star') });
    await expectText(own, /小明/);
    await page.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/).waitFor();
    await screenshot(page, 'leaderboard');

    await page.getByTestId('leaderboard-refresh').click();
    await page.getByTestId('leaderboard-list').waitFor();
    await expectText(page.getByTestId('leaderboard-rank').first(), /^1$/);
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });

  it('lists the member’s trades newest first, each kind with its label', async () => {
    const page = await app.openApp();
    await signInToMain(page, '13800000001');
    await page.getByTestId('tab-4').click();
    await page.getByTestId('me-shortcut-/me/trade').click();
    const rows = page.getByTestId('trade-row');
    await rows.nth(6).waitFor();
    const texts = await rows.allTextContents();
    for (const label of ['拼单开仓', '转让买入', '行权平仓', '合约到期', '卖出平仓', '转让卖出']) {
      expect(texts.some((t) => t.includes(label))).toBe(true);
    }
    const times = texts.map((t) => t.slice(0, 19));
    expect(times).toEqual([...times].sort().reverse());
    await screenshot(page, 'trades');
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });

  it('refuses an empty name and a blank WeChat id, then saves the form into the profile', async () => {
    const page = await app.openApp();
    await signInToMain(page, '13800000001');
    await openMeetingForm(page);
    const save = page.getByTestId('fans-save');
    await save.waitFor();
    await expectText(page.getByTestId('fans-firstName-error'), /^$/);

    await save.click();
    await expectText(page.getByTestId('fans-firstName-error'), /^不可以为空$/);
    await page.getByTestId('fans-firstName').fill('张');
    await page.getByTestId('fans-lastName').fill('三');
    await page.getByTestId('fans-wechat').fill('   ');
    await page.getByTestId('fans-province').fill('浙江');
    await page.getByTestId('fans-city').fill('杭州');
    await save.click();
    await expectText(page.getByTestId('fans-wechat-error'), /^不可以为空$/);
    await expectText(page.getByTestId('fans-firstName-error'), /^$/);
    const member = () =>
      [...app.sim.state.members.values()].find((u) => u.mobile === '13800000001')!;
    expect(member().firstName).toBeUndefined();

    await page.getByTestId('fans-wechat').fill(' wx_zhang3 ');
    await page.getByTestId('fans-offlineCommunication').click();
    await screenshot(page, 'record_fans');
    await save.click();
    await page.getByText('保存成功').waitFor();
    // the toast may also be another profile update's (the device id): wait for the service
    for (let i = 0; i < 100 && member().firstName === undefined; i++) {
      await page.waitForTimeout(100);
    }
    expect(member()).toMatchObject({
      firstName: '张',
      lastName: '三',
      wechat: 'wx_zhang3',
      province: '浙江',
      city: '杭州',
      offlineCommunication: true,
      realTrade: false,
    });

    await page.reload();
    await page.getByTestId('bottom-bar').waitFor();
    await openMeetingForm(page);
    await expectText(page.getByTestId('fans-save'), /保存/);
    for (const [name, value] of [
      ['firstName', '张'],
      ['lastName', '三'],
      ['wechat', 'wx_zhang3'],
      ['province', '浙江'],
      ['city', '杭州'],
    ]) {
      // plain indexing: the page function is not to be compiled into helper calls
      await page.waitForFunction(
        (pair) =>
          (document.querySelector(`[data-testid="fans-${pair[0]}"]`) as HTMLInputElement | null)
            ?.value === pair[1],
        [name, value],
      );
    }
    expect(await page.getByTestId('fans-offlineCommunication').getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });
});
