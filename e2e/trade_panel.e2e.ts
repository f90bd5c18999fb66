// The trade panel's tabs in Chromium: the page shown is the tab chosen, when the panel
// opens in a sheet and when the member comes back to it from another screen.
import type { Locator, Page } from 'playwright-core';

import { describeInBrowser, openTab, signInToMain, useBrowserApp } from './harness';

/** Waits until the panel's page `index` fills the panel's width, in view. */
async function expectPageShown(panel: Locator, index: number): Promise<void> {
  const page = panel.page();
  const pageBox = async () => (await panel.getByTestId(`trade-panel-page-${index}`).boundingBox())!;
  let shownAt = Number.NaN;
  let panelAt = Number.NaN;
  for (let i = 0; i < 50; i++) {
    panelAt = (await panel.boundingBox())!.x;
    shownAt = (await pageBox()).x;
    if (Math.abs(shownAt - panelAt) <= 2) break;
    await page.waitForTimeout(100);
  }
  // Within a rounding of the panel's edge; a page off to the side is a page's width away.
  expect(Math.abs(shownAt - panelAt)).toBeLessThanOrEqual(2);
}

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

describeInBrowser('the trade panel', () => {
  const app = useBrowserApp({ fillAfterTicks: 100000 });

  it('opens its sheet on the transfer page at the "转让" page, which a tap on its tab keeps', async () => {
    const page = await app.openApp();
    await signInToMain(page, '13800000001');
    await openTab(page, 2);
    await page.getByTestId('transfer-trade-panel').click();
    const panel = page.getByTestId('transfer-panel-sheet').getByTestId('trade-panel');
    await panel.getByTestId('to-section').waitFor();
    await expectPageShown(panel, 2);
    await panel.getByTestId('trade-panel-tab-2').click();
    await expectPageShown(panel, 2);
    await panel.getByTestId('trade-panel-tab-0').click();
    await expectPageShown(panel, 0);
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });

  it('keeps the "持仓" page after the member comes back from selling a position', async () => {
    const page = await app.openApp();
    await signInToMain(page, '13800000001');
    await openTab(page, 1);
    const panel = page.getByTestId('group-open-page').getByTestId('trade-panel');
    await panel.getByTestId('trade-panel-tab-1').click();
    await expectPageShown(panel, 1);
    const row = panel.locator('[data-testid^="position-row-"]').first();
    await row.waitFor();
    const id = ((await row.getAttribute('data-testid')) ?? '').slice('position-row-'.length);
    await chooseFromMenu(page, `position-menu-${id}`, `position-sell-${id}`);
    await page.getByText('卖出份额').waitFor();
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('group-open-page').waitFor();
    await expectPageShown(panel, 1);
    await panel.getByTestId('position-section').waitFor();
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });
});
