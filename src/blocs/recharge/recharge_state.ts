/*
 * Gives the shared money-request states deposit types, and makes two loaded states differ even
 * when their requests are the same.
 */
import type { AccountRecharge } from '../../models/shared';
import {
  ErrorMoneyRequestState,
  LoadedMoneyRequestState,
  NotLoadedMoneyRequestState,
} from '../money_request/money_request_state';
import { refreshTag } from '../refresh_tag';

export class NotLoadedRechargeState extends NotLoadedMoneyRequestState {}

/** Always goes out: each carries a fresh tag. */
export class LoadedRechargeState extends LoadedMoneyRequestState<AccountRecharge> {
  readonly refreshTag = refreshTag();

  /**
   * The unfinished request is not listed; the tag already tells a state with a changed one apart.
   */
  override get props(): readonly unknown[] {
    return [this.finished, this.refreshTag];
  }
}

export class ErrorRechargeState extends ErrorMoneyRequestState {}

export type RechargeState = NotLoadedRechargeState | LoadedRechargeState | ErrorRechargeState;
