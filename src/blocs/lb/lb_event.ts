import { Equatable } from '../equatable';

export abstract class LBEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Fetch the leaderboard again (the tab was shown, or the refresh button pressed). */
export class RefreshLBEvent extends LBEvent {}

/** The member signed out: nothing of the ranking as they saw it stays. */
export class SignedOutLBEvent extends LBEvent {}
