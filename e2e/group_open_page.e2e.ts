// Joining a group-open order from the "拼单" tab, in Chromium against the stand-in.
import type { Page } from 'playwright-core';

import { describeInBrowser, expectText, screenshot, signInToMain, useBrowserApp } from './harness';

/** The order rows in the page's own trade panel whose text matches. */
const rowsWith = (page: Page, text: string) =>
  page.getByTestId('group-open-page').locator('[data-testid^="goo-row-"]', { hasText: text });

describeInBrowser('the group-open page', () => {
  const app = useBrowserApp();

  it('shows both dashboards and joins a long order, which the stand-in then fills', async () => {
    const page = await app.openApp();
    await signInToMain(page, '13800000001');
    await page.getByTestId('group-open-page').waitFor();

    await expectText(page.getByTestId('group-open-title'), /^模拟300\(开市\)$/);
    await expectText(
      page.getByTestId('group-open-quote'),
      /^\d+(\.\d\d)? {2}[+-][\d,.]+ {2}[+-][\d,.]+%$/,
    );
    const symbols = page.getByTestId('god-panel-symbol');
    await expectText(symbols.first(), /^C300\d+$/);
    await expectText(symbols.nth(1), /^P300\d+$/);
    // The stand-in's minimum is 100 yuan; a first visit starts the form there.
    await expectText(page.getByTestId('god-input-long-caption'), /^最少¥100\/可用¥[\d]+$/);
    await expectText(page.getByTestId('god-input-long-amount'), /^¥100$/);
    await screenshot(page, 'group_open_page');

    await page.getByTestId('god-input-long-buy').click();
    await expectText(
      page.getByTestId('go-confirmation-sentence'),
      /^拼单开仓<看涨>期权100元。 相当于对冲沪深300ETF空头[\d,.]+元。$/,
    );
    await screenshot(page, 'group_open_confirmation');
    await page.getByTestId('go-confirmation-confirm').click();
    await page.getByTestId('go-confirmation-sentence').waitFor({ state: 'detached' });

    // The order comes back on the live channel, then is filled a few steps later.
    const joined = rowsWith(page, '看涨/¥100/');
    await expectText(joined.first(), /待处理|拼单中|已完成/);
    await expectText(joined.first(), /已完成/);
    await screenshot(page, 'group_open_filled');
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });
});
