// The Me page in a browser: deposit and withdrawal requests, the profile, the version
// screen and sign-out, against the stand-in service.
import type { Page } from 'playwright-core';

import { makePicture } from '../test_support/node_platform';
import {
  describeInBrowser,
  expectText,
  openTab,
  screenshot,
  signInToMain,
  useBrowserApp,
} from './harness';

describeInBrowser('the Me page in a browser', () => {
  // The back office waits, so filed requests stay open while the tests look at them.
  const app = useBrowserApp({ confirmAfterTicks: 100_000 });

  async function mePage(mobile: string, permissions: string[] = []): Promise<Page> {
    const page = await app.openApp({ permissions });
    await signInToMain(page, mobile);
    await openTab(page, 4);
    await page.getByTestId('me-page').waitFor();
    return page;
  }

  /** Moves the amount slider to a share of its width, as a tap there does. */
  async function slideTo(page: Page, share: number): Promise<void> {
    const box = await page.getByTestId('amount-slider').boundingBox();
    if (!box) throw new Error('no slider on the page');
    await page.mouse.click(box.x + box.width * share, box.y + box.height / 2);
  }

  it('files a deposit request, copies its verification text and cancels it', async () => {
    const page = await mePage('13800000003', ['clipboard-read', 'clipboard-write']);
    await page.getByTestId('me-recharge').getByText('模拟资金申请').waitFor();
    expect(await page.getByTestId('me-withdraw').count()).toBe(0);
    await page.getByTestId('me-recharge').click();
    await page.getByText('资金转入').first().waitFor();
    await expectText(page.getByTestId('amount-text'), /^金额:¥1,000$/);

    await page.getByTestId('amount-submit').click();
    const panel = page.getByTestId('open-request');
    await expectText(panel.getByTestId('open-request-status'), /^状态: 待资金到账$/);
    const filed = [...app.sim.state.recharges.values()].filter((r) => r.user?.id === 1003n);
    expect(filed.map((r) => [r.requestAmount, r.status])).toEqual([[1000, 'PENDING']]);
    await screenshot(page, 'me_deposit_open');

    await page.getByTestId('copy-verification').click();
    await expectText(page.getByTestId('toast-text'), /^验证信息已复制$/);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split('\n')).toEqual([
      '操作：申请入金',
      '客户号:C1003',
      `验证码:${filed[0].code}`,
      '金额：¥1,000',
      '客户姓名：-- --',
      expect.stringMatching(/^创建时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      '',
    ]);

    await page.getByTestId('cancel-request').click();
    await page.getByTestId('amount-form').waitFor();
    await expectText(page.getByTestId('finished-requests'), /取消/);
    expect(filed[0].status).toBe('CANCELED');
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });

  it('files a withdrawal within the available money, outside simulated mode', async () => {
    // 13800000004 trades real money: the service's configuration for it is not simulated.
    const page = await mePage('13800000004');
    await page.getByTestId('me-recharge').getByText('资金转入').waitFor();
    await page.getByTestId('me-withdraw').click();
    await page.getByTestId('amount-form').waitFor();
    expect(await page.getByText('资金转出').last().isVisible()).toBe(true);
    await expectText(page.getByTestId('amount-text'), /^金额:¥0.10$/);

    await slideTo(page, 0.5);
    await expectText(page.getByTestId('amount-text'), /^金额:¥(?!0.10$)[\d,.]+$/);
    const shown = (await page.getByTestId('amount-text').textContent()) ?? '';
    const amount = Number(shown.replace('金额:¥', '').replaceAll(',', ''));
    expect(amount).toBeGreaterThan(0.1);
    expect(amount).toBeLessThanOrEqual(30000);
    expect(Math.round(amount * 100)).toBeCloseTo(amount * 100, 6);

    await page.getByTestId('amount-submit').click();
    await expectText(page.getByTestId('open-request-status'), /^状态: 待复合$/);
    const filed = [...app.sim.state.withdraws.values()].filter(
      (r) => r.user?.id === 1004n && r.status === 'PENDING',
    );
    expect(filed.map((r) => r.requestAmount)).toEqual([amount]);
    expect(app.sim.state.members.get(1004n)?.account?.frozen).toBe(amount);
    await screenshot(page, 'me_withdrawal_open');
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });

  it('changes the nickname and the avatar, and shows them after a reload', async () => {
    const page = await mePage('13800000002');
    await expectText(page.getByTestId('me-nickname'), /^小红$/);
    await page.getByTestId('me-profile').click();
    const field = page.getByTestId('nickname-input');
    await expectText(page.getByTestId('save-profile'), /保存/);
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="nickname-input"]') as HTMLInputElement | null)
          ?.value === '小红',
    );

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('edit-avatar').click();
    await (
      await chooser
    ).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: Buffer.from(await makePicture(320, 200)),
    });
    // The picked picture shows at once, before it is saved.
    await page
      .getByTestId('user-avatar-image')
      .locator('img[src^="blob:"]')
      .waitFor({ state: 'attached' });
    await field.fill('红红');
    await page.getByTestId('save-profile').click();
    await expectText(page.getByTestId('toast-text'), /^保存成功$/);
    const member = app.sim.state.members.get(1002n);
    expect(member?.nickname).toBe('红红');
    expect(member?.avatar).toMatch(/\/files\/.*\.jpg$/);

    await page.reload();
    await page.getByTestId('bottom-bar').waitFor();
    await openTab(page, 4);
    await expectText(page.getByTestId('me-nickname'), /^红红$/);
    await screenshot(page, 'me_profile_saved');
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });

  it('opens the version screen with the build’s version', async () => {
    const page = await mePage('13800000001');
    await page.getByTestId('me-version').click();
    await expectText(page.getByTestId('version-number'), /^版本号：1\.0\.0$/);
    await expectText(page.getByTestId('version-build'), /^Build：1$/);
    await expectText(page.getByTestId('version-email'), /^邮箱: service@example\.com$/);
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('me-page').waitFor();
    await page.context().close();
  });

  it.each([
    ['sign-out-button', 'logout-sheet'],
    ['me-close-account', 'close-account-sheet'],
  ])('signs out from %s after the confirmation', async (entry, sheet) => {
    const page = await mePage('13800000001');
    await page.getByTestId(entry).click();
    await page.getByTestId(`${sheet}-confirm`).click();
    await page.getByTestId('login-button').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('tarnic.secure.TOKEN'))).toBeNull();
    // closing the account is a sign-out: the member is still there
    expect(app.sim.state.members.get(1001n)?.nickname).toBe('小明');
    await page.context().close();
  });
});
