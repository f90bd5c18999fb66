import { AccountWithdraw } from '../../models/shared';
import {
  ErrorMoneyRequestState,
  LoadedMoneyRequestState,
  NotLoadedMoneyRequestState,
} from '../money_request/money_request_state';

export class NotLoadedWithdrawState extends NotLoadedMoneyRequestState {}

/**
 * Compared on the open request and the finished ones. Without an open request a fresh
 * empty record stands in, so such a state never equals the current one and always goes out.
 */
export class LoadedWithdrawState extends LoadedMoneyRequestState<AccountWithdraw> {
  override get props(): readonly unknown[] {
    return [this.unfinished ?? new AccountWithdraw(), this.finished];
  }
}

export class ErrorWithdrawState extends ErrorMoneyRequestState {}

export type WithdrawState = NotLoadedWithdrawState | LoadedWithdrawState | ErrorWithdrawState;
