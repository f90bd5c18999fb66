import type { UserAccount, UserPosition } from '../../models/shared';
import { Equatable } from '../equatable';

export abstract class UserEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class LoadUserEvent extends UserEvent {}

/** The profile fields a screen may change; a missing one keeps the held value. */
export interface ProfileFields {
  nickname?: string;
  firstName?: string;
  lastName?: string;
  /** Path of a local picture file, uploaded before saving. */
  avatar?: string;
  email?: string;
  wechat?: string;
  province?: string;
  city?: string;
  offlineCommunication?: boolean;
  favorite?: boolean;
  realTrade?: boolean;
  identityNo?: string;
  bankAccountNo?: string;
  bankAccountName?: string;
  deviceId?: string;
}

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
] as const satisfies readonly (keyof ProfileFields)[];

const flagFields = new Set<string>(['offlineCommunication', 'favorite', 'realTrade']);

export class UpdateProfileUserEvent extends UserEvent {
  constructor(readonly fields: ProfileFields) {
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

/** Sign-out: forget the member. */
export class SignedOutUserEvent extends UserEvent {}
