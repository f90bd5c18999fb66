import type { TransferOrder, TransferType } from '../../models/shared';
import { Equatable } from '../equatable';
import { RequestOutcome } from '../request_outcome';

export abstract class TOEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The order list appeared: the cached orders, then the service's first page. */
export class InitTOEvent extends TOEvent {
  /** The one page the list asks for. */
  static readonly first = new InitTOEvent(0, 10);

  constructor(
    readonly pageIdx: number,
    readonly pageSize: number,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.pageIdx, this.pageSize];
  }
  override toString(): string {
    return `InitTOEvent. ${this.pageIdx}-${this.pageSize}`;
  }
}

/**
 * The member confirmed a new order: `volume` shares at `price` yuan per share. `outcome`
 * answers the screen that sent it.
 */
export class CreateOrderTOEvent extends TOEvent {
  constructor(
    readonly contractId: bigint,
    readonly type: TransferType,
    readonly volume: bigint,
    readonly price: number,
    readonly outcome: RequestOutcome = new RequestOutcome(),
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.contractId, this.type, this.volume, this.price];
  }
  override toString(): string {
    return `CreateOrderTOEvent. ${this.contractId}, ${this.volume}`;
  }
}

/** `outcome` answers the panel that asked for the cancel. */
export class CancelOrderTOEvent extends TOEvent {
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
    return `CancelOrderTOEvent. ${this.id}`;
  }
}

/** An order arrived on the live channel. */
export class UpdateTOEvent extends TOEvent {
  constructor(readonly order: TransferOrder) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.order];
  }
  override toString(): string {
    return `UpdateTOEvent. TransferOrder(${String(this.order.id)})`;
  }
}

/** A quote the list was waiting for has come: the orders on its symbol are priced anew. */
export class QuoteArrivedTOEvent extends TOEvent {
  constructor(readonly symbol: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.symbol];
  }

  override toString(): string {
    return `QuoteArrivedTOEvent. ${this.symbol}`;
  }
}

/** The live channel is back: the orders shown are loaded again, in the background. */
export class ReloadTOEvent extends TOEvent {}

/** Sign-out: forget the member's orders. */
export class SignedOutTOEvent extends TOEvent {}
