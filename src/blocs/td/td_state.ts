import type { TransferDashboard } from '../../models/shared';
import { Equatable } from '../equatable';
import { refreshTag } from '../refresh_tag';

export abstract class TDState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class NotInitialedTDState extends TDState {}

/**
 * The unexpired dashboards, priced, in the order their symbols first arrived. The records
 * are the holder's own and change in place; the fresh `refreshTag` makes every such state
 * reach the page.
 */
export class LoadedTDState extends TDState {
  readonly refreshTag = refreshTag();

  constructor(readonly dashboards: readonly TransferDashboard[]) {
    super();
  }
  override get props(): readonly unknown[] {
    // The tag first: it always differs, so the list is not compared element by element.
    return [this.refreshTag, this.dashboards];
  }
}

export class ErrorTDState extends TDState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export const initTDFailed = new ErrorTDState('初始化转让信息失败');
export const updateTDFailed = new ErrorTDState('更新转让信息失败');
export const mdUpdateTDFailed = new ErrorTDState('更新转让信息失败(市场数据)');
