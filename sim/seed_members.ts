/*
 * Puts three members into the shared state and gives the first two holdings, orders and money
 * requests, with every date counted back from `ctx.now`. Each seed function calls `addMember`
 * first and wraps the returned user in a `MemberSeeder`, whose methods build a record under an id
 * from `nextId()` and store it in the matching map of the state. Most of them only write history;
 * `holding` also changes a position, and a pending `groupOpen` freezes money.
 * `startDayFromHoldings` is called last, once holdings and frozen shares have their final values.
 */
import {
  AccountRecharge,
  type AccountRechargeStatus,
  AccountWithdraw,
  type AccountWithdrawStatus,
  type Contract,
  type ContractDirection,
  DateTime,
  GroupOpenOrder,
  type GroupOpenOrderStatus,
  Trade,
  type TradeType,
  TransferOrder,
  type TransferOrderStatus,
  type TransferType,
  type User,
  UserNotification,
} from '../src/models/shared';
import { addMember, memberBrief, startDayFromHoldings } from './member_factory';
import {
  addShares,
  freezeMoney,
  perShareValue,
  positionFor,
  removeFrozenShares,
} from './portfolio';
import { round2 } from './random_source';
import { seedGroupOpenStates } from './seed_group_open';
import type { SeedContext } from './seed_market';
import type { SimState } from './sim_state';

/**
 * Passes the day number on without checking it: on the 3rd of a month, `days` 10 gives day -7, so
 * this relies on `DateTime.local` rolling back into the month before.
 */
function ago(now: DateTime, days: number, hour: number, minute = 0): DateTime {
  return DateTime.local(now.year, now.month, now.day - days, hour, minute);
}

/**
 * Bound to one member and one fixed `now`, so all records of that member are dated from the same
 * day.
 */
class MemberSeeder {
  constructor(
    private readonly state: SimState,
    private readonly user: User,
    private readonly now: DateTime,
  ) {}

  /**
   * Throws instead of returning undefined, so a seed that names a missing contract stops at once
   * and leaves no trade or order without its contract.
   */
  private contract(id: bigint): Contract {
    const contract = this.state.contracts.get(id);
    if (!contract) throw new Error(`no contract ${id}`);
    return contract;
  }

  /** Shares bought earlier, with the trade that bought them. */
  holding(contractId: bigint, type: TradeType, volume: bigint, paid: number, daysAgo: number) {
    // `paid` is the sum for all the shares, not a price per share: 50 shares for 450 are 9 each.
    // The trade's fee is a thousandth of that sum, here 0.45.
    const contract = this.contract(contractId);
    const at = ago(this.now, daysAgo, 10, 30);
    const position = positionFor(this.state, this.user, contract, at);
    addShares(position, volume, paid, this.now);
    const id = this.state.nextId();
    this.state.trades.set(
      id,
      new Trade({
        id,
        type,
        userId: this.user.id,
        contract,
        volume,
        price: paid,
        fee: round2(paid * 0.001),
        createdAt: at,
        updatedAt: at,
      }),
    );
    // Handed back so the caller can move shares from available to frozen for open sales.
    return position;
  }

  groupOpen(
    direction: ContractDirection,
    total: number,
    status: GroupOpenOrderStatus,
    daysAgo: number,
  ): GroupOpenOrder {
    const at = ago(this.now, daysAgo, 9, 45);
    // Only PENDING keeps the total as pending and frozen, and only DONE counts it as traded. A
    // cancelled order therefore shows 0 in all three amounts.
    const open = status === 'PENDING';
    const order = new GroupOpenOrder({
      id: this.state.nextId(),
      userId: this.user.id,
      direction,
      totalAmount: total,
      pendingAmount: open ? total : 0,
      frozenAmount: open ? total : 0,
      tradedAmount: status === 'DONE' ? total : 0,
      status,
      comment: status === 'CANCELLED' ? '用户撤单' : '',
      createdAt: at,
      updatedAt: at,
    });
    this.state.groupOpenOrders.set(order.id!, order);
    // `frozenAmount` on the order is just a figure; this call sets the same sum aside for the
    // member. The two must agree, as with the 3000 of the first member's pending order.
    if (open) freezeMoney(this.user, total, this.now);
    return order;
  }

  /**
   * Stores the order and nothing else. Unlike `groupOpen` it freezes neither money nor shares, so
   * a caller seeding an open order has to adjust the member's position or account itself.
   */
  transfer(
    contractId: bigint,
    type: TransferType,
    volume: bigint,
    status: TransferOrderStatus,
    daysAgo: number,
    minute = 15,
  ): TransferOrder {
    const contract = this.contract(contractId);
    const at = ago(this.now, daysAgo, 13, minute);
    // Sales ask 5% above the contract's value and purchases bid 3% below it: a value of 10 gives
    // 10.5 and 9.7.
    const price = round2(perShareValue(contract) * (type === 'SELL' ? 1.05 : 0.97));
    const done = status === 'FINISHED';
    const partial = status === 'PARTIAL_TRADE';
    const open = status === 'PENDING' || partial;
    // A partly traded order has sold or bought the first half of its shares.
    const traded = done ? volume : partial ? volume / 2n : 0n;
    // The pending volume is the total minus the traded part, so the two add up even when halving a
    // bigint drops a remainder: 6 splits into 3 and 3, 7 into 3 traded and 4 pending. Money is
    // frozen for the pending part of a purchase only.
    const order = new TransferOrder({
      id: this.state.nextId(),
      contractId,
      symbol: contract.symbol,
      direction: contract.direction,
      userId: this.user.id,
      type,
      totalVolume: volume,
      pendingVolume: open ? volume - traded : 0n,
      tradedVolume: traded,
      pricePerShare: price,
      valuePerShare: perShareValue(contract),
      frozenAmount: open && type === 'BUY' ? round2(price * Number(volume - traded)) : 0,
      status,
      comment: '',
      createdAt: at,
      updatedAt: at,
    });
    this.state.transferOrders.set(order.id!, order);
    return order;
  }

  /**
   * History only: a DONE deposit approves the full amount but credits nothing here. The member's
   * money is the balance given to `addMember`.
   */
  recharge(amount: number, status: AccountRechargeStatus, daysAgo: number, code: string) {
    const at = ago(this.now, daysAgo, 11);
    const id = this.state.nextId();
    this.state.recharges.set(
      id,
      new AccountRecharge({
        id,
        user: memberBrief(this.user),
        code,
        requestAmount: amount,
        approvedAmount: status === 'DONE' ? amount : 0,
        status,
        comment: '客户端申请',
        createdAt: at,
        updatedAt: at,
      }),
    );
  }

  /**
   * Like `recharge`, this leaves the account alone; a PENDING withdrawal seeded here would not
   * freeze its amount.
   */
  withdraw(amount: number, status: AccountWithdrawStatus, daysAgo: number, code: string) {
    const at = ago(this.now, daysAgo, 14);
    const id = this.state.nextId();
    this.state.withdraws.set(
      id,
      new AccountWithdraw({
        id,
        user: memberBrief(this.user),
        code,
        requestAmount: amount,
        approvedAmount: status === 'DONE' ? amount : 0,
        status,
        comment: '客户端申请',
        createdAt: at,
        updatedAt: at,
      }),
    );
  }

  notification(title: string, body: string, read: boolean, top: boolean, daysAgo: number) {
    const at = ago(this.now, daysAgo, 8, 30);
    const id = this.state.nextId();
    this.state.notifications.set(
      id,
      new UserNotification({
        id,
        userId: this.user.id,
        title,
        body,
        pushNotification: true,
        mailBox: true,
        top,
        sms: false,
        email: false,
        status: read ? 'READ' : 'UNREAD',
        retryTimes: 0n,
        createdAt: at,
        updatedAt: at,
      }),
    );
  }
}

function seedFirst(state: SimState, ctx: SeedContext): void {
  const user = addMember(
    state,
    ctx.files,
    { id: 1001n, mobile: '13800000001', nickname: '小明', balance: 86500 },
    ctx.now,
  );
  const s = new MemberSeeder(state, user, ctx.now);
  // Holdings and finished orders are separate records that must be kept in step by hand: these 50
  // shares for 450 belong to the DONE LONG order of 450 three days ago.
  const a = s.holding(101n, 'OPEN_GROUP', 50n, 450, 3);
  s.holding(103n, 'OPEN_GROUP', 20n, 200, 3);
  s.holding(103n, 'BUY_TRANSFER', 10n, 105, 2);
  s.groupOpen('LONG', 450, 'DONE', 3);
  s.groupOpen('SHORT', 200, 'DONE', 3);
  s.groupOpen('SHORT', 2000, 'CANCELLED', 2);
  s.groupOpen('LONG', 3000, 'PENDING', 0);
  seedGroupOpenStates(state, user, ctx.now);
  s.transfer(103n, 'BUY', 10n, 'FINISHED', 2);
  s.transfer(101n, 'SELL', 5n, 'CANCELLED', 1);
  s.transfer(101n, 'SELL', 10n, 'PENDING', 0);
  // Minute 0 dates this sale 13:00, ahead of the 13:15 of the pending sale on the same day.
  s.transfer(101n, 'SELL', 6n, 'PARTIAL_TRADE', 0, 0);
  // Frozen for both open sales; the three shares already sold have left the position.
  a.available = (a.available ?? 0n) - 10n - 6n;
  a.frozen = (a.frozen ?? 0n) + 10n + 6n;
  // Has to follow the freeze above. Of the 16 frozen shares 3 are sold, which leaves 13: 10 for
  // the pending sale and 3 for the rest of the partly traded one.
  removeFrozenShares(user, a, 3n, ctx.now);
  s.recharge(100000, 'DONE', 10, 'R8K2Q1');
  s.recharge(5000, 'REJECTED', 5, 'R3M9T7');
  s.withdraw(2000, 'DONE', 4, 'W5X1P4');
  s.notification('拼单成交', '您的拼涨订单已全部成交。', true, false, 3);
  s.notification('转让成交', '您的转让买入订单已完成。', true, false, 2);
  s.notification('系统维护', '本周六凌晨进行系统维护，届时暂停服务。', false, true, 1);
  s.notification('模拟赛', '新一期模拟交易赛开始报名。', false, false, 0);
  startDayFromHoldings(state, user, ctx.now, 0.992);
}

/**
 * The HTTP tests lean on this member having a DONE group-open order, a PENDING deposit and no
 * shares of contract 101.
 */
function seedSecond(state: SimState, ctx: SeedContext): void {
  const user = addMember(
    state,
    ctx.files,
    { id: 1002n, mobile: '13800000002', nickname: '小红', balance: 48000 },
    ctx.now,
  );
  const s = new MemberSeeder(state, user, ctx.now);
  s.holding(102n, 'OPEN_GROUP', 20n, 180, 4);
  s.groupOpen('LONG', 180, 'DONE', 4);
  s.recharge(50000, 'DONE', 9, 'R1A2B3');
  s.recharge(10000, 'PENDING', 0, 'R7Z6Y5');
  s.notification('欢迎加入', '已为您开通模拟账户。', true, false, 9);
  s.notification('资金申请', '您的模拟资金申请正在处理。', false, false, 0);
  startDayFromHoldings(state, user, ctx.now, 1.004);
}

/**
 * The member without holdings, orders or money requests, for seeing empty lists.
 */
function seedThird(state: SimState, ctx: SeedContext): void {
  const user = addMember(
    state,
    ctx.files,
    { id: 1003n, mobile: '13800000003', nickname: '阿杰', balance: 20000 },
    ctx.now,
  );
  const s = new MemberSeeder(state, user, ctx.now);
  s.notification('欢迎加入', '已为您开通模拟账户。', false, false, 1);
  startDayFromHoldings(state, user, ctx.now, 1);
}

/** The seeded members with their money, holdings and history. */
export function seedMembers(ctx: SeedContext): void {
  // Contracts 101, 102 and 103 must already be in the state. `seedTradeHistory` looks the first
  // member up by mobile number and adds nothing if there is none, so it has to run after this.
  seedFirst(ctx.state, ctx);
  seedSecond(ctx.state, ctx);
  seedThird(ctx.state, ctx);
}
