// Each request a screen sends shows its own answer in the browser, while a live account
// frame arrives as the request is out: the fans save, the profile save and a deposit
// cancel, against the stand-in service.
import type { Page, Request, Route } from 'playwright-core';

import { UserAccount } from '../src/models/shared';
import { describeInBrowser, expectText, openTab, signInToMain, useBrowserApp } from './harness';

/** 13800000003 in the stand-in. */
const MOBILE = '13800000003';
const MEMBER_ID = 1003n;

interface Held {
  /** Resolves once the app sent the request. */
  readonly sent: Promise<void>;
  /** Lets the request go on to the service, or answers it with the service's refusal. */
  answer(how: 'take' | 'refuse'): void;
}

/**
 * Holds the next request of `method` to a path matching `path` (and, given `body`, whose
 * body matches it: a device id update goes to the same address) until it is answered.
 */
async function holdNext(page: Page, method: string, path: RegExp, body?: RegExp): Promise<Held> {
  let sent = () => {};
  let answer: (how: 'take' | 'refuse') => void = () => {};
  const sentOut = new Promise<void>((resolve) => (sent = resolve));
  const answered = new Promise<'take' | 'refuse'>((resolve) => (answer = resolve));
  let taken = false;
  const matches = (url: URL) => path.test(url.pathname);
  // The browser's preflight and any later request go on untouched.
  const handler = async (route: Route, request: Request) => {
    const mine = request.method() === method && (!body || body.test(request.postData() ?? ''));
    if (taken || !mine) return route.fallback();
    taken = true;
    sent();
    if ((await answered) === 'take') await route.continue();
    else {
      const origin = (await request.allHeaders()).origin ?? '*';
      await route.fulfill({
        status: 200,
        headers: { 'content-type': 'application/json', 'access-control-allow-origin': origin },
        body: JSON.stringify({ code: 500, message: '服务繁忙', errorCode: 'BUSY', data: null }),
      });
    }
    await page.unroute(matches, handler);
  };
  await page.route(matches, handler);
  return { sent: sentOut, answer };
}

describeInBrowser('each request’s own answer, with a live frame meanwhile', () => {
  // The back office waits, so a filed deposit stays open until it is cancelled.
  const app = useBrowserApp({ confirmAfterTicks: 100_000 });

  /** Signed in, with the live channel listening on the member's queue. */
  async function signedIn(): Promise<Page> {
    const from = app.sim.live.broker.frames.length;
    const page = await app.openApp();
    await signInToMain(page, MOBILE);
    await app.sim.live.broker.waitForFrame(
      (frame) =>
        frame.command === 'SUBSCRIBE' &&
        frame.headers.some(([k, v]) => k === 'destination' && v === '/user/queue/common'),
      from,
    );
    return page;
  }

  let frames = 0;
  /** The service pushes the member's account, as after any trade. */
  function liveAccountFrame(): void {
    frames += 1;
    const account = new UserAccount({ balance: 100_000 + frames, available: 90_000 + frames });
    app.sim.live.outlet.toMember(MEMBER_ID, 'ACCOUNT', account.toJson());
  }

  /** Sends what `press` sends, pushes a live frame while it is out, then answers it. */
  async function answerWithFrameMeanwhile(
    page: Page,
    held: Promise<Held>,
    press: () => Promise<void>,
    how: 'take' | 'refuse',
  ): Promise<void> {
    const request = await held;
    await press();
    await request.sent;
    liveAccountFrame();
    request.answer(how);
  }

  const toast = (page: Page) => page.getByTestId('toast-text');

  /** Waits until the control takes a press again. */
  async function enabledAgain(page: Page, testID: string): Promise<void> {
    const control = page.getByTestId(testID);
    for (let i = 0; i < 100 && (await control.getAttribute('aria-disabled')) === 'true'; i++) {
      await page.waitForTimeout(50);
    }
    expect(await control.getAttribute('aria-disabled')).not.toBe('true');
  }

  it('shows a refused fans save as refused, then a taken one as saved', async () => {
    const page = await signedIn();
    await page.getByTestId('tab-1').click();
    await page.getByTestId('group-open-menu').click();
    await page.getByTestId('group-open-menu-fans').click();
    const save = page.getByTestId('fans-save');
    await save.waitFor();
    for (const [field, value] of [
      ['firstName', '李'],
      ['lastName', '四'],
      ['wechat', 'wx_li4'],
      ['province', '江苏'],
      ['city', '南京'],
    ]) {
      await page.getByTestId(`fans-${field}`).fill(value);
    }
    const profile = /\/user\/me$/;

    await answerWithFrameMeanwhile(
      page,
      holdNext(page, 'PUT', profile, /wx_li4/),
      () => save.click(),
      'refuse',
    );
    await expectText(toast(page), /^用户数据更新失败\(基本信息\)。$/);

    await answerWithFrameMeanwhile(
      page,
      holdNext(page, 'PUT', profile, /wx_li4/),
      () => save.click(),
      'take',
    );
    await expectText(toast(page), /^保存成功$/);
    expect(app.sim.state.members.get(MEMBER_ID)?.wechat).toBe('wx_li4');
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });

  it('lets a refused profile save be tried again, and shows the taken one', async () => {
    const page = await signedIn();
    await openTab(page, 4);
    await page.getByTestId('me-profile').click();
    const field = page.getByTestId('nickname-input');
    await field.waitFor();
    await field.fill('小李');
    const save = page.getByTestId('save-profile');
    const profile = /\/user\/me$/;

    await answerWithFrameMeanwhile(
      page,
      holdNext(page, 'PUT', profile, /小李/),
      () => save.click(),
      'refuse',
    );
    await expectText(toast(page), /^用户数据更新失败\(基本信息\)。$/);
    await enabledAgain(page, 'save-profile');

    await answerWithFrameMeanwhile(
      page,
      holdNext(page, 'PUT', profile, /小李/),
      () => save.click(),
      'take',
    );
    await expectText(toast(page), /^保存成功$/);
    expect(app.sim.state.members.get(MEMBER_ID)?.nickname).toBe('小李');
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });

  it('keeps a deposit whose cancel was refused open, and closes the one cancelled', async () => {
    const page = await signedIn();
    await openTab(page, 4);
    await page.getByTestId('me-recharge').click();
    await page.getByTestId('amount-submit').click();
    const panel = page.getByTestId('open-request');
    await panel.waitFor();
    const cancel = /\/user\/recharge\/\d+$/;
    const press = () => page.getByTestId('cancel-request').click();

    await answerWithFrameMeanwhile(page, holdNext(page, 'DELETE', cancel), press, 'refuse');
    await expectText(toast(page), /^取消充值失败。$/);
    await expect(panel.isVisible()).resolves.toBe(true);

    await answerWithFrameMeanwhile(page, holdNext(page, 'DELETE', cancel), press, 'take');
    await page.getByTestId('amount-form').waitFor();
    await expectText(page.getByTestId('finished-requests'), /取消/);
    const mine = [...app.sim.state.recharges.values()].filter((r) => r.user?.id === MEMBER_ID);
    expect(mine.map((r) => r.status)).toEqual(['CANCELED']);
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });
});
