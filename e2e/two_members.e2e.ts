// Two members in turn on one browser: the first walks every tab and route and signs out,
// the second signs in on the same page and walks them all again. No screen of the second
// shows anything of the first, and the record screens list the second member's records.
import type { Page } from 'playwright-core';

import { describeInBrowser, expectText, openTab, signIn, useBrowserApp } from './harness';
import { settledText, shown, walkEverything } from './screen_walk';

const FIRST = { mobile: '13800000001', id: 1001n };
const SECOND = { mobile: '13800000002', id: 1002n, nickname: '小红' };

/**
 * What only the first member's screens show: the nickname, the mobile number, the client
 * number, the deposit and withdrawal codes and a notification of that member alone.
 */
const FIRST_MEMBER_TEXTS = [
  '小明',
  FIRST.mobile,
  'C1001',
  'R8K2Q1',
  'R3M9T7',
  'W5X1P4',
  '系统维护',
];

describeInBrowser('two members in turn on one browser', () => {
  // No broadcasts and no fills meanwhile: each member's screens hold the seeded records.
  const app = useBrowserApp({ notifyEveryTicks: 0, fillAfterTicks: 100_000 });

  async function signOut(page: Page): Promise<void> {
    await openTab(page, 4);
    await shown(page, 'sign-out-button').click();
    await shown(page, 'logout-sheet-confirm').click();
    await shown(page, 'login-button').waitFor();
  }

  /** How many rows the second member's record screens must list, from the service. */
  function secondMemberCounts(): Record<string, number> {
    const { state } = app.sim;
    const own = <T extends { userId?: bigint }>(records: Iterable<T>) =>
      [...records].filter((record) => record.userId === SECOND.id).length;
    return {
      route_me_goo: own(state.groupOpenOrders.values()),
      route_me_to: own(state.transferOrders.values()),
      route_me_trade: own(state.trades.values()),
      route_me_position: state.members.get(SECOND.id)?.positions?.length ?? 0,
      route_home_notification: own(state.notifications.values()),
    };
  }

  const rowSelectors: Record<string, string> = {
    route_me_goo: '[data-testid^="goo-row-"]',
    route_me_to: '[data-testid^="to-row-"]',
    route_me_trade: '[data-testid="trade-row"]',
    route_me_position: '[data-testid^="position-row-"]',
    route_home_notification: '[data-testid="notification-status"]',
  };

  it('shows the second member nothing of the first, on every tab and route', async () => {
    const page = await app.openApp();
    await signIn(page, FIRST.mobile);
    await shown(page, 'bottom-bar').waitFor();
    const firstStops: string[] = [];
    await walkEverything(page, async (name) => {
      firstStops.push(name);
      await settledText(page);
    });
    await signOut(page);

    await signIn(page, SECOND.mobile);
    await shown(page, 'bottom-bar').waitFor();
    const counts = secondMemberCounts();
    const leaks: string[] = [];
    const rows: Record<string, number> = {};
    const secondStops: string[] = [];
    await walkEverything(page, async (name) => {
      secondStops.push(name);
      const text = await settledText(page);
      // The leaderboard ranks every player, the first member among them, for everybody.
      const texts = name === 'tab_leaderboard' ? FIRST_MEMBER_TEXTS.slice(1) : FIRST_MEMBER_TEXTS;
      for (const shownText of texts)
        if (text.includes(shownText)) leaks.push(`${name}: ${shownText}`);
      const selector = rowSelectors[name];
      if (selector) rows[name] = await page.locator(selector).filter({ visible: true }).count();
    });

    expect(secondStops).toEqual(firstStops);
    expect(leaks).toEqual([]);
    expect(rows).toEqual(counts);
    // The leaderboard marks the second member's own row, not the first's.
    await openTab(page, 3);
    const own = page.getByTestId('leaderboard-card').filter({
      has: page.getByTestId('leaderboard-own-star'),
    });
    await expectText(own, new RegExp(SECOND.nickname));
    expect(await page.evaluate(() => localStorage.getItem('tarnic.pref.USER_ID'))).toBe(
      String(SECOND.id),
    );
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });
});
