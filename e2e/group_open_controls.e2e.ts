// The group-open page's controls on a phone-sized screen in Chromium: the amount slider's
// marks and ends, the floating "^" button beside the order rows, the meetings question.
import type { Locator, Page } from 'playwright-core';

import { describeInBrowser, expectText, screenshot, signInToMain, useBrowserApp } from './harness';

const phone = { viewport: { width: 390, height: 844 } };

async function boxOf(locator: Locator) {
  await locator.waitFor();
  return (await locator.boundingBox())!;
}

/** The form's bounds in yuan, from its caption "最少¥100/可用¥86500". */
async function bounds(page: Page): Promise<[number, number]> {
  const caption = page.getByTestId('god-input-long-caption');
  await expectText(caption, /^最少¥\d+\/可用¥\d+$/);
  const [, min, max] = /^最少¥(\d+)\/可用¥(\d+)$/.exec((await caption.textContent()) ?? '')!;
  return [Number(min), Number(max)];
}

/** Whether the topmost element at the middle of `target` belongs to `cover`. */
async function coveredBy(page: Page, target: Locator, coverTestId: string): Promise<boolean> {
  const box = await boxOf(target);
  return page.evaluate(
    ({ x, y, id }) => document.elementFromPoint(x, y)?.closest(`[data-testid="${id}"]`) !== null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2, id: coverTestId },
  );
}

describeInBrowser('the group-open page’s controls', () => {
  const app = useBrowserApp({ fillAfterTicks: 100000 });

  it('stops the amount slider at marks counted from the lower bound, and reaches both ends', async () => {
    const page = await app.openApp(phone);
    await signInToMain(page, '13800000001');
    const [min, max] = await bounds(page);
    const slider = page.getByTestId('god-input-long-slider');
    const track = await boxOf(slider);
    const amount = page.getByTestId('god-input-long-amount');
    const at = async (fraction: number) =>
      page.mouse.click(track.x + track.width * fraction, track.y + track.height / 2);

    await at(0.7);
    const mark = Math.round(min + (7 * (max - min)) / 10);
    await expectText(amount, new RegExp(`^¥${mark}$`));
    await at(0.98);
    await expectText(amount, new RegExp(`^¥${max}$`));
    await expectText(page.getByTestId('god-input-long-label'), new RegExp(`^${max}$`));
    // At the highest amount the track still ends where it did, beside the value label.
    const atMax = await boxOf(slider);
    expect(atMax.x + atMax.width).toBeCloseTo(track.x + track.width, 0);
    const label = await boxOf(page.getByTestId('god-input-long-label'));
    expect(label.x).toBeGreaterThanOrEqual(atMax.x + atMax.width - 1);
    await at(0.02);
    await expectText(amount, new RegExp(`^¥${min}$`));
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });

  it('leaves room under the last order row for the floating button', async () => {
    const page = await app.openApp(phone);
    await signInToMain(page, '13800000001');
    const panel = page.getByTestId('group-open-page').getByTestId('goo-section');
    const rows = panel.locator('[data-testid^="goo-row-"]');
    await rows.first().waitFor();
    const last = rows.last();
    await last.scrollIntoViewIfNeeded();
    // scrolled to the list's very end
    await panel.hover();
    await page.mouse.wheel(0, 5000);
    await page.waitForTimeout(300);
    const id = ((await last.getAttribute('data-testid')) ?? '').slice('goo-row-'.length);
    const cancel = page.getByTestId(`goo-cancel-${id}`);
    const fab = await boxOf(page.getByTestId('group-open-trade-panel'));
    const button = await boxOf(cancel);
    const overlaps =
      button.x < fab.x + fab.width &&
      fab.x < button.x + button.width &&
      button.y < fab.y + fab.height &&
      fab.y < button.y + button.height;
    await screenshot(page, 'group_open_list_end');
    expect(overlaps).toBe(false);
    expect(await coveredBy(page, cancel, 'group-open-trade-panel')).toBe(false);
    await page.context().close();
  });

  it('asks about the meetings over the whole screen, the tab bar and the "^" button too', async () => {
    const page = await app.openApp(phone);
    await signInToMain(page, '13800000001');
    await page.getByTestId('group-open-favorite').click();
    await page.getByTestId('favorite-dialog').waitFor();
    for (const target of ['tab-3', 'tab-4', 'group-open-trade-panel']) {
      expect([
        target,
        await coveredBy(page, page.getByTestId(target), 'favorite-dialog-backdrop'),
      ]).toEqual([target, true]);
    }
    await screenshot(page, 'group_open_meetings_question');
    await page.getByTestId('favorite-dialog-yes').click();
    await page.getByText('交流会登记').waitFor();
    await page.getByTestId('app-bar-back').click();
    // still waiting for an answer beneath the form
    await page.getByTestId('favorite-dialog-no').click();
    await page.getByTestId('favorite-dialog').waitFor({ state: 'detached' });
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });
});
