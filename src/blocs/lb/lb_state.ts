import type { LeadBoard } from '../../models/shared';
import { Equatable } from '../equatable';
import { refreshTag } from '../refresh_tag';

export abstract class LBState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class NotInitialedLBState extends LBState {}

export class ProcessingLBState extends LBState {}

export const processingLB = new ProcessingLBState();

export class LoadedLBState extends LBState {
  readonly refreshTag = refreshTag();

  /**
   * @param boards rank ascending
   * @param userId the stored user id; none when no member id is stored (no row is the
   *   member's own then)
   */
  constructor(
    readonly boards: readonly LeadBoard[],
    readonly userId: bigint | null,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.boards, this.refreshTag];
  }
}

export class ErrorLBState extends LBState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export const refreshLBFailed = new ErrorLBState('刷新排行榜失败');
