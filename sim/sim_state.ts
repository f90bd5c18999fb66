import type {
  AccountRecharge,
  AccountWithdraw,
  Article,
  Contract,
  ContractDirection,
  DateTime,
  GODashboard,
  GroupOpenOrder,
  LeadBoard,
  MarketData,
  MobileConfig,
  Trade,
  TransferDashboard,
  TransferOrder,
  User,
} from '../src/models/shared';
import { UserNotification } from '../src/models/shared';

/** What the day's result of a member is measured against. */
export interface DayStart {
  readonly tradeDate: DateTime;
  readonly preCloseAsset: number;
  recharge: number;
  withdraw: number;
}

/** An order on its way to being filled; stages run one per `dueTick`. */
export interface OrderProgress {
  readonly kind: 'groupOpen' | 'transfer';
  readonly id: bigint;
  dueTick: number;
}

/** Everything the service holds, in memory only. */
export class SimState {
  readonly members = new Map<bigint, User>();
  readonly dayStarts = new Map<bigint, DayStart>();
  /** Sign-in token -> member id. */
  readonly tokens = new Map<string, bigint>();
  readonly contracts = new Map<bigint, Contract>();
  /** Daily quotes of the underlying, oldest first; the last one is today's. */
  underlyingHistory: MarketData[] = [];
  /** The latest quote of each contract symbol. */
  readonly contractQuotes = new Map<string, MarketData>();
  readonly goDashboards = new Map<ContractDirection, GODashboard>();
  /** By contract id, in the order the dashboards were listed. */
  readonly transferDashboards = new Map<bigint, TransferDashboard>();
  readonly groupOpenOrders = new Map<bigint, GroupOpenOrder>();
  readonly transferOrders = new Map<bigint, TransferOrder>();
  readonly trades = new Map<bigint, Trade>();
  readonly recharges = new Map<bigint, AccountRecharge>();
  readonly withdraws = new Map<bigint, AccountWithdraw>();
  /** The members' own notifications and, without a member id, those sent to everybody. */
  readonly notifications = new Map<bigint, UserNotification>();
  /** Notifications sent to everybody -> the members who have read them. */
  readonly broadcastReads = new Map<bigint, Set<bigint>>();
  readonly articles: Article[] = [];
  /** Leaderboard rows of players who are not members of this service instance. */
  readonly otherPlayers: LeadBoard[] = [];
  readonly progress: OrderProgress[] = [];
  config!: MobileConfig;
  underlyingSymbol = '000300';
  tickCount = 0;
  private lastId = 10000n;

  nextId(): bigint {
    this.lastId += 1n;
    return this.lastId;
  }

  /** Keeps a new unread notification, for one member or (without a member) for everybody. */
  addNotification(note: {
    userId?: bigint;
    title: string;
    body: string;
    now: DateTime;
  }): UserNotification {
    const id = this.nextId();
    const notification = new UserNotification({
      id,
      userId: note.userId,
      title: note.title,
      body: note.body,
      pushNotification: true,
      mailBox: true,
      top: false,
      sms: false,
      email: false,
      status: 'UNREAD',
      retryTimes: 0n,
      createdAt: note.now,
      updatedAt: note.now,
    });
    this.notifications.set(id, notification);
    return notification;
  }

  /** Finds a contract by its symbol. */
  contractBySymbol(symbol: string): Contract | undefined {
    for (const contract of this.contracts.values()) {
      if (contract.symbol === symbol) return contract;
    }
    return undefined;
  }
}
