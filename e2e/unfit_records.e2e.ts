// Every screen with the stand-in mixing one unfit record of each kind among the good
// ones: the good rows show, nothing impossible does, and nothing is printed as an error
// (the app's own lines about the records it leaves out are plain console lines).
import type { Page } from 'playwright-core';

import { describeInBrowser, signInToMain, useBrowserApp } from './harness';
import { settledText, walkEverything } from './screen_walk';

/**
 * Texts no screen may show, whatever the service sends: no number that is none, no
 * negative share count, price per share, day count or order amount (a result may be
 * negative, so "¥-" alone is no fault), no unfit dashboard.
 */
const impossible = [
  /NaN/,
  /undefined/,
  /Infinity/,
  /-\d+(\.\d+)?份/,
  /¥\s*-[\d.,]+\s*\/\s*份/,
  /剩余\s*-\d/,
  /[买卖][:：]\s*-\d/,
  /金额[:：]?\s*¥?\s*-\d/,
  /-UNFIT/,
];

/** Per screen of the walk, the rows (by test id) of which at least one good one shows. */
const goodRows: Readonly<Record<string, RegExp>> = {
  tab_transfer: /^td-card$/,
  tab_leaderboard: /^leaderboard-card$/,
  route_home_notification: /^notification-\d+$/,
  route_me_position: /^position-row-\d+$/,
  route_me_goo: /^goo-row-\d+$/,
  route_me_to: /^to-row-\d+$/,
  route_me_trade: /^trade-row$/,
  route_me_recharge: /^finished-request$/,
};

/** The test ids of the visible elements. */
function visibleIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid]'))
      .filter((element) => element.offsetParent !== null)
      .map((element) => element.dataset.testid ?? ''),
  );
}

describeInBrowser('every screen with unfit records among the good ones', () => {
  const app = useBrowserApp({ unfitRecords: true });

  it('shows the good rows, nothing impossible and no error', async () => {
    const page = await app.openApp();
    await signInToMain(page, '13800000001');
    const checked: string[] = [];
    await walkEverything(page, async (name) => {
      const text = await settledText(page);
      const ids = await visibleIds(page);
      const found = impossible.flatMap((pattern) =>
        [...text.matchAll(new RegExp(`.{0,30}${pattern.source}.{0,10}`, 'g'))].map((m) => m[0]),
      );
      // The unfit copies carry ids far above every seeded one.
      const unfitRows = ids.filter((id) => /-9\d{8}$/.test(id));
      expect([name, found, unfitRows, app.problems(page)]).toEqual([name, [], [], []]);
      const rows = goodRows[name];
      if (rows !== undefined) {
        expect([name, ids.some((id) => rows.test(id))]).toEqual([name, true]);
        checked.push(name);
      }
      if (name === 'tab_leaderboard') {
        const ranks = await page.getByTestId('leaderboard-rank').allInnerTexts();
        expect(ranks.filter((rank) => rank.trim() === '0')).toEqual([]);
      }
    });
    expect(checked.sort()).toEqual(Object.keys(goodRows).sort());
    // The app said what it left out.
    expect(app.consoleLines(page).some((line) => line.startsWith('Tarnic: '))).toBe(true);
    await page.context().close();
  });
});
