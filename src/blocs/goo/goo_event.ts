import { DateTime } from '../../models/date_time';
import type { ContractDirection } from '../../models/enums';
import type { GroupOpenOrder } from '../../models/shared';
import { Equatable } from '../equatable';
import { RequestOutcome } from '../request_outcome';

export abstract class GOOEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Load the member's orders: the cached ones first, then the server's. */
export class InitGOOEvent extends GOOEvent {
  /** A day before the event was made; kept for the record, the holder does not read it. */
  readonly since: DateTime;

  constructor(now: DateTime = DateTime.now()) {
    super();
    this.since = now.addSeconds(-86400);
  }
}

/** `outcome` answers the sheet that sent the order: taken, or why not. */
export class CreateOrderGOOEvent extends GOOEvent {
  /** @param amount yuan */
  constructor(
    readonly direction: ContractDirection,
    readonly amount: number,
    readonly outcome: RequestOutcome = new RequestOutcome(),
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.direction, this.amount];
  }
}

export class CancelOrderGOOEvent extends GOOEvent {
  constructor(readonly id: bigint) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.id];
  }
}

/** An order changed on the service (it came on the live channel). */
export class UpdatedGOOEvent extends GOOEvent {
  constructor(readonly order: GroupOpenOrder) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.order.updatedAt];
  }
}

/** The live channel is back: the orders shown are loaded again, in the background. */
export class ReloadGOOEvent extends GOOEvent {}

/** Sign-out: show nothing of the member who left. */
export class SignedOutGOOEvent extends GOOEvent {}
