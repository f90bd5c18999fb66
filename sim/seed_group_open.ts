import { DateTime, GroupOpenOrder, type User } from '../src/models/shared';
import { freezeMoney } from './portfolio';
import type { SimState } from './sim_state';

/**
 * Group-open orders in the states the seeded PENDING, DONE and CANCELLED ones leave out:
 * one matched into a group and waiting to be filled (its money frozen, nothing left to
 * cancel) and one turned down. Like every seeded open order, they are never advanced.
 */
export function seedGroupOpenStates(state: SimState, user: User, now: DateTime): void {
  const inProgressAt = DateTime.local(now.year, now.month, now.day, 9, 15);
  const rejectedAt = DateTime.local(now.year, now.month, now.day - 1, 10, 20);
  const orders = [
    new GroupOpenOrder({
      id: state.nextId(),
      userId: user.id,
      direction: 'SHORT',
      totalAmount: 1200,
      pendingAmount: 0,
      frozenAmount: 1200,
      tradedAmount: 0,
      status: 'IN_PROGRESS',
      comment: '已进入拼单，等待成交',
      createdAt: inProgressAt,
      updatedAt: inProgressAt,
    }),
    new GroupOpenOrder({
      id: state.nextId(),
      userId: user.id,
      direction: 'LONG',
      totalAmount: 50,
      pendingAmount: 0,
      frozenAmount: 0,
      tradedAmount: 0,
      status: 'REJECTED',
      comment: '金额不足一份',
      createdAt: rejectedAt,
      updatedAt: rejectedAt,
    }),
  ];
  for (const order of orders) state.groupOpenOrders.set(order.id!, order);
  freezeMoney(user, 1200, now);
}
