import type { MarketData } from '../../models/shared';
import { Equatable } from '../equatable';

export abstract class UnderlyingMDEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Fetch the underlying's recent daily quotes. */
export class InitUnderlyingMDEvent extends UnderlyingMDEvent {}

/** A live quote of the underlying arrived. */
export class UpdatedMDEvent extends UnderlyingMDEvent {
  constructor(readonly md: MarketData) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.md.externalTime];
  }
}
