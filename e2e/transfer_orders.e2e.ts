// Selling shares of a position through a transfer order, and cancelling it, in Chromium
// against the stand-in service.
import type { Locator, Page } from 'playwright-core';

import {
  describeInBrowser,
  expectText,
  openTab,
  screenshot,
  signInToMain,
  useBrowserApp,
} from './harness';

/** The id in a row's test id, e.g. "position-row-1234" gives "1234". */
async function firstRowId(page: Page, prefix: string): Promise<string> {
  const row = page.locator(`[data-testid^="${prefix}"]`).first();
  await row.waitFor();
  return ((await row.getAttribute('data-testid')) ?? '').slice(prefix.length);
}

/**
 * Opens a row's menu and chooses an entry. A row that has just appeared may still be laid
 * out again, which can swallow the first tap: the menu is opened again until it shows.
 */
async function chooseFromMenu(page: Page, menuId: string, entryId: string): Promise<void> {
  const entry = page.getByTestId(entryId);
  for (let attempt = 0; attempt < 5; attempt++) {
    await page.getByTestId(menuId).click();
    try {
      await entry.waitFor({ timeout: 2000 });
      break;
    } catch {
      // not open yet
    }
  }
  await entry.click();
}

/** The trade panel of the transfer page ("转让"), which opens at its own "转让" tab. */
async function openTradePanel(page: Page): Promise<Locator> {
  await openTab(page, 2);
  await page.getByTestId('transfer-trade-panel').click();
  const panel = page.getByTestId('transfer-panel-sheet');
  await panel.getByTestId('to-section').waitFor();
  return panel;
}

describeInBrowser('transfer orders in a browser', () => {
  // Orders wait for their other side until the test has cancelled them.
  const app = useBrowserApp({ fillAfterTicks: 100000 });

  it('sells shares of a position, finds the order in the trade panel, and cancels it', async () => {
    const page = await app.openApp();
    await signInToMain(page, '13800000001');

    await openTab(page, 4);
    await page.getByTestId('me-shortcut-/me/position').click();
    const positionId = await firstRowId(page, 'position-row-');
    await chooseFromMenu(page, `position-menu-${positionId}`, `position-sell-${positionId}`);

    await page.getByText('卖出份额').waitFor();
    const volumeLine = page.getByTestId('to-form-volume-line');
    await expectText(volumeLine, /^数量: \d+ \(可用:\d+, 总量:\d+\)$/);
    const shares = /^数量: (\d+)/.exec((await volumeLine.textContent()) ?? '')![1];
    // A dearer price than the market's: a tap near the discount slider's right end.
    const discount = page.getByTestId('to-form-discount');
    const box = (await discount.boundingBox())!;
    await discount.click({ position: { x: box.width * 0.9, y: box.height / 2 } });
    await expectText(page.getByTestId('to-form-quote'), /折[1-9]\d*%$/);
    await screenshot(page, 'transfer_order_sell');

    await page.getByTestId('to-form-confirm').click();
    await expectText(
      page.getByTestId('to-create-sentence'),
      new RegExp(`卖出${shares}份.*高于市场价`),
    );
    await page.getByTestId('to-create-sheet-confirm').click();
    await page.getByTestId('position-section').waitFor();
    await page.getByTestId('app-bar-back').click();

    const panel = await openTradePanel(page);
    const order = panel.locator('[data-testid^="to-row-"]', { hasText: `卖出${shares}份` }).first();
    await order.waitFor();
    const orderId = ((await order.getAttribute('data-testid')) ?? '').slice('to-row-'.length);
    const status = panel.getByTestId(`to-status-${orderId}`);
    await expectText(status, /^待处理$/);
    // The member's earlier orders are listed too, in each of their states.
    for (const shown of ['部分成交', '已完成', '已取消']) {
      await panel.getByText(shown, { exact: true }).first().waitFor();
    }

    await chooseFromMenu(page, `to-menu-${orderId}`, `to-cancel-${orderId}`);
    await expectText(page.getByTestId('to-cancel-sheet'), new RegExp(`可撤${shares}份`));
    await page.getByTestId('to-cancel-sheet-confirm').click();
    await expectText(status, /^已取消$/);
    await screenshot(page, 'transfer_order_panel');

    // No second cancel of a cancelled order.
    await page.getByTestId(`to-menu-${orderId}`).click();
    expect(await page.getByTestId(`to-cancel-${orderId}`).getAttribute('aria-disabled')).toBe(
      'true',
    );
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });
});
