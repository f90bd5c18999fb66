// Selling shares of a position through a transfer order, and cancelling it, in Chromium
// against the stand-in service.
import type { Page } from 'playwright-core';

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

/**
 * The member's transfer orders: the trade panel's "转让" tab where a page shows the panel,
 * else the Me page's shortcut to the full-screen list.
 */
async function openTransferOrders(page: Page): Promise<void> {
  const panelTab = page.getByTestId('trade-panel-tab-2');
  if ((await panelTab.count()) > 0) {
    await panelTab.click();
  } else {
    await openTab(page, 4);
    await page.getByTestId('me-shortcut-/me/to').click();
  }
  await page.getByTestId('to-section').waitFor();
}

describeInBrowser('transfer orders in a browser', () => {
  // Orders wait for their other side until the test has cancelled them.
  const app = useBrowserApp({ fillAfterTicks: 100000 });

  it('sells shares of a position, lists the order, and cancels it', async () => {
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

    await openTransferOrders(page);
    const order = page.locator('[data-testid^="to-row-"]', { hasText: `卖出${shares}份` }).first();
    await order.waitFor();
    const orderId = ((await order.getAttribute('data-testid')) ?? '').slice('to-row-'.length);
    await expectText(page.getByTestId(`to-status-${orderId}`), /^待处理$/);
    // The member's earlier orders are listed too, in each of their states.
    for (const status of ['部分成交', '已完成', '已取消']) {
      await page.getByText(status, { exact: true }).first().waitFor();
    }
    await screenshot(page, 'transfer_order_list');

    await chooseFromMenu(page, `to-menu-${orderId}`, `to-cancel-${orderId}`);
    await expectText(page.getByTestId('to-cancel-sheet'), new RegExp(`可撤${shares}份`));
    await page.getByTestId('to-cancel-sheet-confirm').click();
    await expectText(page.getByTestId(`to-status-${orderId}`), /^已取消$/);

    // No second cancel of a cancelled order.
    await page.getByTestId(`to-menu-${orderId}`).click();
    expect(await page.getByTestId(`to-cancel-${orderId}`).getAttribute('aria-disabled')).toBe(
      'true',
    );
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });
});
