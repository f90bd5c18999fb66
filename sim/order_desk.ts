/*
 * Carries group-open and transfer orders from creation to their final status. Creating an order
 * checks it, reserves the money or shares, announces it and schedules a first step; advanceDue
 * later runs the steps whose tick has come. Each fill settles the reservation, records a trade
 * and, if something is left, schedules the next step. Cancelling returns what is still reserved
 * and drops the scheduled step. Orders, progress and dashboards all live in the shared ctx.state,
 * so nothing moves unless advanceDue is called as the tick count grows.
 */
import {
  type ContractDirection,
  type DateTime,
  GroupOpenOrder,
  TransferOrder,
  type TransferType,
  type User,
  type UserPosition,
} from '../src/models/shared';
import { changeTransferBook, frontContract, publishGroupDashboard } from './dashboard_books';
import { refuse } from './envelope';
import {
  notify,
  recordTrade,
  schedule,
  sendAccount,
  sendPosition,
  unschedule,
} from './member_feed';
import {
  addShares,
  findPosition,
  freezeMoney,
  perShareValue,
  positionFor,
  receiveMoney,
  removeFrozenShares,
  revalue,
  settleMoney,
} from './portfolio';
import { round2 } from './random_source';
import type { SimContext } from './sim_context';

/**
 * Applied to the traded amount of each fill and rounded to cents: 5000 yuan costs a fee of 5.
 */
const FEE_RATE = 0.001;
/**
 * An inclusive limit for a group-open amount and also for a transfer's price per share, as
 * isAmount checks both.
 */
const MAX_AMOUNT = 100_000_000;
const MAX_VOLUME = 1_000_000n;

/**
 * IN_PROGRESS is left out on purpose of cancelling: once the first step has matched the order, it
 * can no longer be withdrawn.
 */
const openGroupStatuses = new Set(['PENDING', 'LOCKED']);
/**
 * Used for cancelling and for filling alike, so a half-filled order can do either.
 */
const openTransferStatuses = new Set(['PENDING', 'LOCKED', 'PARTIAL_TRADE']);

/**
 * Refuses undefined, NaN, infinities, zero and negative numbers, and narrows the type so that
 * callers can calculate with the value.
 */
function isAmount(value: number | undefined): value is number {
  return value !== undefined && Number.isFinite(value) && value > 0 && value <= MAX_AMOUNT;
}

/** Takes the members' orders, fills them a few ticks later and reports every change live. */
export class OrderDesk {
  constructor(private readonly ctx: SimContext) {}

  /**
   * Methods read this once into a local, so that the records stamped in one operation carry the
   * same time.
   */
  private get now(): DateTime {
    return this.ctx.clock();
  }

  /**
   * All checks come before the first change, so a refused order leaves the account, the dashboard
   * and the order list as they were.
   */
  createGroupOpen(
    user: User,
    direction: ContractDirection | undefined,
    amount: number | undefined,
  ) {
    if (direction === undefined) throw refuse.badRequest('缺少方向');
    if (!isAmount(amount)) throw refuse.badRequest('金额无效');
    const dashboard = this.ctx.state.goDashboards.get(direction);
    // Only an explicit false closes trading; an unset canTrade counts as open. A front contract
    // must exist because the fill buys its shares.
    if (!dashboard || dashboard.canTrade === false || !frontContract(this.ctx, direction)) {
      throw refuse.rule('GROUP_OPEN_CLOSED', '当前不能拼单');
    }
    if (amount < (dashboard.minAmount ?? 0)) {
      throw refuse.rule('AMOUNT_TOO_SMALL', `拼单金额不能低于${dashboard.minAmount}元`);
    }
    if (amount > (user.account?.available ?? 0)) {
      throw refuse.rule('INSUFFICIENT_FUNDS', '可用资金不足');
    }
    const now = this.now;
    const order = new GroupOpenOrder({
      id: this.ctx.state.nextId(),
      userId: user.id,
      direction,
      totalAmount: amount,
      pendingAmount: amount,
      frozenAmount: amount,
      tradedAmount: 0,
      status: 'PENDING',
      comment: '',
      createdAt: now,
      updatedAt: now,
    });
    this.ctx.state.groupOpenOrders.set(order.id!, order);
    // With 5000 available, an order of 1000 leaves 4000 available and 1000 frozen, while the
    // balance stays 5000.
    freezeMoney(user, amount, now);
    this.ctx.outlet.toMember(user.id!, 'GROUP_OPEN_ORDER', order.toJson());
    sendAccount(this.ctx, user);
    // Counted up here and down again when the order is cancelled or reaches its second step.
    dashboard.pendingCount = (dashboard.pendingCount ?? 0n) + 1n;
    publishGroupDashboard(this.ctx, direction);
    schedule(this.ctx, 'groupOpen', order.id!, this.ctx.timing.fillAfterTicks);
  }

  /**
   * A foreign order gives the same answer as a missing one, so a member can't tell from it whether
   * an id exists.
   */
  private ownGroupOpen(user: User, id: bigint): GroupOpenOrder {
    const order = this.ctx.state.groupOpenOrders.get(id);
    if (!order || order.userId !== user.id) throw refuse.notFound('订单不存在');
    return order;
  }

  cancelGroupOpen(user: User, id: bigint): void {
    const order = this.ownGroupOpen(user, id);
    if (!openGroupStatuses.has(order.status ?? '') || (order.pendingAmount ?? 0) <= 0) {
      throw refuse.rule('ORDER_NOT_CANCELLABLE', '订单已不能撤销');
    }
    const now = this.now;
    // Spending 0 returns the whole reservation. This has to read frozenAmount before it is cleared
    // below.
    settleMoney(user, order.frozenAmount ?? 0, 0, now);
    order.status = 'CANCELLED';
    order.pendingAmount = 0;
    order.frozenAmount = 0;
    order.comment = '用户撤单';
    order.updatedAt = now;
    // A step left behind would change nothing, since advanceGroupOpen ignores a cancelled order,
    // but it would stay queued until due.
    unschedule(this.ctx, 'groupOpen', id);
    this.ctx.outlet.toMember(user.id!, 'GROUP_OPEN_ORDER', order.toJson());
    sendAccount(this.ctx, user);
    const dashboard = order.direction && this.ctx.state.goDashboards.get(order.direction);
    // The check keeps the count from falling below zero.
    if (dashboard && (dashboard.pendingCount ?? 0n) > 0n) {
      dashboard.pendingCount = (dashboard.pendingCount ?? 0n) - 1n;
      publishGroupDashboard(this.ctx, order.direction!);
    }
  }

  /** One step of a group-open order: matched into a group, then filled. */
  private advanceGroupOpen(order: GroupOpenOrder): void {
    const user = this.ctx.state.members.get(order.userId ?? -1n);
    if (!user || !order.direction) return;
    const now = this.now;
    // The first step only changes the status and clears pendingAmount, which ends the chance to
    // cancel. The money stays frozen until the second step, one tick later.
    if (order.status === 'PENDING' || order.status === 'LOCKED') {
      order.status = 'IN_PROGRESS';
      order.pendingAmount = 0;
      order.updatedAt = now;
      this.ctx.outlet.toMember(user.id!, 'GROUP_OPEN_ORDER', order.toJson());
      schedule(this.ctx, 'groupOpen', order.id!, 1);
      return;
    }
    if (order.status !== 'IN_PROGRESS') return;
    // Contract and price are those of the moment of the fill, not of the order, so the number of
    // shares is unknown until now.
    const contract = frontContract(this.ctx, order.direction);
    const price = perShareValue(contract);
    const total = order.totalAmount ?? 0;
    // Whole shares only: 1000 yuan at 3.20 gives 312. Without a contract the price is 0, and the
    // check avoids dividing by it.
    const volume = price > 0 ? Math.floor(total / price) : 0;
    const dashboard = this.ctx.state.goDashboards.get(order.direction);
    if (dashboard && (dashboard.pendingCount ?? 0n) > 0n) {
      dashboard.pendingCount = (dashboard.pendingCount ?? 0n) - 1n;
    }
    // Nothing can be bought, so the full reservation goes back. The publish below also carries the
    // lowered pendingCount.
    if (!contract || volume < 1) {
      settleMoney(user, order.frozenAmount ?? 0, 0, now);
      order.status = 'REJECTED';
      order.frozenAmount = 0;
      order.comment = '金额不足一份';
      order.updatedAt = now;
      this.ctx.outlet.toMember(user.id!, 'GROUP_OPEN_ORDER', order.toJson());
      sendAccount(this.ctx, user);
      publishGroupDashboard(this.ctx, order.direction);
      return;
    }
    const spent = round2(volume * price);
    const fee = round2(spent * FEE_RATE);
    // Continuing with 312 shares at 3.20: 998.40 is spent and the fee is 1.00, so 999.40 leaves
    // the balance and 0.60 of the frozen 1000 becomes available again.
    settleMoney(user, order.frozenAmount ?? 0, spent + fee, now);
    const position = positionFor(this.ctx.state, user, contract, now);
    addShares(position, BigInt(volume), spent, now);
    order.status = 'DONE';
    order.frozenAmount = 0;
    order.tradedAmount = spent;
    order.updatedAt = now;
    this.ctx.outlet.toMember(user.id!, 'GROUP_OPEN_ORDER', order.toJson());
    // The trade's price holds the total paid, not the price per share, and the order's id serves
    // as the group's id too.
    recordTrade(this.ctx, user, 'OPEN_GROUP', contract, {
      groupOpenId: order.id,
      groupOpenOrderId: order.id,
      volume: BigInt(volume),
      price: spent,
      fee,
    });
    sendPosition(this.ctx, user, position);
    sendAccount(this.ctx, user);
    notify(
      this.ctx,
      user,
      '拼单成交',
      `您的${order.direction === 'LONG' ? '拼涨' : '拼跌'}订单已成交${volume}份。`,
    );
    if (dashboard) {
      dashboard.successCount = (dashboard.successCount ?? 0n) + 1n;
      dashboard.todayCompletedCount = (dashboard.todayCompletedCount ?? 0n) + 1n;
      publishGroupDashboard(this.ctx, order.direction);
    }
  }

  /**
   * Puts shares up for sale or bids for them. A sale reserves shares and a purchase reserves
   * money, in both cases before the order is stored.
   */
  createTransfer(
    user: User,
    contractId: bigint | undefined,
    type: TransferType | undefined,
    volume: bigint | undefined,
    price: number | undefined,
  ): void {
    if (contractId === undefined || type === undefined) throw refuse.badRequest('缺少合约或类型');
    if (volume === undefined || volume < 1n || volume > MAX_VOLUME) {
      throw refuse.badRequest('数量无效');
    }
    if (!isAmount(price)) throw refuse.badRequest('价格无效');
    const contract = this.ctx.state.contracts.get(contractId);
    if (!contract) throw refuse.rule('CONTRACT_NOT_FOUND', '合约不存在');
    const now = this.now;
    // The expiry must lie strictly after now; a contract without one stays transferable unless
    // canTransfer is false.
    if (contract.canTransfer === false || (contract.expiry && !contract.expiry.isAfter(now))) {
      throw refuse.rule('CONTRACT_NOT_TRANSFERABLE', '该合约不能转让');
    }
    const cost = round2(Number(volume) * price);
    if (type === 'SELL') {
      const position = findPosition(user, contractId);
      if (!position || (position.available ?? 0n) < volume) {
        throw refuse.rule('INSUFFICIENT_SHARES', '可用份额不足');
      }
      // Moving the shares to frozen keeps them from being offered twice. The share volume itself
      // stays until the fill: 10 shares with 4 on sale show 6 available and 4 frozen.
      position.available = (position.available ?? 0n) - volume;
      position.frozen = (position.frozen ?? 0n) + volume;
      position.updatedAt = now;
      sendPosition(this.ctx, user, position);
    } else {
      // A cost equal to the available money is still accepted.
      if (cost > (user.account?.available ?? 0)) {
        throw refuse.rule('INSUFFICIENT_FUNDS', '可用资金不足');
      }
      freezeMoney(user, cost, now);
      sendAccount(this.ctx, user);
    }
    const order = new TransferOrder({
      id: this.ctx.state.nextId(),
      contractId,
      symbol: contract.symbol,
      direction: contract.direction,
      userId: user.id,
      type,
      totalVolume: volume,
      pendingVolume: volume,
      tradedVolume: 0n,
      pricePerShare: price,
      valuePerShare: perShareValue(contract),
      frozenAmount: type === 'BUY' ? cost : 0,
      status: 'PENDING',
      comment: '',
      createdAt: now,
      updatedAt: now,
    });
    this.ctx.state.transferOrders.set(order.id!, order);
    this.ctx.outlet.toMember(user.id!, 'TRANSFER_ORDER', order.toJson());
    // The book gains the full volume here and loses it again in parts through fills or a
    // cancellation.
    changeTransferBook(this.ctx, contractId, type, volume);
    schedule(this.ctx, 'transfer', order.id!, this.ctx.timing.fillAfterTicks);
  }

  private ownTransfer(user: User, id: bigint): TransferOrder {
    const order = this.ctx.state.transferOrders.get(id);
    if (!order || order.userId !== user.id) throw refuse.notFound('订单不存在');
    return order;
  }

  cancelTransfer(user: User, id: bigint): void {
    const order = this.ownTransfer(user, id);
    // Kept in a local because the order's own field is cleared before the book is corrected at the
    // end.
    const pending = order.pendingVolume ?? 0n;
    if (!openTransferStatuses.has(order.status ?? '') || pending <= 0n) {
      throw refuse.rule('ORDER_NOT_CANCELLABLE', '订单已不能撤销');
    }
    const now = this.now;
    // After a partial fill only the rest returns: of 5 shares on sale with 2 sold, 3 go back from
    // frozen to available.
    if (order.type === 'SELL') {
      const position = findPosition(user, order.contractId ?? -1n);
      if (position) {
        position.frozen = (position.frozen ?? 0n) - pending;
        position.available = (position.available ?? 0n) + pending;
        position.updatedAt = now;
        sendPosition(this.ctx, user, position);
      }
    } else {
      // Each fill has already lowered frozenAmount, so this releases just the money of the
      // unfilled part.
      settleMoney(user, order.frozenAmount ?? 0, 0, now);
      sendAccount(this.ctx, user);
    }
    order.status = 'CANCELLED';
    order.pendingVolume = 0n;
    order.frozenAmount = 0;
    order.comment = '用户撤单';
    order.updatedAt = now;
    unschedule(this.ctx, 'transfer', id);
    this.ctx.outlet.toMember(user.id!, 'TRANSFER_ORDER', order.toJson());
    if (order.type) changeTransferBook(this.ctx, order.contractId ?? -1n, order.type, -pending);
  }

  /** One fill of a transfer order: half of a larger order first, then the rest. */
  private advanceTransfer(order: TransferOrder): void {
    const user = this.ctx.state.members.get(order.userId ?? -1n);
    const contract = this.ctx.state.contracts.get(order.contractId ?? -1n);
    const pending = order.pendingVolume ?? 0n;
    if (!user || !contract || !order.type || pending < 1n) return;
    if (!openTransferStatuses.has(order.status ?? '')) return;
    const now = this.now;
    // Half is rounded down: an order of 5 fills 2 and then 3. A single share can't be split and
    // fills at once.
    const first = order.status === 'PENDING' && (order.totalVolume ?? 0n) >= 2n;
    const volume = first ? (order.totalVolume ?? 0n) / 2n : pending;
    const price = order.pricePerShare ?? 0;
    const amount = round2(Number(volume) * price);
    const fee = round2(amount * FEE_RATE);
    let position: UserPosition;
    if (order.type === 'BUY') {
      // Frozen money falls by the amount and the balance by amount plus fee, so the fee comes out
      // of the available money.
      settleMoney(user, amount, amount + fee, now);
      order.frozenAmount = round2((order.frozenAmount ?? 0) - amount);
      position = positionFor(this.ctx.state, user, contract, now);
      addShares(position, volume, amount, now);
    } else {
      const held = findPosition(user, contract.id!);
      if (!held) return;
      position = held;
      // A sold-out position leaves the member's list here, but the local reference lives on, so
      // sendPosition below can still report it with no shares.
      removeFrozenShares(user, position, volume, now);
      receiveMoney(user, amount - fee, now);
    }
    order.pendingVolume = pending - volume;
    order.tradedVolume = (order.tradedVolume ?? 0n) + volume;
    order.valuePerShare = perShareValue(contract);
    order.status = order.pendingVolume > 0n ? 'PARTIAL_TRADE' : 'FINISHED';
    // Parts are rounded separately: 3 shares at 1.002 freeze 3.01, but the fills take 1.00 and
    // 2.00, leaving 0.01.
    if (order.status === 'FINISHED' && order.type === 'BUY' && (order.frozenAmount ?? 0) > 0) {
      // rounding leftovers of the frozen money go back to the member
      settleMoney(user, order.frozenAmount ?? 0, 0, now);
      order.frozenAmount = 0;
    }
    order.updatedAt = now;
    this.ctx.outlet.toMember(user.id!, 'TRANSFER_ORDER', order.toJson());
    // The price is the fill's total, positive for a purchase and negative for a sale.
    recordTrade(this.ctx, user, order.type === 'BUY' ? 'BUY_TRANSFER' : 'SELL_TRANSFER', contract, {
      transferOrderId: order.id,
      volume,
      price: order.type === 'BUY' ? amount : -amount,
      fee,
    });
    sendPosition(this.ctx, user, position);
    sendAccount(this.ctx, user);
    changeTransferBook(this.ctx, contract.id!, order.type, -volume);
    // The member is notified once, at the end; a partial fill just queues the rest for the next
    // tick.
    if (order.status === 'FINISHED') {
      notify(
        this.ctx,
        user,
        '转让成交',
        `您的转让${order.type === 'BUY' ? '买入' : '卖出'}订单已完成。`,
      );
    } else {
      schedule(this.ctx, 'transfer', order.id!, 1);
    }
  }

  /** Runs the order steps that are due at this tick. */
  advanceDue(): void {
    const state = this.ctx.state;
    // Comparing with <= also catches steps whose tick was passed over.
    const due = state.progress.filter((p) => p.dueTick <= state.tickCount);
    // Due steps leave the list before they run, and the array is changed in place so that it stays
    // the same object. A follow-up step scheduled during the loop waits for a later call.
    state.progress.splice(
      0,
      state.progress.length,
      ...state.progress.filter((p) => !due.includes(p)),
    );
    for (const step of due) {
      if (step.kind === 'groupOpen') {
        const order = state.groupOpenOrders.get(step.id);
        if (order) this.advanceGroupOpen(order);
      } else {
        const order = state.transferOrders.get(step.id);
        if (order) this.advanceTransfer(order);
      }
    }
  }

  /** Keeps the held positions' values current with the latest prices. */
  revalueHoldings(): void {
    const now = this.now;
    for (const user of this.ctx.state.members.values()) {
      // This changes the stored values only; no position is sent to a member from here.
      for (const position of user.positions ?? []) revalue(position, now);
    }
  }
}
