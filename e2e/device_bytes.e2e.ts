// What a member leaves in the browser's database files (expo-sqlite keeps them in the
// origin's private file system, a pool of files under "expo-sqlite"): after sign-out none
// of the member's mobile number, nickname, client id or order ids are left as bytes, also
// once the next member has signed in and walked the app.
import type { Page } from 'playwright-core';

import { describeInBrowser, openTab, signIn, useBrowserApp } from './harness';
import { settledText, shown, walkEverything } from './screen_walk';

const FIRST = { mobile: '13800000001', id: 1001n };
const SECOND = { mobile: '13800000002', id: 1002n };

/**
 * Runs in the page, as plain script text (the test's own code is transpiled with helpers
 * the page does not have): every file under the private file system's root, searched
 * for each text's UTF-8 bytes.
 */
const findInPrivateFiles = `async (needles) => {
  const encoded = needles.map((needle) => [needle, new TextEncoder().encode(needle)]);
  const contains = (bytes, part) => {
    outer: for (let at = 0; at + part.length <= bytes.length; at++) {
      for (let i = 0; i < part.length; i++) if (bytes[at + i] !== part[i]) continue outer;
      return true;
    }
    return false;
  };
  const found = [];
  const walk = async (folder, path) => {
    for await (const entry of folder.values()) {
      const at = path + '/' + entry.name;
      if (entry.kind === 'directory') {
        await walk(entry, at);
        continue;
      }
      const bytes = new Uint8Array(await (await entry.getFile()).arrayBuffer());
      for (const [needle, part] of encoded) if (contains(bytes, part)) found.push(at + ': ' + needle);
    }
  };
  await walk(await navigator.storage.getDirectory(), '');
  return found;
}`;

describeInBrowser("the browser's database files after sign-out", () => {
  const app = useBrowserApp({ notifyEveryTicks: 0, fillAfterTicks: 100_000 });

  /** The texts that name the member in the cache's rows. */
  function memberTexts(member: typeof FIRST): string[] {
    const { state } = app.sim;
    const ids = [...state.groupOpenOrders.values(), ...state.transferOrders.values()]
      .filter((order) => order.userId === member.id)
      .map((order) => `"id":${order.id},`);
    const record = state.members.get(member.id);
    return [member.mobile, record!.nickname!, record!.clientId!, ...ids];
  }

  /** Signs out from the Me page once it has settled (the member's record loaded again). */
  async function signOut(page: Page): Promise<void> {
    await openTab(page, 4);
    await settledText(page);
    await shown(page, 'sign-out-button').click();
    await shown(page, 'logout-sheet-confirm').click();
    await shown(page, 'login-button').waitFor();
  }

  /**
   * The texts found in any file of the origin's private file system, each with the file's
   * path. The app is left first (to a plain file of the same origin), so that its
   * database worker lets go of the files.
   */
  async function textsOnDisk(page: Page, texts: readonly string[]): Promise<string[]> {
    await page.goto(`${app.url}/favicon.ico`);
    const found = await page.evaluate(`(${findInPrivateFiles})(${JSON.stringify(texts)})`);
    return found as string[];
  }

  async function backToApp(page: Page): Promise<void> {
    await page.goto(app.url);
  }

  it("keeps none of the first member's bytes, before and after the second signs in", async () => {
    const page = await app.openApp();
    await signIn(page, FIRST.mobile);
    await shown(page, 'bottom-bar').waitFor();
    await walkEverything(page, async () => {
      await settledText(page);
    });
    const first = memberTexts(FIRST);
    // The search finds the member while signed in: it reads the right files.
    expect((await textsOnDisk(page, first)).length).toBeGreaterThan(0);

    await backToApp(page);
    await shown(page, 'bottom-bar').waitFor();
    await signOut(page);
    expect(await textsOnDisk(page, first)).toEqual([]);

    await backToApp(page);
    await signIn(page, SECOND.mobile);
    await shown(page, 'bottom-bar').waitFor();
    await walkEverything(page, async () => {
      await settledText(page);
    });
    expect((await textsOnDisk(page, memberTexts(SECOND))).length).toBeGreaterThan(0);
    expect(await textsOnDisk(page, first)).toEqual([]);
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });
});
