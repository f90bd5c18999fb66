// A member's walk through the app in the browser: each of the five tabs and every named
// route, each reached the way a member reaches it (tabs, the Me page's entries, row
// menus, cards, the home page's bar and tiles), and back again.
import type { Locator, Page } from 'playwright-core';

import { openTab } from './harness';

/** Called on each screen of the walk once it shows, with the screen's name. */
export type Stop = (name: string) => Promise<void>;

/** The one element of the test id that is on screen (earlier screens stay, hidden). */
export function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/** The id in the first visible row's test id, e.g. "position-row-1234" gives "1234". */
async function firstRowId(page: Page, prefix: string): Promise<string | undefined> {
  const rows = page.locator(`[data-testid^="${prefix}"]`).filter({ visible: true });
  try {
    await rows.first().waitFor({ timeout: 5000 });
  } catch {
    return undefined;
  }
  return ((await rows.first().getAttribute('data-testid')) ?? '').slice(prefix.length);
}

/**
 * Opens a row's menu and chooses an entry. A row that has just appeared may still be laid
 * out again, which can swallow the first tap: the menu is opened again until it shows.
 */
async function chooseFromMenu(page: Page, menuId: string, entryId: string): Promise<void> {
  const entry = shown(page, entryId);
  for (let attempt = 0; attempt < 5; attempt++) {
    await shown(page, menuId).click();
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
 * The page's text once it has stopped changing: a list shows its cached rows first and
 * the service's a moment later.
 */
export async function settledText(page: Page): Promise<string> {
  let before = await page.evaluate(() => document.body.innerText);
  for (let read = 0; read < 20; read++) {
    await page.waitForTimeout(300);
    const now = await page.evaluate(() => document.body.innerText);
    if (now === before) return now;
    before = now;
  }
  return before;
}

async function back(page: Page): Promise<void> {
  await shown(page, 'app-bar-back').click();
}

/** Opens a screen from an entry, stops there, and goes back to where it started. */
async function visitRoute(
  page: Page,
  stop: Stop,
  name: string,
  open: () => Promise<void>,
  showsWith: string | RegExp,
): Promise<void> {
  await open();
  if (typeof showsWith === 'string') await shown(page, showsWith).waitFor();
  else await page.getByText(showsWith).filter({ visible: true }).first().waitFor();
  await stop(name);
  await back(page);
}

/** The five tabs, each followed by the routes a member opens from it. */
export async function walkEverything(page: Page, stop: Stop): Promise<void> {
  await shown(page, 'group-open-page').waitFor();
  await stop('tab_group_open');
  await visitRoute(
    page,
    stop,
    'route_record_fans',
    async () => {
      await shown(page, 'group-open-menu').click();
      await shown(page, 'group-open-menu-fans').click();
    },
    'fans-save',
  );

  await openTab(page, 0);
  await shown(page, 'home-page').waitFor();
  await shown(page, 'billboard-item-0').waitFor();
  await stop('tab_home');
  await visitRoute(
    page,
    stop,
    'route_home_notification',
    () => shown(page, 'notification-bell').click(),
    'notification-screen',
  );
  await visitRoute(
    page,
    stop,
    'route_home_article',
    () => shown(page, 'category-新闻').click(),
    'article-list-screen',
  );
  await visitRoute(
    page,
    stop,
    'route_share_web',
    () =>
      shown(page, 'recommendations')
        .locator('[data-testid^="article-"]:not([data-testid="article-cover"])')
        .first()
        .click(),
    'web-view',
  );

  await openTab(page, 2);
  await shown(page, 'transfer-page').waitFor();
  await shown(page, 'td-card').waitFor();
  await stop('tab_transfer');
  await visitRoute(
    page,
    stop,
    'route_share_to_buy',
    () => chooseFromMenu(page, 'td-card-menu', 'td-card-buy'),
    /买入份额/,
  );

  await openTab(page, 3);
  await shown(page, 'leaderboard-list').waitFor();
  await stop('tab_leaderboard');

  await openTab(page, 4);
  await shown(page, 'me-page').waitFor();
  await stop('tab_me');
  await shown(page, 'me-shortcut-/me/position').click();
  await shown(page, 'position-section').waitFor();
  await stop('route_me_position');
  const positionId = await firstRowId(page, 'position-row-');
  if (positionId !== undefined) {
    await visitRoute(
      page,
      stop,
      'route_share_to_sell',
      () => chooseFromMenu(page, `position-menu-${positionId}`, `position-sell-${positionId}`),
      /卖出份额/,
    );
  }
  await back(page);
  for (const [route, showsWith] of [
    ['/me/goo', 'goo-section'],
    ['/me/to', 'to-section'],
    ['/me/trade', 'trade-list'],
  ] as const) {
    await visitRoute(
      page,
      stop,
      `route${route.replaceAll('/', '_')}`,
      () => shown(page, `me-shortcut-${route}`).click(),
      showsWith,
    );
  }
  await visitRoute(
    page,
    stop,
    'route_me_recharge',
    () => shown(page, 'me-recharge').click(),
    'finished-requests',
  );
  await visitRoute(
    page,
    stop,
    'route_me_edit_profile',
    () => shown(page, 'me-profile').click(),
    'nickname-input',
  );
  await visitRoute(
    page,
    stop,
    'route_me_version',
    () => shown(page, 'me-version').click(),
    'version-number',
  );
}
