import type { MarketData, TransferDashboard } from '../../models/shared';
import { Equatable } from '../equatable';

export abstract class TDEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The transfer page appeared: the service's list of dashboards, priced. */
export class InitTDEvent extends TDEvent {}

/** The live channel is back: the dashboards shown are loaded again, in the background. */
export class ReloadTDEvent extends TDEvent {}

/** A dashboard from the live channel. */
export class DashboardUpdateTDEvent extends TDEvent {
  constructor(readonly dashboard: TransferDashboard) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.dashboard];
  }
}

/** A live quote of a symbol that has a dashboard. */
export class MarketDataUpdateTDEvent extends TDEvent {
  constructor(readonly md: MarketData) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.md];
  }
  override toString(): string {
    return 'MarketDataUpdateTDEvent';
  }
}

/** The answer of a quote lookup a live road started; the quote is already in the cache. */
export class QuoteArrivedTDEvent extends TDEvent {
  constructor(readonly md: MarketData) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.md];
  }
}
