import type {
  GODashboard,
  GroupOpenOrder,
  MarketData,
  Trade,
  TransferDashboard,
  TransferOrder,
  User,
  UserAccount,
  UserNotification,
  UserPosition,
} from '../models/shared';

/** A new sign-in succeeded or a stored sign-in was confirmed. */
export class LoginEvent {}

/** The service answered the user or configuration request with HTTP 401. */
export class LogoutEvent {}

/** The live channel's status changed. */
export class WSChangedEvent {}

/**
 * The live channel is connected again after its connection was lost: what the service
 * sent in the meantime never arrived.
 */
export class LiveChannelResumedEvent {}

/** The member's own record came from the service and is cached: its account and positions. */
export class MemberLoadedEvent {
  constructor(readonly user: User) {}
}

export class MarketDataUpdatedEvent {
  constructor(readonly marketData: MarketData) {}
}

export class GoDashboardUpdatedEvent {
  constructor(readonly dashboard: GODashboard) {}
}

export class TransferDashboardUpdatedEvent {
  constructor(readonly dashboard: TransferDashboard) {}
}

export class NewNotificationEvent {
  constructor(readonly notification: UserNotification) {}
}

export class AccountUpdatedEvent {
  constructor(readonly account: UserAccount) {}
}

export class PositionUpdatedEvent {
  constructor(readonly position: UserPosition) {}
}

export class NewTradeEvent {
  constructor(readonly trade: Trade) {}
}

export class GoOrderUpdatedEvent {
  constructor(readonly order: GroupOpenOrder) {}
}

export class TransferOrderUpdatedEvent {
  constructor(readonly order: TransferOrder) {}
}

/** The push service delivered this device's registration id (already stored). */
export class UpdateJPushRegistrationIdEvent {
  constructor(readonly registrationId: string) {}
}

/** The member opened a push notification. */
export class OpenPushNotificationEvent {}

/** An arriving notification should show as an in-app card. */
export class ShowNotificationEvent {
  constructor(readonly notification: UserNotification) {}
}
