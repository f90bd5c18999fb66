/*
 * Fits the shared money-request bloc to deposits. The subclass only has a constructor, which
 * passes its base the texts and state factories, the store, and the client's three calls under the
 * names the base uses; loading, filing and cancelling are left to that base.
 */
import type { AccountRecharge } from '../../models/shared';
import type { MoneyRequestKind, MoneyRequestStore } from '../money_request/money_request';
import { MoneyRequestBloc, type MoneyRequestServices } from '../money_request/money_request_bloc';
import {
  ErrorRechargeState,
  LoadedRechargeState,
  NotLoadedRechargeState,
  type RechargeState,
} from './recharge_state';

export interface RechargeClient {
  getRecharges(): Promise<AccountRecharge[]>;
  createRecharge(amount: number): Promise<AccountRecharge>;
  /**
   * Resolves without a record, so success shows only in the promise not rejecting.
   */
  cancelRecharge(id: bigint): Promise<void>;
}

export const rechargeKind: MoneyRequestKind<AccountRecharge, RechargeState> = {
  texts: {
    loadLine: 'Tarnic: 申请充值初始化失败。 ',
    loadMessage: '申请充值初始化失败。',
    refusal: '申请充值失败， 还有未完成的申请。',
    fileLine: 'Tarnic:申请充值失败  ',
    fileMessage: '申请充值失败。',
    cancelLine: 'Tarnic:取消充值失败  ',
    cancelMessage: '取消充值失败。',
    cacheLine: 'Tarnic: 充值申请缓存失败。 ',
  },
  // Factories rather than ready states: each loaded state must be a new object to get its own
  // refreshTag.
  notLoaded: () => new NotLoadedRechargeState(),
  loaded: (unfinished, finished) => new LoadedRechargeState(unfinished, finished),
  error: (message) => new ErrorRechargeState(message),
};

/** The member's deposit requests. */
export class RechargeBloc extends MoneyRequestBloc<AccountRecharge, RechargeState> {
  constructor(
    repository: MoneyRequestStore<AccountRecharge>,
    client: RechargeClient,
    services: MoneyRequestServices,
  ) {
    super(
      rechargeKind,
      repository,
      {
        // Arrow functions call the methods on client itself, so they keep their this.
        list: () => client.getRecharges(),
        create: (amount) => client.createRecharge(amount),
        cancel: (id) => client.cancelRecharge(id),
      },
      services,
    );
  }
}
