// Each state holder of member records over the real cache file, with every store, service
// and helper it awaits wrapped in one AwaitGate, and one member's records everywhere: in
// the tables, in the service's answers and in the live frames.
import { TNHelper } from '../src/blocs/bloc_helper';
import { GODBloc } from '../src/blocs/god/god_bloc';
import { GOOBloc } from '../src/blocs/goo/goo_bloc';
import { LBBloc } from '../src/blocs/lb/lb_bloc';
import { NotificationBloc } from '../src/blocs/notification/notification_bloc';
import { PositionBloc } from '../src/blocs/position/position_bloc';
import { RechargeBloc } from '../src/blocs/recharge/recharge_bloc';
import { SignOutWipe } from '../src/blocs/sign_out_wipe';
import { TOBloc } from '../src/blocs/to/to_bloc';
import { TradeBloc } from '../src/blocs/trade/trade_bloc';
import { UserBloc } from '../src/blocs/user/user_bloc';
import { WithdrawBloc } from '../src/blocs/withdraw/withdraw_bloc';
import type { JsonObject } from '../src/models/json';
import {
  AccountRecharge,
  AccountWithdraw,
  DailyPnl,
  GODashboard,
  GroupOpenOrder,
  LeadBoard,
  MarketData,
  Trade,
  TransferOrder,
  User,
  UserAccount,
  UserNotification,
  UserPosition,
} from '../src/models/shared';
import { RecordingAnalytics } from '../src/platform/recording_analytics';
import { DbHelper } from '../src/repositories/db_helper';
import { GroupOpenOrderRepository } from '../src/repositories/goo_repository';
import { NotificationRepository } from '../src/repositories/notification_repository';
import { RechargeRepository } from '../src/repositories/recharge_repository';
import { TransferOrderRepository } from '../src/repositories/to_repository';
import { TradeRepository } from '../src/repositories/trade_repository';
import { UserRepository } from '../src/repositories/user_repository';
import { WithdrawRepository } from '../src/repositories/withdraw_repository';
import { EventBus } from '../src/shared/event_bus';
import { recordFromJson } from './api_fixtures';
import { AwaitGate } from './await_gate';
import { NodeDatabaseOpener } from './node_database';
import { createNodePlatform, type NodePlatform } from './node_platform';

/** The member who signs out; every record of theirs carries the id, the money or the mark. */
export const MEMBER = 4242;
export const MARK = '甲会员';
export const AVAILABLE = 31337.25;

const SYMBOL = 'IO2612-C-4000';
const at = (minute: number) => `2026-03-02T09:${String(minute).padStart(2, '0')}:00`;
const read = <R>(fromJson: (json: JsonObject) => R, value: unknown): R =>
  recordFromJson(fromJson, value);

const accountJson = { id: 4300, balance: 40000, available: AVAILABLE, frozen: 0 };
const positionJson = {
  id: 11,
  userId: MEMBER,
  share: { id: 110, volume: 5, contract: { id: 1100, symbol: SYMBOL, lastPrice: 1.5 } },
  available: 5,
  frozen: 0,
  createdAt: at(1),
};
const userJson = (nickname = MARK) => ({
  id: MEMBER,
  mobile: '13900004242',
  nickname,
  deviceId: 'dev-1',
  account: accountJson,
  positions: [positionJson],
});
const notificationJson = (id: number) => ({
  id,
  userId: MEMBER,
  title: `${MARK}的通知`,
  body: '内容',
  status: 'UNREAD',
  top: true,
  createdAt: at(id % 60),
});
const tradeJson = (id: number) => ({
  id,
  type: 'OPEN_GROUP',
  userId: MEMBER,
  contract: { id: 1100, symbol: SYMBOL },
  volume: 5,
  price: 100,
  fee: 0.1,
  createdAt: at(id % 60),
});
const gooJson = (id: number) => ({
  id,
  userId: MEMBER,
  direction: 'LONG',
  totalAmount: 1000,
  pendingAmount: 1000,
  frozenAmount: 1000,
  tradedAmount: 0,
  status: 'PENDING',
  comment: MARK,
  createdAt: at(id % 60),
  updatedAt: at(id % 60),
});
const toJson = (id: number) => ({
  id,
  contractId: 1100,
  symbol: SYMBOL,
  userId: MEMBER,
  type: 'SELL',
  totalVolume: 10,
  pendingVolume: 10,
  tradedVolume: 0,
  pricePerShare: 12.5,
  valuePerShare: 12,
  status: 'PENDING',
  createdAt: at(id % 60),
});
const requestJson = (id: number) => ({
  id,
  user: { id: MEMBER, clientId: `C${MEMBER}`, firstName: MARK, lastName: '三' },
  code: `CODE${id}`,
  requestAmount: 1000,
  approvedAmount: 0,
  status: 'PENDING',
  comment: MARK,
  createdAt: at(id % 60),
});
const dashboardJson = (direction: string) => ({
  direction,
  symbol: `GO-${direction}`,
  currPrice: 50,
  priceChange: 1,
  priceChangePct: 0.02,
  minAmount: 100,
  canTrade: true,
  updatedAt: at(0),
});
const quoteJson = { symbol: SYMBOL, lastPrice: 2.5, preClose: 2, externalTime: at(2) };

/** The member's records as each arrives: from the service, a live frame, the cache. */
export const records = {
  user: (nickname?: string) => read(User.fromJson, userJson(nickname)),
  account: () => read(UserAccount.fromJson, { ...accountJson, available: AVAILABLE + 1 }),
  position: () => read(UserPosition.fromJson, { ...positionJson, id: 12 }),
  notification: (id: number) => read(UserNotification.fromJson, notificationJson(id)),
  trade: (id: number) => read(Trade.fromJson, tradeJson(id)),
  goo: (id: number) => read(GroupOpenOrder.fromJson, gooJson(id)),
  to: (id: number) => read(TransferOrder.fromJson, toJson(id)),
  recharge: (id: number) => read(AccountRecharge.fromJson, requestJson(id)),
  withdraw: (id: number) => read(AccountWithdraw.fromJson, requestJson(id)),
  dashboard: (direction: string) => read(GODashboard.fromJson, dashboardJson(direction)),
  quote: () => read(MarketData.fromJson, quoteJson),
};

/** The service as the member's sign-in sees it: every answer is about the member. */
class MemberService {
  getMe = async () => records.user();
  getMyTodayPnl = async () =>
    read(DailyPnl.fromJson, { userId: MEMBER, pnl: 1.5, preCloseAsset: 40000 });
  updateMeInfo = async (user: User) => records.user(user.nickname);
  upload = async () => 'https://cdn.example/avatar.png';
  getNotifications = async () => [records.notification(22)];
  readNotification = async () => undefined;
  getTrades = async () => [records.trade(32)];
  getGroupOpenOrders = async () => [records.goo(42)];
  createGroupOpenOrder = async () => undefined;
  cancelGroupOpenOrder = async () => undefined;
  getTransferOrders = async () => [records.to(52)];
  createTransferOrder = async () => undefined;
  cancelTransferOrder = async () => undefined;
  getGroupOpenDashboards = async () => [records.dashboard('LONG'), records.dashboard('SHORT')];
  getRecharges = async () => [records.recharge(62)];
  createRecharge = async () => records.recharge(63);
  cancelRecharge = async () => undefined;
  getWithdraws = async () => [records.withdraw(72)];
  createWithdraw = async () => records.withdraw(73);
  cancelWithdraw = async () => undefined;
  /** The ranking lists every player alike; the member's own row is what sign-out forgets. */
  getLeadBoards = async () => [
    read(LeadBoard.fromJson, { rank: 1, userId: MEMBER, nickname: MARK, todayPnlPct: 0.01 }),
  ];
}

class Quotes {
  getMarketDataBySymbol = async () => records.quote();
  getMarketDataNow = () => ({ quote: records.quote(), lookup: undefined });
  persist = async () => undefined;
}

const MEMBER_TABLES = [
  'user',
  'notification',
  'trade',
  'goo',
  'transfer_order',
  'recharge',
  'withdraw',
] as const;

/** One device with the member signed in and every member table holding a record of theirs. */
export class World {
  readonly gate = new AwaitGate();
  readonly platform: NodePlatform = createNodePlatform();
  readonly opener = new NodeDatabaseOpener();
  readonly bus = new EventBus();
  readonly lines: string[] = [];
  readonly toasts: string[] = [];
  readonly wipe: SignOutWipe;
  private readonly _db: DbHelper;
  private readonly _tables;

  constructor() {
    const log = (line: string) => void this.lines.push(line);
    this.wipe = new SignOutWipe(log);
    this._db = new DbHelper(this.opener, log);
    this._tables = {
      user: new UserRepository(this._db),
      notification: new NotificationRepository(this._db),
      trade: new TradeRepository(this._db),
      goo: new GroupOpenOrderRepository(this._db),
      to: new TransferOrderRepository(this._db),
      recharge: new RechargeRepository(this._db),
      withdraw: new WithdrawRepository(this._db),
    };
    // As the app's registry does: every member table is emptied at sign-out.
    this.wipe.register(async () => {
      await Promise.all(Object.values(this._tables).map((table) => table.deleteAll()));
    });
  }

  async seed(): Promise<void> {
    const t = this._tables;
    await t.user.createOrUpdate(records.user());
    await t.notification.saveOrUpdate([records.notification(21)]);
    await t.trade.saveOrUpdate([records.trade(31)]);
    await t.goo.saveOrUpdate([records.goo(41)]);
    await t.to.saveOrUpdate([records.to(51)]);
    await t.recharge.saveOrUpdate([records.recharge(61)]);
    await t.withdraw.saveOrUpdate([records.withdraw(71)]);
    this.platform.preferenceValues.set('USER_ID', String(MEMBER));
    this.platform.preferenceValues.set('DEVICE_ID', 'dev-2');
    this.platform.secureValues.set('TOKEN', 'token-4242');
  }

  /** Signs out as the app does: the stored sign-in goes, then everything is wiped. */
  signOut(): void {
    this.platform.preferenceValues.delete('USER_ID');
    this.platform.secureValues.delete('TOKEN');
    this.wipe.wipe();
  }

  /** The number of rows in each member table that has any. */
  async memberRows(): Promise<Record<string, number>> {
    await this._db.db;
    const connection = this.opener.connections.at(-1)!.connection;
    const found: Record<string, number> = {};
    for (const table of MEMBER_TABLES) {
      const { n } = connection.prepare(`SELECT count(*) AS n FROM ${table}`).get() as {
        n: number;
      };
      if (n > 0) found[table] = n;
    }
    return found;
  }

  dispose(): void {
    this.platform.cleanup();
    this.opener.dispose();
  }

  /** What each holder is given, each wrapped in the gate. */
  parts() {
    const gate = this.gate;
    const t = this._tables;
    const log = (line: string) => void this.lines.push(line);
    const analytics = gate.wrap('analytics', new RecordingAnalytics());
    return {
      tables: {
        user: gate.wrap('userTable', t.user),
        notification: gate.wrap('notificationTable', t.notification),
        trade: gate.wrap('tradeTable', t.trade),
        goo: gate.wrap('gooTable', t.goo),
        to: gate.wrap('toTable', t.to),
        recharge: gate.wrap('rechargeTable', t.recharge),
        withdraw: gate.wrap('withdrawTable', t.withdraw),
      },
      client: gate.wrap('client', new MemberService()),
      quotes: gate.wrap('quotes', new Quotes()),
      services: {
        helper: gate.wrap('helper', new TNHelper(this.platform)),
        preferences: gate.wrap('preferences', this.platform.preferences),
        analytics: () => analytics,
        setBadge: () => undefined,
        toast: (text: string) => void this.toasts.push(text),
        wipe: this.wipe,
        bus: this.bus,
        log,
        underlyingSymbol: () => SYMBOL,
      },
    };
  }
}

/** What every holder offers the test. */
export interface Holder {
  add(event: unknown): void;
  listen(listener: (state: unknown) => void): () => void;
  whenIdle(): Promise<void>;
  readonly state: unknown;
}

export function buildHolder(name: HolderKindName, world: World): Holder {
  const { tables, client, quotes, services } = world.parts();
  switch (name) {
    case 'UserBloc':
      return new UserBloc(tables.user, client, quotes, services);
    case 'NotificationBloc':
      return new NotificationBloc(tables.notification, client, services);
    case 'PositionBloc':
      return new PositionBloc(tables.user, quotes, services);
    case 'TradeBloc':
      return new TradeBloc(tables.trade, client, services);
    case 'GOOBloc':
      return new GOOBloc(tables.goo, client, services);
    case 'TOBloc':
      return new TOBloc(tables.to, client, quotes, services);
    case 'GODBloc':
      return new GODBloc(tables.user, client, quotes, services);
    case 'RechargeBloc':
      return new RechargeBloc(tables.recharge, client, services);
    case 'WithdrawBloc':
      return new WithdrawBloc(tables.withdraw, client, services);
    case 'LBBloc':
      return new LBBloc(client, services);
  }
}

export type HolderKindName =
  | 'UserBloc'
  | 'NotificationBloc'
  | 'PositionBloc'
  | 'TradeBloc'
  | 'GOOBloc'
  | 'TOBloc'
  | 'GODBloc'
  | 'RechargeBloc'
  | 'WithdrawBloc'
  | 'LBBloc';
