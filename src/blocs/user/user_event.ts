import type { RecordInit } from '../../models/record_codec';
import type { User, UserAccount, UserPosition } from '../../models/shared';
import { Equatable } from '../equatable';
import { RequestOutcome } from '../request_outcome';

export abstract class UserEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** `outcome` answers a screen that asked for the member: loaded, or why not. */
export class LoadUserEvent extends UserEvent {
  constructor(readonly outcome: RequestOutcome = new RequestOutcome()) {
    super();
  }
}

/** The profile fields of `User` a screen may change, in the compared order. */
export const profileFieldNames = [
  'nickname',
  'firstName',
  'lastName',
  'avatar',
  'email',
  'wechat',
  'province',
  'city',
  'offlineCommunication',
  'favorite',
  'realTrade',
  'identityNo',
  'bankAccountNo',
  'bankAccountName',
  'deviceId',
] as const;

/**
 * A missing field keeps the held value. `avatar` here is the path of a local picture
 * file, uploaded before saving.
 */
export type ProfileFields = Pick<RecordInit<User>, (typeof profileFieldNames)[number]>;

const flagFields = new Set<string>(['offlineCommunication', 'favorite', 'realTrade']);

/** `outcome` answers the screen that sent the profile: saved, or why not. */
export class UpdateProfileUserEvent extends UserEvent {
  constructor(
    readonly fields: ProfileFields,
    readonly outcome: RequestOutcome = new RequestOutcome(),
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return profileFieldNames.map(
      (name) => this.fields[name] ?? (flagFields.has(name) ? false : ''),
    );
  }
}

export class UpdateDeviceIdUserEvent extends UserEvent {
  constructor(
    readonly deviceId: string,
    readonly source: 'event' | 'after_login',
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.deviceId, this.source];
  }
}

export class UpdatePositionUserEvent extends UserEvent {
  constructor(readonly position: UserPosition) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.position];
  }
}

export class UpdateAccountUserEvent extends UserEvent {
  constructor(readonly account: UserAccount) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.account];
  }
}

/** A quote that live pricing was waiting for has come; positions on `symbol` are priced. */
export class QuoteArrivedUserEvent extends UserEvent {
  constructor(readonly symbol: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.symbol];
  }
}

/**
 * Writes the member as held now, once the live changes queued before it are handled, so a
 * burst of account and position frames is saved once.
 */
export class SaveUserEvent extends UserEvent {}

/** Sign-out: forget the member. */
export class SignedOutUserEvent extends UserEvent {}
