import { stringifyJson } from '../../models/json';
import type { UserNotification } from '../../models/shared';
import { Equatable } from '../equatable';
import { RequestOutcome } from '../request_outcome';

export abstract class NotificationEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Load the cached notifications, then (once per member) the service's list. */
export class InitNotificationEvent extends NotificationEvent {}

/** A notification arrived or changed. */
export class UpdatedNotificationEvent extends NotificationEvent {
  constructor(readonly notification: UserNotification) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.notification];
  }
  override toString(): string {
    return `UpdatedNotificationEvent. ${stringifyJson(this.notification.toJson())}`;
  }
}

/** Mark the held notification with this id read; `outcome` answers the screen that asked. */
export class ReadNotificationEvent extends NotificationEvent {
  constructor(
    readonly id: bigint,
    readonly outcome: RequestOutcome = new RequestOutcome(),
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.id];
  }
  override toString(): string {
    return `ReadNotificationEvent. ${String(this.id)}`;
  }
}

/** The live channel is back: the notifications shown are loaded again, in the background. */
export class ReloadNotificationEvent extends NotificationEvent {}

/** Sign-out: forget the member's notifications. */
export class SignedOutNotificationEvent extends NotificationEvent {}
