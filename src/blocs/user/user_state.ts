import type { DailyPnl, User } from '../../models/shared';
import { Equatable } from '../equatable';
import { refreshTag } from '../refresh_tag';

export abstract class UserState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class NotLoadedUserState extends UserState {}

export class LoadedUserState extends UserState {
  readonly refreshTag = refreshTag();

  constructor(
    readonly user: User,
    readonly todayPnl: DailyPnl | undefined,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.user, this.refreshTag];
  }
}

export class ErrorUserState extends UserState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
