import type { Clock } from '../src/models/date_time';
import type { FileStore } from './file_store';
import type { LiveOutlet } from './live_outlet';
import type { RandomSource } from './random_source';
import type { SimState } from './sim_state';

export interface SimTiming {
  /** Ticks from an order's creation to its first fill step. */
  readonly fillAfterTicks: number;
  /** Every how many ticks the dashboards change; 0 never. */
  readonly dashboardEveryTicks: number;
  /** Every how many ticks a notification goes to everybody; 0 never. */
  readonly notifyEveryTicks: number;
  /** Ticks between the back office's checks of a deposit or withdrawal request. */
  readonly confirmAfterTicks: number;
}

/** What the parts of the service share. */
export interface SimContext {
  readonly state: SimState;
  readonly files: FileStore;
  readonly clock: Clock;
  readonly rng: RandomSource;
  /** Swapped once the live channel is attached. */
  outlet: LiveOutlet;
  readonly timing: SimTiming;
}
