import { Equatable } from '../equatable';

export abstract class MoneyRequestState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export abstract class NotLoadedMoneyRequestState extends MoneyRequestState {}

/** The open request, if any, and the finished ones, newest first. */
export abstract class LoadedMoneyRequestState<R> extends MoneyRequestState {
  constructor(
    readonly unfinished: R | undefined,
    readonly finished: readonly R[],
  ) {
    super();
  }
}

export abstract class ErrorMoneyRequestState extends MoneyRequestState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
