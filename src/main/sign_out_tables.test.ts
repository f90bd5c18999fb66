// Two members in turn on one device, against the stand-in service: after sign-out no
// member table of the cache and no state holder keeps anything of the member who left,
// and after the next sign-in they hold only what the next member loads.
import { SMS_CODE } from '../../sim/sign_in';
import { type SimHandle, startSim } from '../../sim/sim_server';
import type { HolderName } from '../../test_support/registry_app';
import { holdsText, pointConfigurationAt, RegistryApp } from '../../test_support/registry_app';
import { InitArticleEvent } from '../blocs/article/article_event';
import { CheckLoggedInAuthEvent, LoginAuthEvent, LogOutAuthEvent } from '../blocs/auth/auth_event';
import { LoggedInAuthState, NotLoginAuthState } from '../blocs/auth/auth_state';
import { InitBillboardEvent } from '../blocs/billboard/billboard_event';
import { InitGODEvent } from '../blocs/god/god_event';
import { InitGOOEvent } from '../blocs/goo/goo_event';
import { RefreshLBEvent } from '../blocs/lb/lb_event';
import { InitNotificationEvent } from '../blocs/notification/notification_event';
import { InitPositionEvent } from '../blocs/position/position_event';
import { LoadRechargeEvent } from '../blocs/recharge/recharge_event';
import { InitRecommendationEvent } from '../blocs/recommendation/recommendation_event';
import { InitTDEvent } from '../blocs/td/td_event';
import { InitTOEvent } from '../blocs/to/to_event';
import { InitTradeEvent } from '../blocs/trade/trade_event';
import { InitUnderlyingMDEvent } from '../blocs/underlying_md/underlying_md_event';
import { LoadUserEvent } from '../blocs/user/user_event';
import { LoadWithdrawEvent } from '../blocs/withdraw/withdraw_event';
import { isJsonObject, parseJson } from '../models/json';

/** The tables of the member's own records. */
const MEMBER_TABLES = [
  'user',
  'goo',
  'transfer_order',
  'trade',
  'notification',
  'recharge',
  'withdraw',
] as const;

const FIRST = { mobile: '13800000001', id: 1001n, nickname: '小明' };
const SECOND = { mobile: '13800000002', id: 1002n, nickname: '小红' };

/** Every screen's first event, as a member who opens every tab and route sends them. */
const VISITS: [HolderName, () => unknown][] = [
  ['UserBloc', () => new LoadUserEvent()],
  ['GODBloc', () => new InitGODEvent()],
  ['GOOBloc', () => new InitGOOEvent()],
  ['PositionBloc', () => new InitPositionEvent()],
  ['TDBloc', () => new InitTDEvent()],
  ['TOBloc', () => InitTOEvent.first],
  ['TradeBloc', () => new InitTradeEvent()],
  ['LBBloc', () => new RefreshLBEvent()],
  ['UnderlyingMDBloc', () => new InitUnderlyingMDEvent()],
  ['NotificationBloc', () => new InitNotificationEvent()],
  ['ArticleBloc', () => new InitArticleEvent('news', 10)],
  ['BillboardBloc', () => new InitBillboardEvent()],
  ['RechargeBloc', () => new LoadRechargeEvent()],
  ['WithdrawBloc', () => new LoadWithdrawEvent()],
  ['RecommendationBloc', () => new InitRecommendationEvent()],
];

let sim: SimHandle;
let restoreConfiguration: () => void;
const apps: RegistryApp[] = [];

beforeAll(async () => {
  sim = await startSim({ port: 0, tickMs: 0, log: () => undefined });
  restoreConfiguration = pointConfigurationAt(`127.0.0.1:${sim.port}`);
});

afterAll(async () => {
  restoreConfiguration();
  await sim.close();
});

afterEach(() => {
  for (const app of apps.splice(0).reverse()) app.dispose();
});

function start(device?: RegistryApp): RegistryApp {
  const app = new RegistryApp({
    host: `127.0.0.1:${sim.port}`,
    device: device && { platform: device.platform, opener: device.opener },
  });
  apps.push(app);
  return app;
}

async function signIn(app: RegistryApp, mobile: string): Promise<void> {
  app.add('AuthBloc', new LoginAuthEvent(mobile, SMS_CODE));
  await app.settle();
  expect(app.last('AuthBloc')).toBeInstanceOf(LoggedInAuthState);
}

async function signOut(app: RegistryApp): Promise<void> {
  app.add('AuthBloc', new LogOutAuthEvent());
  await app.settle();
  expect(app.last('AuthBloc')).toBeInstanceOf(NotLoginAuthState);
}

async function visitEverything(app: RegistryApp): Promise<void> {
  for (const [holder, event] of VISITS) app.add(holder, event());
  await app.settle();
}

/** The member ids of each member table's rows. */
async function membersByTable(app: RegistryApp): Promise<Record<string, bigint[]>> {
  const rows = await app.rows();
  const found: Record<string, bigint[]> = {};
  for (const table of MEMBER_TABLES) {
    found[table] = rows[table].map((text) => {
      const json = parseJson(text);
      if (!isJsonObject(json)) throw new Error(`${table}: a row that is not an object`);
      const owner = table === 'user' ? json : (json.userId ?? json.user);
      const id = isJsonObject(owner) ? owner.id : owner;
      if (typeof id !== 'bigint') throw new Error(`${table}: a row without its member`);
      return id;
    });
  }
  return found;
}

/**
 * The holders that hold anything of the member: the nickname or the mobile number. The
 * leaderboard lists every player, the member among them, for everybody alike.
 */
function holdersKeeping(app: RegistryApp, member: typeof FIRST): string[] {
  return app.providers.created.filter(
    (name) =>
      name.endsWith('Bloc') &&
      name !== 'LBBloc' &&
      (holdsText(app.providers.lookup(name), member.nickname) ||
        holdsText(app.providers.lookup(name), member.mobile)),
  );
}

const everyTable = (ids: bigint[] | ((table: string) => bigint[])) =>
  Object.fromEntries(
    MEMBER_TABLES.map((table) => [table, typeof ids === 'function' ? ids(table) : ids]),
  );

describe('two members in turn on one device', () => {
  it('leaves nothing of the first member in the cache or the holders for the second', async () => {
    const app = start();
    await signIn(app, FIRST.mobile);
    await visitEverything(app);
    const first = await membersByTable(app);
    for (const table of MEMBER_TABLES) {
      expect([table, first[table].length > 0]).toEqual([table, true]);
      expect([table, new Set(first[table])]).toEqual([table, new Set([FIRST.id])]);
    }

    await signOut(app);
    expect(await membersByTable(app)).toEqual(everyTable([]));
    expect(holdersKeeping(app, FIRST)).toEqual([]);

    await signIn(app, SECOND.mobile);
    await visitEverything(app);
    const second = await membersByTable(app);
    expect(second).toEqual(everyTable((table) => second[table].map(() => SECOND.id)));
    expect(second.user).toEqual([SECOND.id]);
    expect(holdersKeeping(app, FIRST)).toEqual([]);
  });

  it('clears the whole cache at a sign-out after a restart, whatever was opened since', async () => {
    const before = start();
    await signIn(before, FIRST.mobile);
    await visitEverything(before);
    before.stop();

    // The app starts again on the same device with the stored sign-in, and the member
    // signs out from the Me page without opening the other screens.
    const after = start(before);
    after.add('AuthBloc', new CheckLoggedInAuthEvent());
    await after.settle();
    expect(after.last('AuthBloc')).toBeInstanceOf(LoggedInAuthState);
    after.add('UserBloc', new LoadUserEvent());
    await after.settle();
    await signOut(after);
    expect(await membersByTable(after)).toEqual(everyTable([]));
  });
});
