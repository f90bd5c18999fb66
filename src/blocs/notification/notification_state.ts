import { UserNotification } from '../../models/shared';
import { randomAlphaNumeric } from '../../shared/random';
import { Equatable } from '../equatable';

export abstract class NotificationState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class NotLoadedNotificationState extends NotificationState {}

export class LoadedNotificationState extends NotificationState {
  /** New in every loaded state, so each one reaches the screens. */
  readonly refreshTag = randomAlphaNumeric(6);

  /**
   * @param notifications unread first, newest first within each group
   * @param unreadCount how many of them are UNREAD
   * @param latest the first of the list
   */
  constructor(
    readonly notifications: readonly UserNotification[],
    readonly unreadCount: number,
    readonly latest: UserNotification | undefined,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [
      this.notifications,
      this.unreadCount,
      this.latest ?? new UserNotification(),
      this.refreshTag,
    ];
  }
}

export class ErrorNotificationState extends NotificationState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export const initFailedNotificationState = new ErrorNotificationState('通知初始化失败。');
export const updateFailedNotificationState = new ErrorNotificationState('通知解析失败。');
export const readFailedNotificationState = new ErrorNotificationState('标记通知读取失败。');
