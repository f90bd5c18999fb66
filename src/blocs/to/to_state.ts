import type { TransferOrder } from '../../models/shared';
import { Equatable } from '../equatable';

export abstract class TOState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class NotLoadedTOState extends TOState {}

/** A create or cancel is with the service. */
export class ProcessingTOState extends TOState {
  static readonly instance = new ProcessingTOState();
}

export class LoadedTOState extends TOState {
  /** @param orders newest first; the records are shared with the holder and change in place */
  constructor(readonly orders: readonly TransferOrder[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.orders];
  }
}

export class ErrorTOState extends TOState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export const initTOFailed = new ErrorTOState('初始化转让订单失败。');
export const updateTOFailed = new ErrorTOState('更新转让订单失败。');
export const createTOFailed = new ErrorTOState('创建转让订单失败');
export const cancelTOFailed = new ErrorTOState('取消转让订单失败。');
