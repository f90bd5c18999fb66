import { DateTime, User, UserAccount } from '../src/models/shared';
import type { FileStore } from './file_store';
import { gradientPng } from './placeholder_png';
import { totalAsset } from './portfolio';
import type { SimState } from './sim_state';

export const SIGN_UP_FUNDS = 100000;

export interface NewMember {
  readonly id?: bigint;
  readonly mobile: string;
  readonly nickname: string;
  readonly balance: number;
}

function midnight(now: DateTime): DateTime {
  return DateTime.local(now.year, now.month, now.day);
}

/** Adds a member with an account and no positions. */
export function addMember(state: SimState, files: FileStore, plan: NewMember, now: DateTime): User {
  const id = plan.id ?? state.nextId();
  const shade = Number(id % 200n);
  const avatar = files.put(
    `avatar-${id}.png`,
    gradientPng(48, 48, [shade, 120, 255 - shade], [255, 230, 200]),
    'image/png',
  );
  const user = new User({
    id,
    clientId: `C${id}`,
    mobile: plan.mobile,
    nickname: plan.nickname,
    avatar,
    offlineCommunication: false,
    favorite: false,
    realTrade: false,
    systemUser: false,
    status: 'NORMAL',
    account: new UserAccount({
      id: state.nextId(),
      balance: plan.balance,
      available: plan.balance,
      frozen: 0,
      createdAt: now,
      updatedAt: now,
    }),
    positions: [],
    createdAt: now,
    updatedAt: now,
  });
  state.members.set(id, user);
  state.dayStarts.set(id, {
    tradeDate: midnight(now),
    preCloseAsset: plan.balance,
    recharge: 0,
    withdraw: 0,
  });
  return user;
}

/** A member who signs in with a number the service has not seen yet. */
export function registerMember(
  state: SimState,
  files: FileStore,
  mobile: string,
  now: DateTime,
): User {
  const user = addMember(
    state,
    files,
    { mobile, nickname: `用户${mobile.slice(-4)}`, balance: SIGN_UP_FUNDS },
    now,
  );
  state.addNotification({
    userId: user.id,
    title: '欢迎加入',
    body: `已为您开通模拟账户，模拟资金${SIGN_UP_FUNDS}元。`,
    now,
  });
  return user;
}

/** Fixes the start of the day's result from what the member holds now. */
export function startDayFromHoldings(
  state: SimState,
  user: User,
  now: DateTime,
  ratio: number,
): void {
  state.dayStarts.set(user.id!, {
    tradeDate: midnight(now),
    preCloseAsset: Math.round(totalAsset(user) * ratio * 100) / 100,
    recharge: 0,
    withdraw: 0,
  });
}

/** A short summary of the member for records that carry one. */
export function memberBrief(user: User): User {
  return new User({
    id: user.id,
    clientId: user.clientId,
    mobile: user.mobile,
    nickname: user.nickname,
    firstName: user.firstName,
    lastName: user.lastName,
  });
}
