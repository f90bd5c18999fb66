// What the order desk tells a member live, and when it next looks at an order.
import type { RecordInit } from '../src/models/record_codec';
import {
  type Contract,
  Trade,
  type TradeType,
  type User,
  type UserPosition,
} from '../src/models/shared';
import type { SimContext } from './sim_context';

export function schedule(
  ctx: SimContext,
  kind: 'groupOpen' | 'transfer',
  id: bigint,
  inTicks: number,
): void {
  const state = ctx.state;
  // An order has at most one entry per kind, so scheduling it again moves its due tick instead of
  // adding a second look. The kind is part of the key: a group order and a transfer may share an
  // id.
  const existing = state.progress.find((p) => p.kind === kind && p.id === id);
  // At least one tick ahead: at tick 10, a delay of 0 still gives 11.
  const dueTick = state.tickCount + Math.max(1, inTicks);
  if (existing) existing.dueTick = dueTick;
  else state.progress.push({ kind, id, dueTick });
}

export function unschedule(ctx: SimContext, kind: 'groupOpen' | 'transfer', id: bigint): void {
  const progress = ctx.state.progress;
  // An order that is not scheduled is quietly ignored.
  const at = progress.findIndex((p) => p.kind === kind && p.id === id);
  if (at >= 0) progress.splice(at, 1);
}

export function sendAccount(ctx: SimContext, user: User): void {
  // A member without an account is sent nothing.
  if (user.account) ctx.outlet.toMember(user.id!, 'ACCOUNT', user.account.toJson());
}

export function sendPosition(ctx: SimContext, user: User, position: UserPosition): void {
  ctx.outlet.toMember(user.id!, 'POSITION', position.toJson());
}

export function notify(ctx: SimContext, user: User, title: string, body: string): void {
  const notification = ctx.state.addNotification({
    userId: user.id,
    title,
    body,
    now: ctx.clock(),
  });
  ctx.outlet.toMember(user.id!, 'NOTIFICATION', notification.toJson());
}

export function recordTrade(
  ctx: SimContext,
  user: User,
  type: TradeType,
  contract: Contract,
  fields: RecordInit<Trade>,
): void {
  const now = ctx.clock();
  // The caller's fields are spread last and override the defaults above them, even the id or the
  // times.
  const trade = new Trade({
    id: ctx.state.nextId(),
    type,
    userId: user.id,
    contract,
    createdAt: now,
    updatedAt: now,
    ...fields,
  });
  // Stored under the id the trade ended up with, before the member hears of it.
  ctx.state.trades.set(trade.id!, trade);
  ctx.outlet.toMember(user.id!, 'TRADE', trade.toJson());
}
