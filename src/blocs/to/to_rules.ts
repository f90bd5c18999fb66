import type { TransferOrderStatus } from '../../models/enums';
import type { TransferOrder } from '../../models/shared';

/** The statuses in which an order still waits for its other side. */
const openStatuses: ReadonlySet<TransferOrderStatus> = new Set([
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
