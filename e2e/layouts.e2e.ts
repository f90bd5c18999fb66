// Rows and lines laid out in Chromium on a phone-sized screen: columns that line up, a
// line that breaks only where it may, pictures in boxes of one size.
import type { Locator, Page } from 'playwright-core';

import { describeInBrowser, openTab, signInToMain, useBrowserApp } from './harness';

const phone = { viewport: { width: 360, height: 780 } };

/** The tops of the lines each character of `text` sits on, inside `within`. */
async function lineTopsOf(within: Locator, text: string): Promise<number[]> {
  return within.evaluate((element, wanted) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let joined = '';
    const nodes: { node: Text; start: number }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      nodes.push({ node: node as Text, start: joined.length });
      joined += node.textContent ?? '';
    }
    const at = joined.indexOf(wanted);
    if (at < 0) return [];
    const tops: number[] = [];
    for (let i = at; i < at + wanted.length; i++) {
      const { node, start } = nodes.filter((n) => n.start <= i).at(-1)!;
      const range = document.createRange();
      range.setStart(node, i - start);
      range.setEnd(node, i - start + 1);
      tops.push(Math.round(range.getBoundingClientRect().top));
    }
    return tops;
  }, text);
}

async function lefts(page: Page, locator: Locator): Promise<number[]> {
  await locator.first().waitFor();
  const boxes = await Promise.all((await locator.all()).map((one) => one.boundingBox()));
  return boxes.map((box) => Math.round(box!.x));
}

describeInBrowser('layouts on a phone', () => {
  const app = useBrowserApp({ fillAfterTicks: 100000 });

  it('never breaks a panel’s days and leverage inside "杠杆"', async () => {
    for (const width of [300, 320, 360, 390]) {
      const page = await app.openApp({ viewport: { width, height: 780 } });
      await signInToMain(page, '13800000001');
      for (const days of await page.getByTestId('god-panel-days').all()) {
        await days.waitFor();
        const tops = await lineTopsOf(days, '杠杆:');
        expect(tops).toHaveLength(3);
        expect(new Set(tops).size).toBe(1);
      }
      await page.context().close();
    }
  });

  it('lines up the finished requests’ status and comment columns, whatever the status', async () => {
    const page = await app.openApp(phone);
    await signInToMain(page, '13800000001');
    await openTab(page, 4);
    await page.getByTestId('me-recharge').click();
    const rows = page.getByTestId('finished-request');
    await rows.nth(1).waitFor();
    const statuses = rows.getByText(/^(完成|拒绝|取消)$/);
    expect(await statuses.count()).toBeGreaterThanOrEqual(2);
    expect(await statuses.allTextContents()).toEqual(expect.arrayContaining(['完成', '拒绝']));
    expect(new Set(await lefts(page, statuses)).size).toBe(1);
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });

  it('gives every article cover, the app’s logo too, one box at one place', async () => {
    const page = await app.openApp(phone);
    await signInToMain(page, '13800000001');
    await openTab(page, 0);
    await page.getByTestId('category-基础').click();
    const list = page.getByTestId('article-list-screen');
    await list.getByTestId('article-301').locator('img[src*="/assets/image/logo."]').waitFor({
      state: 'attached',
    });
    // react-native-web paints the picture as the background of the <img>'s parent.
    const boxes = await list.locator('img').evaluateAll((images) =>
      images.map((image) => {
        const box = (image.parentElement ?? image).getBoundingClientRect();
        return [Math.round(box.x), Math.round(box.width), Math.round(box.height)];
      }),
    );
    expect(boxes.length).toBeGreaterThanOrEqual(2);
    expect(new Set(boxes.map((box) => box.join(' '))).size).toBe(1);
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });
});
