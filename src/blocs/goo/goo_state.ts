import type { GroupOpenOrder } from '../../models/shared';
import { Equatable } from '../equatable';

export abstract class GOOState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class NotLoadedGOOState extends GOOState {}

/** A road is waiting on the server or the cache; one shared value. */
export class ProcessingGOOState extends GOOState {
  static readonly instance = new ProcessingGOOState();
  private constructor() {
    super();
  }
}

export class LoadedGOOState extends GOOState {
  /** @param orders in display order: unfinished first, then newest first */
  constructor(readonly orders: readonly GroupOpenOrder[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.orders];
  }
}

export class ErrorGOOState extends GOOState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
