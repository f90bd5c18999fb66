import type { GODashboard, MarketData, UserAccount } from '../../models/shared';
import { Equatable } from '../equatable';

export abstract class GODEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Load the dashboards, the underlying's quote and the member's available money. */
export class InitGODEvent extends GODEvent {}

/** The live channel is back: the dashboards shown are loaded again, in the background. */
export class ReloadGODEvent extends GODEvent {}

export class AccountUpdatedGODEvent extends GODEvent {
  constructor(readonly account: UserAccount) {
    super();
  }
}

export class DashboardUpdateGODEvent extends GODEvent {
  constructor(readonly dashboard: GODashboard) {
    super();
  }
}

export class MDUpdatedGODEvent extends GODEvent {
  constructor(readonly md: MarketData) {
    super();
  }
}

/** The member signed out: nothing of theirs is held or shown any more. */
export class SignedOutGODEvent extends GODEvent {}
