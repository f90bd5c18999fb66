// The live channel dropped 20 times while the member orders and the service fills the
// orders, part of it while the channel is down. After each reconnection the live road
// works again and every holder agrees with the service (orders, positions, account,
// dashboards, trades and notifications, older rows of the lists too): at once by itself,
// and again once the member opens the screens (their init events).
import { LoginAuthEvent } from '../src/blocs/auth/auth_event';
import { LoggedInAuthState } from '../src/blocs/auth/auth_state';
import { InitGODEvent } from '../src/blocs/god/god_event';
import type { InitializedGODState } from '../src/blocs/god/god_state';
import { CreateOrderGOOEvent, InitGOOEvent } from '../src/blocs/goo/goo_event';
import type { LoadedGOOState } from '../src/blocs/goo/goo_state';
import { InitNotificationEvent } from '../src/blocs/notification/notification_event';
import { InitPositionEvent } from '../src/blocs/position/position_event';
import { InitTDEvent } from '../src/blocs/td/td_event';
import type { LoadedTDState } from '../src/blocs/td/td_state';
import { CreateOrderTOEvent, InitTOEvent } from '../src/blocs/to/to_event';
import { InitTradeEvent } from '../src/blocs/trade/trade_event';
import { LoadUserEvent } from '../src/blocs/user/user_event';
import {
  GODashboard,
  GroupOpenOrder,
  isJsonObject,
  type JsonObject,
  Trade,
  TransferDashboard,
  TransferOrder,
  User,
  UserNotification,
} from '../src/models/shared';
import { StoredKeys } from '../src/shared/stored_keys';
import { type HolderName, pointConfigurationAt, RegistryApp } from '../test_support/registry_app';
import { SMS_CODE } from './sign_in';
import { type SimHandle, startSim } from './sim_server';
import { call } from './sim_test_helpers';

const MOBILE = '13800000001';
const SELL_CONTRACT = 101n;
/** The member's 30 shares of this contract (SHORT, which the new LONG orders never add to) are all sold at one drop. */
const CLOSED_CONTRACT = 103n;
const CLOSE_AT = 10;
const DROPS = 20;

/** The screens a member opens again, in the order the Me page and the tabs send them. */
const VISITS: [HolderName, () => unknown][] = [
  ['UserBloc', () => new LoadUserEvent()],
  ['GODBloc', () => new InitGODEvent()],
  ['GOOBloc', () => new InitGOOEvent()],
  ['PositionBloc', () => new InitPositionEvent()],
  ['TDBloc', () => new InitTDEvent()],
  ['TOBloc', () => InitTOEvent.first],
  ['TradeBloc', () => new InitTradeEvent()],
  ['NotificationBloc', () => new InitNotificationEvent()],
];

let sim: SimHandle;
let app: RegistryApp;
let token: string;
let restoreConfiguration: () => void;

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
  sim = await startSim({ port: 0, tickMs: 0, notifyEveryTicks: 4, log: () => undefined });
  restoreConfiguration = pointConfigurationAt(`127.0.0.1:${sim.port}`);
  app = new RegistryApp({ host: `127.0.0.1:${sim.port}` });
});

afterEach(async () => {
  app.dispose();
  restoreConfiguration();
  await sim.close();
  jest.useRealTimers();
});

/** Settles until the condition holds; a bounded number of rounds, no sleeping. */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  for (let round = 0; round < 200; round++) {
    await app.settle();
    if (await condition()) return;
  }
}

function subscribedSince(from: number): Promise<unknown> {
  return sim.live.broker.waitForFrame(
    (frame) =>
      frame.command === 'SUBSCRIBE' &&
      frame.headers.some(
        ([name, value]) => name === 'destination' && value === '/user/queue/common',
      ),
    from,
  );
}

async function signIn(): Promise<void> {
  const from = sim.live.broker.frames.length;
  app.add('AuthBloc', new LoginAuthEvent(MOBILE, SMS_CODE));
  await app.settle();
  expect(app.last('AuthBloc')).toBeInstanceOf(LoggedInAuthState);
  token = app.platform.secureValues.get(StoredKeys.token)!;
  await subscribedSince(from);
}

/** The service drops the socket; the channel tries again 5 s later and subscribes anew. */
async function dropAndReconnect(whileDown: () => void | Promise<void>): Promise<void> {
  const from = sim.live.broker.frames.length;
  sim.live.broker.dropAll('terminate');
  await app.settle();
  await whileDown();
  await jest.advanceTimersByTimeAsync(5000);
  await subscribedSince(from);
  await app.settle();
}

async function visitEverything(): Promise<void> {
  for (const [holder, event] of VISITS) app.add(holder, event());
  await app.settle();
}

async function serviceData(path: string): Promise<JsonObject[] | JsonObject> {
  const answer = await call(sim, 'GET', path, { token });
  const data = answer.envelope.data;
  if (Array.isArray(data)) return data.filter(isJsonObject);
  if (!isJsonObject(data)) throw new Error(`${path}: no data`);
  return data;
}

async function serviceList<R>(path: string, read: (json: JsonObject) => R): Promise<R[]> {
  const data = await serviceData(path);
  return (Array.isArray(data) ? data : []).map(read);
}

/** The member's whole list, every page of it. */
const wholeList = <R>(path: string, read: (json: JsonObject) => R): Promise<R[]> =>
  serviceList(`${path}?pageIdx=0&pageSize=100`, read);

const show = (value: unknown): string => (value === undefined ? '-' : String(value));

/** Where each holder differs from the service, one line per record. */
async function differences(): Promise<string[]> {
  const found: string[] = [];
  const differ = (what: string, held: unknown, served: unknown) => {
    if (show(held) !== show(served))
      found.push(`${what}: held ${show(held)}, served ${show(served)}`);
  };
  const me = User.fromJson((await serviceData('/user/me')) as JsonObject);
  const volumes = (positions: readonly { id?: bigint; share?: { volume?: bigint } }[]) =>
    positions
      .filter((p) => (p.share?.volume ?? 0n) >= 1n)
      .map((p) => `${p.id}:${p.share?.volume}`)
      .sort()
      .join(' ');

  const user = app.providers.lookup('UserBloc').user;
  differ('member available', user?.account?.available, me.account?.available);
  differ('member balance', user?.account?.balance, me.account?.balance);
  differ('member positions', volumes(user?.positions ?? []), volumes(me.positions ?? []));
  const positions = [...app.providers.lookup('PositionBloc').positions.values()];
  differ('position list', volumes(positions), volumes(me.positions ?? []));

  const god = app.last('GODBloc') as InitializedGODState;
  differ('group-open available', god.availableAmount, me.account?.available);
  for (const served of await serviceList('/group-open/dashboard', GODashboard.fromJson)) {
    const held = served.direction === 'LONG' ? god.longDashboard : god.shortDashboard;
    differ(`${served.direction} pending`, held.pendingCount, served.pendingCount);
    differ(`${served.direction} done today`, held.todayCompletedCount, served.todayCompletedCount);
  }

  const groupOpen = (app.last('GOOBloc') as LoadedGOOState).orders;
  for (const served of await serviceList('/group-open/order', GroupOpenOrder.fromJson)) {
    const held = groupOpen.find((order) => order.id === served.id);
    differ(`group-open order ${served.id}`, held?.status, served.status);
  }
  const transfer = app.providers.lookup('TOBloc').orders;
  for (const served of await serviceList('/transfer/order', TransferOrder.fromJson)) {
    const held = transfer.get(served.id!);
    differ(`transfer order ${served.id}`, held?.status, served.status);
    differ(`transfer order ${served.id} pending`, held?.pendingVolume, served.pendingVolume);
  }
  const dashboards = (app.last('TDBloc') as LoadedTDState).dashboards;
  for (const served of await serviceList('/transfer/dashboard', TransferDashboard.fromJson)) {
    const held = dashboards.find((dashboard) => dashboard.symbol === served.symbol);
    differ(`transfer dashboard ${served.symbol} asks`, held?.askVolume, served.askVolume);
  }
  const trades = app.providers.lookup('TradeBloc').trades;
  for (const served of await serviceList('/user/trade', Trade.fromJson)) {
    differ(`trade ${served.id}`, trades.get(served.id!)?.volume, served.volume);
  }
  const notifications = app.providers.lookup('NotificationBloc').notifications;
  for (const served of await serviceList('/notification', UserNotification.fromJson)) {
    differ(`notification ${served.id}`, notifications.get(served.id!)?.status, served.status);
  }

  // Every row held, older than the service's first page too, as the service has it now.
  const byId = <R extends { id?: bigint }>(records: R[]) =>
    new Map(records.map((record) => [record.id!, record]));
  const allGroupOpen = byId(await wholeList('/group-open/order', GroupOpenOrder.fromJson));
  for (const held of groupOpen) {
    differ(`held group-open order ${held.id}`, held.status, allGroupOpen.get(held.id!)?.status);
  }
  const allTransfer = byId(await wholeList('/transfer/order', TransferOrder.fromJson));
  for (const held of transfer.values()) {
    const served = allTransfer.get(held.id!);
    differ(`held transfer order ${held.id}`, held.status, served?.status);
    differ(`held transfer order ${held.id} pending`, held.pendingVolume, served?.pendingVolume);
  }
  const allNotifications = byId(await wholeList('/notification', UserNotification.fromJson));
  for (const held of notifications.values()) {
    differ(`held notification ${held.id}`, held.status, allNotifications.get(held.id!)?.status);
  }
  return found;
}

/** The member's open group-open order created first, if any. */
function oldestOpenGroupOpenOrder(): bigint | undefined {
  const open = [...sim.state.groupOpenOrders.values()]
    .filter((order) => order.userId === 1001n && order.status === 'PENDING')
    .sort((a, b) => (a.createdAt?.epochMs ?? 0) - (b.createdAt?.epochMs ?? 0));
  return open[0]?.id;
}

describe('the live channel dropped while the member trades', () => {
  it(`keeps every holder with the service across ${DROPS} drops, once the screens are opened again`, async () => {
    await signIn();
    await visitEverything();
    expect(await differences()).toEqual([]);
    const sellPrice = (await serviceList('/transfer/dashboard', TransferDashboard.fromJson)).find(
      (dashboard) => dashboard.contractId === SELL_CONTRACT,
    )?.currPrice;

    for (let drop = 1; drop <= DROPS; drop++) {
      // The member orders while the channel is up; the service's answers come live.
      app.add('GOOBloc', new CreateOrderGOOEvent('LONG', 1000));
      app.add('TOBloc', new CreateOrderTOEvent(SELL_CONTRACT, 'SELL', 1n, sellPrice ?? 1));
      // Once, every share of a position, so that the position is gone while the channel is down.
      if (drop === CLOSE_AT)
        app.add('TOBloc', new CreateOrderTOEvent(CLOSED_CONTRACT, 'SELL', 30n, 1));
      sim.tick();
      await until(async () => (await differences()).length === 0);

      // Fills, dashboards and notifications of the ticks while the channel is down are lost.
      await dropAndReconnect(() => {
        for (let tick = 0; tick < 4; tick++) sim.tick();
      });

      // The live road works again: the next steps reach the holders without a visit.
      sim.tick();
      sim.tick();
      await visitEverything();
      await until(async () => (await differences()).length === 0);
      expect([drop, await differences()]).toEqual([drop, []]);
    }
  }, 120_000);

  it(`keeps every holder with the service by itself after each of ${DROPS} drops`, async () => {
    await signIn();
    await visitEverything();
    const sellPrice = (await serviceList('/transfer/dashboard', TransferDashboard.fromJson)).find(
      (dashboard) => dashboard.contractId === SELL_CONTRACT,
    )?.currPrice;

    for (let drop = 1; drop <= DROPS; drop++) {
      app.add('GOOBloc', new CreateOrderGOOEvent('LONG', 1000));
      app.add('TOBloc', new CreateOrderTOEvent(SELL_CONTRACT, 'SELL', 1n, sellPrice ?? 1));
      sim.tick();
      await until(async () => (await differences()).length === 0);

      // While the channel is down orders are filled, created and cancelled elsewhere
      // (another device of the member), and notifications are sent: none of it arrives.
      await dropAndReconnect(async () => {
        for (let tick = 0; tick < 4; tick++) sim.tick();
        await call(sim, 'POST', '/group-open/order', {
          token,
          json: { direction: 'SHORT', totalAmount: 1000 },
        });
        const cancelled = oldestOpenGroupOpenOrder();
        if (cancelled !== undefined) {
          await call(sim, 'DELETE', `/group-open/order/${cancelled}`, { token });
        }
      });

      await until(async () => (await differences()).length === 0);
      expect([drop, await differences()]).toEqual([drop, []]);
    }
  }, 120_000);
});
