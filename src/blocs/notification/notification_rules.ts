import type { DateTime, UserNotification } from '../../models/shared';
import { missingField } from '../../shared/record_checks';

/** The console line of a notification left out of the list, followed by its problem. */
export const unfitNotificationLine = 'Tarnic: 通知数据无效, 已忽略. ';

/** A notification the list can hold: keyed by id, ordered by creation time. */
export type ListableNotification = UserNotification & { id: bigint; createdAt: DateTime };

/** What makes a notification unfit for the list (named by field), or none. */
export function notificationProblem(notification: UserNotification): string | undefined {
  const problem = missingField(notification, ['id', 'createdAt']);
  return problem === undefined ? undefined : `${problem} (notification ${String(notification.id)})`;
}
