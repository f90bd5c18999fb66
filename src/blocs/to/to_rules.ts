import type { TransferOrderStatus } from '../../models/enums';
import type { DateTime, TransferOrder } from '../../models/shared';
import { negativeField } from '../../shared/record_checks';

/** The statuses in which an order still waits for its other side. */
export const openStatuses: ReadonlySet<TransferOrderStatus> = new Set([
  'PENDING',
  'LOCKED',
  'PARTIAL_TRADE',
]);

/**
 * Whether the member may still cancel: shares still pending and the order not finished,
 * rejected or cancelled (a cancel the service accepted marks the held order cancelled
 * at once). An order without a status cannot be told cancellable, so it is not.
 */
export function checkCanCancel(order: TransferOrder): boolean {
  if (order.status === undefined || !openStatuses.has(order.status)) return false;
  return (order.pendingVolume ?? 0n) >= 1n;
}

/** An order the list can hold: keyed by id, sorted by creation time, priced by symbol. */
export type ListableTransferOrder = TransferOrder & {
  id: bigint;
  symbol: string;
  createdAt: DateTime;
};

/**
 * Why an order cannot be listed, or none: besides the fields the map, the order and the
 * pricing need, its volumes and money are never negative. Such an order is kept out, so
 * it cannot break every later list nor show an impossible sale.
 */
export function unlistable(order: TransferOrder): string | undefined {
  if (order.id === undefined) return 'TransferOrder without id';
  if (order.symbol === undefined) return `TransferOrder ${order.id} without symbol`;
  if (order.createdAt === undefined) return `TransferOrder ${order.id} without createdAt`;
  const problem = negativeField(order, [
    'totalVolume',
    'pendingVolume',
    'tradedVolume',
    'pricePerShare',
    'valuePerShare',
    'frozenAmount',
  ]);
  return problem === undefined ? undefined : `TransferOrder ${order.id}: ${problem}`;
}

export function isListableOrder(order: TransferOrder): order is ListableTransferOrder {
  return unlistable(order) === undefined;
}

/** Newest first; equal times keep the order they were taken in. */
export function compareTransferOrders(a: ListableTransferOrder, b: ListableTransferOrder): number {
  return b.createdAt.compareTo(a.createdAt);
}
