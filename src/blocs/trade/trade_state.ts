import type { Trade } from '../../models/shared';
import { Equatable } from '../equatable';

export abstract class TradeState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class NotLoadedTradeState extends TradeState {}

export class LoadedTradeState extends TradeState {
  /** @param trades newest first */
  constructor(readonly trades: readonly Trade[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.trades];
  }
}

export class ErrorTradeState extends TradeState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export const initTradesFailed = new ErrorTradeState('初始化成交记录失败。');
export const recordTradeFailed = new ErrorTradeState('记录新成交记录失败。');
