// Buying shares from a card of the "转让" tab, in Chromium against the stand-in.
import {
  describeInBrowser,
  expectText,
  openTab,
  screenshot,
  signInToMain,
  useBrowserApp,
} from './harness';

describeInBrowser('the transfer page', () => {
  // The bought shares wait for a seller, so the order stays listed as it was made.
  const app = useBrowserApp({ fillAfterTicks: 100000 });

  it('lists the contracts on offer and buys shares from a card', async () => {
    const page = await app.openApp();
    await signInToMain(page, '13800000001');
    await openTab(page, 2);
    await page.getByTestId('transfer-page').waitFor();

    const cards = page.getByTestId('td-card');
    await cards.first().waitFor();
    expect(await cards.count()).toBeGreaterThanOrEqual(4);
    await expectText(page.getByTestId('td-card-ask').first(), /^卖: \d+份 {2}¥[\d.]+ -?[\d.]+%$/);
    await expectText(page.getByTestId('td-card-side').first(), /^看(涨|跌) 剩余\d+天 杠杆[\d.]+$/);
    await screenshot(page, 'transfer_page');

    await page.getByTestId('td-card-menu').first().click();
    await page.getByTestId('td-card-buy').click();
    await page.getByText('买入份额').waitFor();
    // A few shares: a tap near the volume slider's left end.
    const volume = page.getByTestId('to-form-volume');
    const box = (await volume.boundingBox())!;
    await volume.click({ position: { x: box.width * 0.05, y: box.height / 2 } });
    const volumeLine = page.getByTestId('to-form-volume-line');
    await expectText(volumeLine, /^数量: [1-9]\d* \(可用资金:¥[\d.]+ 最多:\d+份\)$/);
    const tapped = /^数量: (\d+)/.exec((await volumeLine.textContent()) ?? '')![1];

    // The arrow keys and the buttons beside the slider move it one share at a time.
    await page.keyboard.press('ArrowRight');
    await expectText(volumeLine, new RegExp(`^数量: ${Number(tapped) + 1} `));
    await page.keyboard.press('ArrowLeft');
    await expectText(volumeLine, new RegExp(`^数量: ${tapped} `));
    await page.keyboard.press('ArrowDown');
    await expectText(volumeLine, new RegExp(`^数量: ${Number(tapped) - 1} `));
    await page.getByTestId('to-form-volume-more').click();
    await expectText(volumeLine, new RegExp(`^数量: ${tapped} `));
    const shares = tapped;

    await page.getByTestId('to-form-confirm').click();
    await expectText(page.getByTestId('to-create-sentence'), new RegExp(`买入${shares}份`));
    await page.getByTestId('to-create-sheet-confirm').click();
    await page.getByTestId('transfer-page').waitFor();

    await page.getByTestId('transfer-trade-panel').click();
    await page.getByTestId('to-section').waitFor();
    const order = page.locator('[data-testid^="to-row-"]', { hasText: `买入${shares}份` }).first();
    await expectText(order, /待处理/);
    await screenshot(page, 'transfer_page_bought');
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });
});
