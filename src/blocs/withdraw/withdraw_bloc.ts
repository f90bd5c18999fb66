import type { AccountWithdraw } from '../../models/shared';
import type { MoneyRequestKind, MoneyRequestStore } from '../money_request/money_request';
import { MoneyRequestBloc, type MoneyRequestServices } from '../money_request/money_request_bloc';
import {
  ErrorWithdrawState,
  LoadedWithdrawState,
  NotLoadedWithdrawState,
  type WithdrawState,
} from './withdraw_state';

export interface WithdrawClient {
  getWithdraws(): Promise<AccountWithdraw[]>;
  createWithdraw(amount: number): Promise<AccountWithdraw>;
  cancelWithdraw(id: bigint): Promise<void>;
}

export const withdrawKind: MoneyRequestKind<AccountWithdraw, WithdrawState> = {
  texts: {
    loadLine: 'Tarnic: 申请提现失败 ',
    loadMessage: '申请提现失败',
    refusal: '申请提现失败， 还有未完成的申请。',
    fileLine: 'Tarnic: 申请提现失败. ',
    fileMessage: '申请提现失败',
    cancelLine: 'Tarnic: 取消提现失败。  ',
    cancelMessage: '取消提现失败。',
    cacheLine: 'Tarnic: 提现申请缓存失败。 ',
  },
  notLoaded: () => new NotLoadedWithdrawState(),
  loaded: (unfinished, finished) => new LoadedWithdrawState(unfinished, finished),
  error: (message) => new ErrorWithdrawState(message),
};

/** The member's withdrawal requests. */
export class WithdrawBloc extends MoneyRequestBloc<AccountWithdraw, WithdrawState> {
  constructor(
    repository: MoneyRequestStore<AccountWithdraw>,
    client: WithdrawClient,
    services: MoneyRequestServices,
  ) {
    super(
      withdrawKind,
      repository,
      {
        list: () => client.getWithdraws(),
        create: (amount) => client.createWithdraw(amount),
        cancel: (id) => client.cancelWithdraw(id),
      },
      services,
    );
  }
}
