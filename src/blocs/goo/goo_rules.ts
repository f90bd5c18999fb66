import type { GroupOpenOrderStatus } from '../../models/enums';
import type { GroupOpenOrder } from '../../models/shared';
import { missingField, negativeField } from '../../shared/record_checks';

const finishedStatuses: ReadonlySet<GroupOpenOrderStatus> = new Set([
  'REJECTED',
  'DONE',
  'CANCELLED',
]);

/** REJECTED, DONE and CANCELLED are final; PENDING, LOCKED and IN_PROGRESS are not. */
export function checkFinished(status: GroupOpenOrderStatus): boolean {
  return finishedStatuses.has(status);
}

/**
 * Whether the member may still cancel: not finished and money still waiting. An order
 * without a status or a pending amount cannot be told cancellable, so it is not.
 */
export function checkCanCancel(order: GroupOpenOrder): boolean {
  if (order.status === undefined || checkFinished(order.status)) return false;
  return (order.pendingAmount ?? 0) > 0;
}

/** An order the list can hold: the fields that sorting, the map and the cache need. */
export type ListableOrder = GroupOpenOrder &
  Required<Pick<GroupOpenOrder, 'id' | 'userId' | 'status' | 'createdAt' | 'direction'>>;

const amountFields = ['totalAmount', 'pendingAmount', 'frozenAmount', 'tradedAmount'] as const;

/** What makes an order unfit for the list (named by field, never by value), or none. */
export function orderProblem(order: GroupOpenOrder): string | undefined {
  return (
    missingField(order, ['id', 'userId', 'status', 'createdAt', 'direction']) ??
    negativeField(order, amountFields)
  );
}

export function isListable(order: GroupOpenOrder): order is ListableOrder {
  return orderProblem(order) === undefined;
}

/**
 * Display order: an unfinished order before a finished one, then the later created first
 * (equal times: the larger id first, so the order is stable).
 */
export function compareOrders(a: ListableOrder, b: ListableOrder): number {
  const finishedA = checkFinished(a.status);
  if (finishedA !== checkFinished(b.status)) return finishedA ? 1 : -1;
  const byTime = b.createdAt.compareTo(a.createdAt);
  if (byTime !== 0) return byTime;
  return a.id === b.id ? 0 : a.id > b.id ? -1 : 1;
}
