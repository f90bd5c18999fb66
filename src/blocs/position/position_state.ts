import type { UserPosition } from '../../models/shared';
import { Equatable } from '../equatable';
import { refreshTag } from '../refresh_tag';

export abstract class PositionState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class NotLoadedPositionState extends PositionState {}

/** Always emitted: the records change in place, so the list alone may look unchanged. */
export class LoadedPositionState extends PositionState {
  readonly refreshTag = refreshTag();

  /** @param positions newest first */
  constructor(readonly positions: readonly UserPosition[]) {
    super();
  }
  override get props(): readonly unknown[] {
    // The tag first: it always differs, so the list is not compared element by element.
    return [this.refreshTag, this.positions];
  }
}

export class ErrorPositionState extends PositionState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export const initPositionsFailed = new ErrorPositionState('初始化持仓信息失败。');
export const updatePositionFailed = new ErrorPositionState('持仓更新失败。');
