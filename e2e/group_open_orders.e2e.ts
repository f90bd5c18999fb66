// The member's group-open orders on "/me/goo", in the browser against the stand-in.
import type { Page } from 'playwright-core';

import { describeInBrowser, expectText, screenshot, signInToMain, useBrowserApp } from './harness';

const rows = (page: Page) => page.locator('[data-testid^="goo-row-"]');

describeInBrowser('group-open orders', () => {
  const app = useBrowserApp();

  it('lists open orders above finished ones and cancels the open one', async () => {
    const page = await app.openApp();
    await signInToMain(page, '13800000001');
    await page.getByTestId('tab-4').click();
    await page.getByTestId('me-shortcut-/me/goo').click();
    await page.getByTestId('goo-section').waitFor();
    await expectText(rows(page).first(), /待处理/);

    const texts = await rows(page).allTextContents();
    expect(texts).toHaveLength(6);
    const statuses = texts.map((t) => /待处理|拼单中|拒单|已完成|已取消/.exec(t)?.[0]);
    expect(statuses).toEqual(['待处理', '拼单中', '拒单', '已取消', '已完成', '已完成']);
    expect(texts[0]).toContain('看涨/¥3000/¥3000/¥0');
    expect(texts[1]).toContain('看跌/¥1200/¥0/¥0');
    await screenshot(page, 'group-open-orders');

    const open = rows(page).first();
    await open.getByText('撤单').click();
    await expectText(page.getByTestId('toast-text'), /<取消拼单>指令已发送。/);
    // cancelled, it moves down among the finished orders
    await expectText(rows(page).first(), /拼单中/);
    const after = await rows(page).allTextContents();
    expect(after.filter((t) => t.includes('已取消'))).toHaveLength(2);
    expect(app.problems(page)).toEqual([]);
  });
});
