/*
 * Gives the shared money-request events deposit classes of their own; the new and cancel events
 * also supply a label with their class name.
 */
import {
  CancelMoneyRequestEvent,
  LoadMoneyRequestEvent,
  NewMoneyRequestEvent,
} from '../money_request/money_request_event';

export class LoadRechargeEvent extends LoadMoneyRequestEvent {}

export class NewRechargeEvent extends NewMoneyRequestEvent {
  protected get label(): string {
    return 'NewRechargeEvent';
  }
}

export class CancelRechargeEvent extends CancelMoneyRequestEvent {
  protected get label(): string {
    return 'CancelRechargeEvent';
  }
}

export type RechargeEvent = LoadRechargeEvent | NewRechargeEvent | CancelRechargeEvent;
