/*
 * Defines the event that loads the recommendations; it carries no data, so props stays empty.
 */
import { Equatable } from '../equatable';

export abstract class RecommendationEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Load the recommended articles. */
export class InitRecommendationEvent extends RecommendationEvent {
  override toString(): string {
    return 'InitRecommendationEvent';
  }
}
