import { MarketData } from '../../models/shared';
import { Equatable } from '../equatable';

export abstract class UnderlyingMDState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class NotLoadedUnderlyingMDState extends UnderlyingMDState {}

export class LoadedUnderlyingMDState extends UnderlyingMDState {
  /**
   * @param underlyingMDs one quote per trade date, ascending
   * @param latest the newest live or fetched quote
   */
  constructor(
    readonly underlyingMDs: readonly MarketData[],
    readonly latest: MarketData | undefined,
  ) {
    super();
  }

  // Without a latest quote a fresh record stands in, so such a state never equals another.
  override get props(): readonly unknown[] {
    return [this.underlyingMDs, this.latest ?? new MarketData()];
  }
}

export class ErrorUnderlyingMDState extends UnderlyingMDState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
