import type { GODashboard, MarketData } from '../../models/shared';
import { Equatable } from '../equatable';
import { refreshTag } from '../refresh_tag';

export abstract class GODState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class NotInitialedGODState extends GODState {}

/**
 * The records are the holder's own and change in place on the next repricing. A fresh
 * `refreshTag` makes every such state reach the screens.
 */
export class InitializedGODState extends GODState {
  readonly refreshTag = refreshTag();

  /** @param availableAmount the member's available money, yuan */
  constructor(
    readonly underlyingMD: MarketData,
    readonly longDashboard: GODashboard,
    readonly shortDashboard: GODashboard,
    readonly availableAmount: number,
  ) {
    super();
  }

  // A missing time (the default quote has none) compares as none.
  override get props(): readonly unknown[] {
    return [
      this.refreshTag,
      this.underlyingMD.externalTime,
      this.longDashboard.updatedAt,
      this.shortDashboard.updatedAt,
      this.availableAmount,
    ];
  }
}

export class ErrorGODState extends GODState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
