import type { MarketData, UserPosition } from '../../models/shared';
import { Equatable } from '../equatable';

export abstract class PositionEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A position list appeared: the positions of the cached member. */
export class InitPositionEvent extends PositionEvent {}

/** A position changed on the live channel. */
export class UpdatePositionEvent extends PositionEvent {
  constructor(readonly position: UserPosition) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.position.id, this.position.updatedAt];
  }
}

/** A quote arrived on the live channel. */
export class MDUpdatePositionEvent extends PositionEvent {
  constructor(readonly md: MarketData) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.md.symbol, this.md.externalTime];
  }
}

/** A quote that a live change had to look up has come. */
export class QuoteArrivedPositionEvent extends PositionEvent {
  constructor(readonly md: MarketData) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.md];
  }
}

/** The member's record was loaded again and cached: the list is rebuilt from it, quietly. */
export class ReloadPositionEvent extends PositionEvent {}

/** Sign-out: forget the member's positions. */
export class SignedOutPositionEvent extends PositionEvent {}
