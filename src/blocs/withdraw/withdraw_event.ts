import {
  CancelMoneyRequestEvent,
  LoadMoneyRequestEvent,
  NewMoneyRequestEvent,
} from '../money_request/money_request_event';

export class LoadWithdrawEvent extends LoadMoneyRequestEvent {}

export class NewWithdrawEvent extends NewMoneyRequestEvent {
  protected get label(): string {
    return 'NewWithdrawEvent';
  }
}

export class CancelWithdrawEvent extends CancelMoneyRequestEvent {
  protected get label(): string {
    return 'CancelWithdrawEvent';
  }
}

export type WithdrawEvent = LoadWithdrawEvent | NewWithdrawEvent | CancelWithdrawEvent;
