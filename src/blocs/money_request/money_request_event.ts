import { Equatable } from '../equatable';
import { RequestOutcome } from '../request_outcome';

/** A real as written plainly: a whole one with one decimal (1000.0), others in shortest form. */
function plainNumber(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export abstract class MoneyRequestEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Loads the cached requests, then the service's. */
export abstract class LoadMoneyRequestEvent extends MoneyRequestEvent {}

/** Files a new request for an amount in yuan; `outcome` answers the screen that filed it. */
export abstract class NewMoneyRequestEvent extends MoneyRequestEvent {
  constructor(
    readonly amount: number,
    readonly outcome: RequestOutcome = new RequestOutcome(),
  ) {
    super();
  }
  /** The event's own name in its text form (class names do not survive minifying). */
  protected abstract get label(): string;
  override get props(): readonly unknown[] {
    return [this.amount];
  }
  override toString(): string {
    return `${this.label}. ${plainNumber(this.amount)}`;
  }
}

/** Cancels the held request with this id; `outcome` answers the screen that cancelled it. */
export abstract class CancelMoneyRequestEvent extends MoneyRequestEvent {
  constructor(
    readonly id: bigint,
    readonly outcome: RequestOutcome = new RequestOutcome(),
  ) {
    super();
  }
  protected abstract get label(): string;
  override get props(): readonly unknown[] {
    return [this.id];
  }
  override toString(): string {
    return `${this.label}. ${String(this.id)}`;
  }
}

/** Sign-out: forget the member's requests. */
export class SignedOutMoneyRequestEvent extends MoneyRequestEvent {}
