import type { UserNotification } from '../models/shared';
import { type DbHelper, MemberRecordsRepository } from './db_helper';
import { UserNotificationDbo } from './dbo';

/** The member's cached notifications, the 10 newest by creation time. */
export class NotificationRepository extends MemberRecordsRepository<UserNotification> {
  constructor(dbHelper: DbHelper) {
    super(dbHelper, 'notification', UserNotificationDbo, 10);
  }
}
