import {
  AccountRecharge,
  AccountWithdraw,
  DailyPnl,
  DailyPnlPrimaryKey,
  type DateTime,
  LeadBoard,
  type User,
  UserNotification,
} from '../src/models/shared';
import { refuse } from './envelope';
import { memberBrief } from './member_factory';
import { freezeMoney, settleMoney, totalAsset } from './portfolio';
import { round2 } from './random_source';
import { rankLeadBoards } from './seed_leaderboard';
import type { SimContext } from './sim_context';

const MAX_REQUEST_AMOUNT = 100_000_000;
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const openRequestStatuses = new Set(['PENDING', 'FINANCE_CHECKED', 'AUDITOR_CHECKED']);

/** The profile fields a member may change, with their longest accepted text. */
const profileTexts = [
  ['nickname', 32],
  ['firstName', 32],
  ['lastName', 32],
  ['avatar', 2000],
  ['email', 200],
  ['wechat', 64],
  ['province', 64],
  ['city', 64],
  ['identityNo', 32],
  ['bankAccountNo', 64],
  ['bankAccountName', 64],
  ['deviceId', 200],
] as const;
const profileFlags = ['offlineCommunication', 'favorite', 'realTrade'] as const;

function byNewest<T extends { createdAt?: DateTime }>(a: T, b: T): number {
  return (b.createdAt?.epochMs ?? 0) - (a.createdAt?.epochMs ?? 0);
}

/** The member's own records other than orders: profile, money requests, notifications, results. */
export class MemberDesk {
  constructor(private readonly ctx: SimContext) {}

  private get now(): DateTime {
    return this.ctx.clock();
  }

  /**
   * Applies the profile fields that the request carries; absent ones keep their
   * value, and fields outside the profile (id, account, ...) are never taken.
   */
  updateProfile(user: User, update: User): User {
    for (const [key, limit] of profileTexts) {
      const value = update[key];
      if (value === undefined) continue;
      const text = key === 'nickname' ? value.trim() : value;
      if (text.length > limit) throw refuse.badRequest(`${key} 过长`);
      if (key === 'nickname' && text === '') throw refuse.badRequest('昵称不能为空');
      user[key] = text;
    }
    for (const key of profileFlags) {
      const value = update[key];
      if (value !== undefined) user[key] = value;
    }
    user.updatedAt = this.now;
    return user;
  }

  private verificationCode(): string {
    let code = '';
    for (let i = 0; i < 6; i++) {
      code += CODE_LETTERS[this.ctx.rng.intBetween(0, CODE_LETTERS.length - 1)];
    }
    return code;
  }

  private checkAmount(amount: number | undefined): number {
    if (amount === undefined || !Number.isFinite(amount) || amount <= 0) {
      throw refuse.badRequest('金额无效');
    }
    if (amount > MAX_REQUEST_AMOUNT) throw refuse.badRequest('金额过大');
    return round2(amount);
  }

  private comment(text: string | undefined): string {
    return (text ?? '').slice(0, 200);
  }

  /** Each request names the member as the member's record stands now (names filled later too). */
  recharges(user: User): AccountRecharge[] {
    return [...this.ctx.state.recharges.values()]
      .filter((r) => r.user?.id === user.id)
      .sort(byNewest)
      .map((r) => AccountRecharge.fromJson({ ...r.toJson(), user: memberBrief(user).toJson() }));
  }

  withdraws(user: User): AccountWithdraw[] {
    return [...this.ctx.state.withdraws.values()]
      .filter((r) => r.user?.id === user.id)
      .sort(byNewest)
      .map((r) => AccountWithdraw.fromJson({ ...r.toJson(), user: memberBrief(user).toJson() }));
  }

  createRecharge(user: User, request: AccountRecharge): AccountRecharge {
    const amount = this.checkAmount(request.requestAmount);
    if (this.recharges(user).some((r) => openRequestStatuses.has(r.status ?? ''))) {
      throw refuse.rule('OPEN_REQUEST_EXISTS', '还有未完成的申请');
    }
    const now = this.now;
    const recharge = new AccountRecharge({
      id: this.ctx.state.nextId(),
      user: memberBrief(user),
      code: this.verificationCode(),
      requestAmount: amount,
      approvedAmount: 0,
      status: 'PENDING',
      comment: this.comment(request.comment),
      createdAt: now,
      updatedAt: now,
    });
    this.ctx.state.recharges.set(recharge.id!, recharge);
    return recharge;
  }

  cancelRecharge(user: User, id: bigint): void {
    const recharge = this.ctx.state.recharges.get(id);
    if (!recharge || recharge.user?.id !== user.id) throw refuse.notFound('申请不存在');
    if (!openRequestStatuses.has(recharge.status ?? '')) {
      throw refuse.rule('REQUEST_NOT_CANCELLABLE', '申请已不能取消');
    }
    recharge.status = 'CANCELED';
    recharge.updatedAt = this.now;
  }

  createWithdraw(user: User, request: AccountWithdraw): AccountWithdraw {
    const amount = this.checkAmount(request.requestAmount);
    if (this.withdraws(user).some((r) => openRequestStatuses.has(r.status ?? ''))) {
      throw refuse.rule('OPEN_REQUEST_EXISTS', '还有未完成的申请');
    }
    if (amount > (user.account?.available ?? 0)) {
      throw refuse.rule('INSUFFICIENT_FUNDS', '可用资金不足');
    }
    const now = this.now;
    freezeMoney(user, amount, now);
    const withdraw = new AccountWithdraw({
      id: this.ctx.state.nextId(),
      user: memberBrief(user),
      code: this.verificationCode(),
      requestAmount: amount,
      approvedAmount: 0,
      status: 'PENDING',
      comment: this.comment(request.comment),
      createdAt: now,
      updatedAt: now,
    });
    this.ctx.state.withdraws.set(withdraw.id!, withdraw);
    this.ctx.outlet.toMember(user.id!, 'ACCOUNT', user.account!.toJson());
    return withdraw;
  }

  cancelWithdraw(user: User, id: bigint): void {
    const withdraw = this.ctx.state.withdraws.get(id);
    if (!withdraw || withdraw.user?.id !== user.id) throw refuse.notFound('申请不存在');
    if (!openRequestStatuses.has(withdraw.status ?? '')) {
      throw refuse.rule('REQUEST_NOT_CANCELLABLE', '申请已不能取消');
    }
    const now = this.now;
    withdraw.status = 'CANCELED';
    withdraw.updatedAt = now;
    settleMoney(user, withdraw.requestAmount ?? 0, 0, now);
    this.ctx.outlet.toMember(user.id!, 'ACCOUNT', user.account!.toJson());
  }

  /** The member's notifications and those sent to everybody, as this member sees them. */
  notifications(user: User): UserNotification[] {
    const state = this.ctx.state;
    const list: UserNotification[] = [];
    for (const notification of state.notifications.values()) {
      if (notification.userId === user.id) {
        list.push(notification);
      } else if (notification.userId === undefined) {
        const read = state.broadcastReads.get(notification.id!)?.has(user.id!) ?? false;
        list.push(
          new UserNotification({ ...notification, status: read ? 'READ' : notification.status }),
        );
      }
    }
    return list.sort(byNewest);
  }

  readNotification(user: User, id: bigint): void {
    const state = this.ctx.state;
    const notification = state.notifications.get(id);
    if (!notification) throw refuse.notFound('通知不存在');
    if (notification.userId === undefined) {
      const readers = state.broadcastReads.get(id) ?? new Set<bigint>();
      readers.add(user.id!);
      state.broadcastReads.set(id, readers);
      return;
    }
    if (notification.userId !== user.id) throw refuse.notFound('通知不存在');
    notification.status = 'READ';
    notification.updatedAt = this.now;
  }

  todayPnl(user: User): DailyPnl | undefined {
    const start = this.ctx.state.dayStarts.get(user.id!);
    if (!start) return undefined;
    const close = totalAsset(user);
    const pnl = round2(close - start.preCloseAsset - start.recharge + start.withdraw);
    return new DailyPnl({
      dailyPnlKey: new DailyPnlPrimaryKey({ userId: user.id, tradeDate: start.tradeDate }),
      closeAsset: close,
      preCloseAsset: start.preCloseAsset,
      recharge: start.recharge,
      withdraw: start.withdraw,
      pnl,
      pnlPct: start.preCloseAsset > 0 ? pnl / start.preCloseAsset : 0,
      updatedAt: this.now,
    });
  }

  /** Members and the other players, best result of the day first; equal results share a rank. */
  leadBoards(): LeadBoard[] {
    const now = this.now;
    const rows: LeadBoard[] = [...this.ctx.state.otherPlayers];
    for (const user of this.ctx.state.members.values()) {
      const pnl = this.todayPnl(user);
      rows.push(
        new LeadBoard({
          userId: user.id,
          nickname: user.nickname,
          clientId: user.clientId,
          avatar: user.avatar,
          todayPnlPct: pnl?.pnlPct ?? 0,
          weekPnlPct: pnl?.pnlPct ?? 0,
          date: pnl?.dailyPnlKey?.tradeDate,
          updatedAt: now,
        }),
      );
    }
    return rankLeadBoards(rows);
  }
}
