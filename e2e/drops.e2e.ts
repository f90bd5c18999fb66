// The live channel dropped 20 times while the member's orders are created, filled and
// cancelled, part of it while the channel is down (from another device of the member).
// After the last reconnection the list left open shows what the service has, by itself;
// and once each list is opened again, the group-open orders, transfer orders, trades,
// positions and notifications agree with the service: with what a device that never
// dropped shows, and every older row the service's own record of it, in the app's order.
import type { Page } from 'playwright-core';

import { SMS_CODE } from '../sim/sign_in';
import { call } from '../sim/sim_test_helpers';
import type { JsonObject } from '../src/models/json';
import {
  GroupOpenOrder,
  isJsonObject,
  MobileLoginResult,
  TransferOrder,
  UserNotification,
} from '../src/models/shared';
import { describeInBrowser, openTab, signInToMain, useBrowserApp } from './harness';
import { settledText, shown } from './screen_walk';

const MOBILE = '13800000001';
const MEMBER = 1001n;
const DROPS = 20;
const SELL_CONTRACT = 101;

/** What a row's status reads, by list. */
const groupOpenStatus: Record<string, string> = {
  PENDING: '待处理',
  LOCKED: '待处理',
  REJECTED: '拒单',
  IN_PROGRESS: '拼单中',
  DONE: '已完成',
  CANCELLED: '已取消',
};
const transferStatus: Record<string, string> = {
  PENDING: '待处理',
  LOCKED: '已提交',
  REJECTED: '拒单',
  PARTIAL_TRADE: '部分成交',
  FINISHED: '已完成',
  CANCELLED: '已取消',
};
const notificationStatus: Record<string, string> = {
  PENDING: '待处理',
  UNREAD: '未读',
  READ: '已读',
  SEND_FAILED: '发送失败',
};

interface Row {
  /** The id in the row's test id, when it has one. */
  id: string;
  text: string;
}

interface ListOnScreen {
  name: string;
  open: (page: Page) => Promise<void>;
  /** The test id the screen shows with. */
  shows: string;
  /** The rows' test ids. */
  rows: RegExp;
}

const fromMePage = (route: string) => async (page: Page) => {
  await openTab(page, 4);
  await shown(page, `me-shortcut-${route}`).click();
};

const LISTS: ListOnScreen[] = [
  { name: 'goo', open: fromMePage('/me/goo'), shows: 'goo-section', rows: /^goo-row-(\d+)$/ },
  { name: 'to', open: fromMePage('/me/to'), shows: 'to-section', rows: /^to-row-(\d+)$/ },
  { name: 'trade', open: fromMePage('/me/trade'), shows: 'trade-list', rows: /^trade-row$/ },
  {
    name: 'position',
    open: fromMePage('/me/position'),
    shows: 'position-section',
    rows: /^position-row-(\d+)$/,
  },
  {
    name: 'notification',
    open: async (page) => {
      await openTab(page, 0);
      await shown(page, 'notification-bell').click();
    },
    shows: 'notification-screen',
    rows: /^notification-(\d+)$/,
  },
];

/** The rows on screen, top to bottom, as script text (the page has no test helpers). */
const rowsScript = (pattern: RegExp) => `(() => {
  const pattern = new RegExp(${JSON.stringify(pattern.source)});
  return [...document.querySelectorAll('[data-testid]')]
    .filter((e) => pattern.test(e.dataset.testid) && e.offsetParent !== null)
    .map((e) => ({ id: (pattern.exec(e.dataset.testid) || [])[1] || '', text: e.innerText }));
})()`;

async function rowsOf(page: Page, list: ListOnScreen): Promise<Row[]> {
  await shown(page, list.shows).waitFor();
  await settledText(page);
  return (await page.evaluate(rowsScript(list.rows))) as Row[];
}

async function back(page: Page): Promise<void> {
  await shown(page, 'app-bar-back').click();
}

describeInBrowser('the live channel dropped while the member trades', () => {
  // No steps of its own: the test moves the market and fills the orders.
  const app = useBrowserApp({ tickMs: 0, notifyEveryTicks: 4 });
  let token = '';

  async function api(method: string, path: string, json?: JsonObject): Promise<unknown> {
    const answer = await call(app.sim, method, path, { token, json });
    return answer.envelope.data;
  }

  async function serviceList<R>(path: string, read: (json: JsonObject) => R): Promise<R[]> {
    const data = await api('GET', `${path}?pageIdx=0&pageSize=100`);
    return (Array.isArray(data) ? data : []).filter(isJsonObject).map(read);
  }

  function oldestPendingGroupOpenOrder(): bigint | undefined {
    return [...app.sim.state.groupOpenOrders.values()]
      .filter((order) => order.userId === MEMBER && order.status === 'PENDING')
      .sort((a, b) => (a.createdAt?.epochMs ?? 0) - (b.createdAt?.epochMs ?? 0))[0]?.id;
  }

  /** Drops the channel; the app's clock jumps until it has subscribed again. */
  async function dropAndReconnect(page: Page, whileDown: () => Promise<void>): Promise<void> {
    const broker = app.sim.live.broker;
    const from = broker.frames.length;
    let subscribed = false;
    void broker
      .waitForFrame(
        (frame) =>
          frame.command === 'SUBSCRIBE' &&
          frame.headers.some(
            ([name, value]) => name === 'destination' && value === '/user/queue/common',
          ),
        from,
      )
      .then(() => {
        subscribed = true;
      });
    broker.dropAll('terminate');
    await whileDown();
    for (let step = 0; step < 200 && !subscribed; step++) {
      await page.clock.fastForward(500);
      await page.waitForTimeout(20);
    }
    expect(subscribed).toBe(true);
  }

  /**
   * Where the dropped app's list differs from the service: a row a device that never
   * dropped shows is shown alike; any other row is the service's, with its status; the
   * rows come in the app's order of the service's records.
   */
  async function differences(name: string, dropped: Row[], fresh: Row[]): Promise<string[]> {
    const found: string[] = [];
    if (name === 'trade' || name === 'position') {
      // Trades never change and positions are listed whole: the device that never
      // dropped shows the same rows, older trades of the cache after them.
      const head = dropped.slice(0, fresh.length).map((row) => row.text);
      if (JSON.stringify(head) !== JSON.stringify(fresh.map((row) => row.text)))
        found.push(`${name}: ${JSON.stringify(head)} against ${JSON.stringify(fresh)}`);
      if (name === 'position' && dropped.length !== fresh.length)
        found.push(`position: ${dropped.length} rows against ${fresh.length}`);
      return found;
    }
    const freshText = new Map(fresh.map((row) => [row.id, row.text]));
    for (const [id, text] of freshText) {
      const shownText = dropped.find((row) => row.id === id)?.text;
      if (shownText !== text) found.push(`${name} ${id}: ${String(shownText)} against ${text}`);
    }
    type Served = { id?: bigint; status?: string; createdAt?: { epochMs: number } };
    const [served, labels, rank]: [Served[], Record<string, string>, (r: Served) => number] =
      name === 'goo'
        ? [
            await serviceList('/group-open/order', GroupOpenOrder.fromJson),
            groupOpenStatus,
            (r) => (['DONE', 'CANCELLED', 'REJECTED'].includes(r.status ?? '') ? 1 : 0),
          ]
        : name === 'to'
          ? [await serviceList('/transfer/order', TransferOrder.fromJson), transferStatus, () => 0]
          : [
              await serviceList('/notification', UserNotification.fromJson),
              notificationStatus,
              (r) => (r.status === 'UNREAD' ? 0 : 1),
            ];
    const byId = new Map(served.map((record) => [String(record.id), record]));
    for (const row of dropped) {
      const record = byId.get(row.id);
      if (!record) found.push(`${name} ${row.id}: shown, not on the service`);
      else if (!row.text.includes(labels[record.status ?? ''] ?? '?'))
        found.push(`${name} ${row.id}: ${row.text} while the service has ${record.status}`);
    }
    // The app's order of the service's records; only the group-open orders part equal
    // times by id.
    const before = (a: Served, b: Served): number =>
      rank(a) - rank(b) ||
      (b.createdAt?.epochMs ?? 0) - (a.createdAt?.epochMs ?? 0) ||
      (name === 'goo' && a.id !== b.id ? (a.id! > b.id! ? -1 : 1) : 0);
    const listed = dropped
      .map((row) => byId.get(row.id))
      .filter((record): record is Served => record !== undefined);
    for (let at = 1; at < listed.length; at++) {
      if (before(listed[at - 1], listed[at]) > 0)
        found.push(`${name} order: ${listed[at - 1].id} before ${listed[at].id}`);
    }
    return found;
  }

  /** The differences once the list shows them no more, or after a bounded wait. */
  async function settledDifferences(
    page: Page,
    list: ListOnScreen,
    fresh: Row[],
  ): Promise<string[]> {
    let found: string[] = [];
    for (let round = 0; round < 10; round++) {
      found = await differences(list.name, await rowsOf(page, list), fresh);
      if (found.length === 0) return found;
    }
    return found;
  }

  it(`keeps every list with the service across ${DROPS} drops`, async () => {
    const page = await app.openApp();
    await page.clock.install();
    await page.reload();
    await signInToMain(page, MOBILE);
    const login = await call(app.sim, 'POST', '/auth/login', {
      json: { mobile: MOBILE, code: SMS_CODE },
    });
    token = MobileLoginResult.fromJson(login.envelope.data as JsonObject).token!;

    // Every list shown once, so that its holder follows the channel; the group-open
    // orders stay on screen through the drops.
    for (const list of LISTS) {
      await list.open(page);
      await rowsOf(page, list);
      await back(page);
    }
    await LISTS[0].open(page);
    await rowsOf(page, LISTS[0]);

    for (let drop = 1; drop <= DROPS; drop++) {
      await api('POST', '/group-open/order', { direction: 'LONG', totalAmount: 1000 });
      await api('POST', '/transfer/order', {
        contractId: SELL_CONTRACT,
        type: 'SELL',
        totalVolume: 1,
        pricePerShare: 1,
      });
      app.sim.tick();
      await dropAndReconnect(page, async () => {
        for (let tick = 0; tick < 4; tick++) app.sim.tick();
        await api('POST', '/group-open/order', { direction: 'SHORT', totalAmount: 1000 });
        const cancelled = oldestPendingGroupOpenOrder();
        if (cancelled !== undefined) await api('DELETE', `/group-open/order/${cancelled}`);
      });
    }

    // The next step's quotes and fills come live again.
    app.sim.tick();

    // A device that never dropped, for what the service's first pages show.
    const other = await app.openApp();
    await signInToMain(other, MOBILE);
    const fresh: Record<string, Row[]> = {};
    for (const list of LISTS) {
      await list.open(other);
      fresh[list.name] = await rowsOf(other, list);
      await back(other);
    }
    expect(fresh.goo.length).toBeGreaterThan(0);

    // The list left open caught up by itself.
    expect(await settledDifferences(page, LISTS[0], fresh.goo)).toEqual([]);
    await back(page);

    // And every list again once opened.
    const found: string[] = [];
    let unread = 0;
    for (const list of LISTS) {
      await list.open(page);
      found.push(...(await settledDifferences(page, list, fresh[list.name])));
      if (list.name === 'notification')
        unread = (await rowsOf(page, list)).filter((row) => row.text.includes('未读')).length;
      await back(page);
    }
    expect(found).toEqual([]);
    // The bell counts the unread notifications listed.
    await openTab(page, 0);
    const bell = page.getByTestId('notification-count').filter({ visible: true });
    expect(unread > 0 ? await bell.innerText() : await bell.count()).toBe(
      unread > 0 ? String(unread) : 0,
    );
    expect(app.problems(page)).toEqual([]);
    await other.context().close();
    await page.context().close();
  });
});
