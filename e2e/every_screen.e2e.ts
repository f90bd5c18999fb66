// Every tab and every named route in Chromium with the stand-in's data, each reached the
// way a member reaches it, each photographed into test-output/, none printing an error.
import type { Page } from 'playwright-core';

import { Routes } from '../src/navigation/routes';
import {
  describeInBrowser,
  openTab,
  screenshot,
  signIn,
  signInToMain,
  useBrowserApp,
} from './harness';
import { settledText, shown, walkEverything } from './screen_walk';

/** The route each stop of the walk is on ("/main" for the five tabs). */
function routeOf(stop: string): string {
  if (stop.startsWith('tab_')) return Routes.main;
  const path = stop.slice('route'.length).replaceAll('_', '/');
  return path === '/me/edit/profile' ? Routes.editProfile : path;
}

describeInBrowser('every screen in the browser', () => {
  const app = useBrowserApp();
  const stops: string[] = [];

  /** Photographs the screen and fails on anything the page printed as an error. */
  function stopAt(page: Page) {
    return async (name: string): Promise<void> => {
      stops.push(name);
      await settledText(page);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await screenshot(page, `every_screen_${name}`);
      expect([name, app.problems(page)]).toEqual([name, []]);
    };
  }

  it('shows the five tabs and the routes a member reaches from them, without an error', async () => {
    const page = await app.openApp();
    await shown(page, 'login-button').waitFor();
    await stopAt(page)('route_login');
    await signInToMain(page, '13800000001');
    await walkEverything(page, stopAt(page));
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });

  it('shows the withdrawal screen to a member who trades real money', async () => {
    const page = await app.openApp();
    await signIn(page, '13800000004');
    await shown(page, 'bottom-bar').waitFor();
    await openTab(page, 4);
    await shown(page, 'me-withdraw').click();
    await shown(page, 'finished-requests').waitFor();
    await stopAt(page)('route_me_withdraw');
    await page.context().close();
  });

  it('has passed every tab and every route but the help screen, which nothing opens', () => {
    const tabs = stops.filter((stop) => stop.startsWith('tab_'));
    expect(tabs).toHaveLength(5);
    const reached = new Set(stops.map(routeOf));
    const missed = Object.values(Routes).filter((route) => !reached.has(route));
    expect(missed).toEqual([Routes.help]);
  });
});
