import type { Trade } from '../../models/shared';
import { Equatable } from '../equatable';

export abstract class TradeEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The trade screen appeared: the cached trades, then the service's latest page. */
export class InitTradeEvent extends TradeEvent {}

/** A trade arrived on the live channel. */
export class UpdateTradeEvent extends TradeEvent {
  constructor(readonly trade: Trade) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.trade];
  }
}

/** The live channel is back: the trades shown are loaded again, in the background. */
export class ReloadTradeEvent extends TradeEvent {}

/** Sign-out: forget the member's trades. */
export class SignedOutTradeEvent extends TradeEvent {}
