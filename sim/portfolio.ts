/*
 * Does the arithmetic on a member's money and positions, changing the given objects directly. The
 * money functions keep balance equal to available plus frozen, and the share functions keep a
 * position's volume equal to its available plus frozen shares. Every change of shares ends in
 * revalue, so value and pnl follow at once. Amounts are rounded to cents at each step.
 */
import {
  type Contract,
  type DateTime,
  Share,
  type User,
  UserAccount,
  UserPosition,
} from '../src/models/shared';
import { round2 } from './random_source';
import type { SimState } from './sim_state';

/** What one share of the contract is worth now, in yuan. */
export function perShareValue(contract: Contract | undefined): number {
  // A size of 100 makes a share worth exactly lastPrice; size 50 at 3.20 gives 1.60. A missing
  // contract or price gives 0.
  if (!contract) return 0;
  return round2(((contract.lastPrice ?? 0) * Number(contract.size ?? 100n)) / 100);
}

/**
 * Frozen shares count too, since the volume includes them. Ten shares at 3.20 with a cost of 30
 * give value 32 and pnl 2.
 */
export function revalue(position: UserPosition, now: DateTime): void {
  const volume = Number(position.share?.volume ?? 0n);
  position.value = round2(volume * perShareValue(position.share?.contract));
  position.pnl = round2(position.value - (position.cost ?? 0));
  position.updatedAt = now;
}

/**
 * Creates and attaches an empty account on first use, so callers always change the member's own
 * one.
 */
export function accountOf(user: User): UserAccount {
  if (!user.account) user.account = new UserAccount({ balance: 0, available: 0, frozen: 0 });
  return user.account;
}

/** Moves money between available and frozen; the balance stays. */
export function freezeMoney(user: User, amount: number, now: DateTime): UserAccount {
  // Nothing here tests whether enough is available; the order desk compares the amounts before it
  // calls.
  const account = accountOf(user);
  account.available = round2((account.available ?? 0) - amount);
  account.frozen = round2((account.frozen ?? 0) + amount);
  account.updatedAt = now;
  return account;
}

/** Releases `frozen` and spends `spent` of it; what is not spent becomes available again. */
export function settleMoney(user: User, frozen: number, spent: number, now: DateTime): UserAccount {
  const account = accountOf(user);
  account.frozen = round2((account.frozen ?? 0) - frozen);
  // Releasing 1000 and spending 999.40 makes 0.60 available. If spent exceeds frozen, the
  // difference is taken from the available money.
  account.available = round2((account.available ?? 0) + frozen - spent);
  account.balance = round2((account.balance ?? 0) - spent);
  account.updatedAt = now;
  return account;
}

/**
 * Income raises available and balance together and leaves frozen money alone.
 */
export function receiveMoney(user: User, amount: number, now: DateTime): UserAccount {
  const account = accountOf(user);
  account.available = round2((account.available ?? 0) + amount);
  account.balance = round2((account.balance ?? 0) + amount);
  account.updatedAt = now;
  return account;
}

export function findPosition(user: User, contractId: bigint): UserPosition | undefined {
  return user.positions?.find((p) => p.share?.contract?.id === contractId);
}

/** The member's position in the contract, opened empty when there is none. */
export function positionFor(
  state: SimState,
  user: User,
  contract: Contract,
  now: DateTime,
): UserPosition {
  const held = findPosition(user, contract.id ?? -1n);
  if (held) return held;
  const position = new UserPosition({
    id: state.nextId(),
    userId: user.id,
    share: new Share({
      id: state.nextId(),
      contract,
      userId: user.id,
      volume: 0n,
      memo: '',
      updatedAt: now,
    }),
    available: 0n,
    frozen: 0n,
    cost: 0,
    value: 0,
    pnl: 0,
    createdAt: now,
    updatedAt: now,
  });
  // Assigns a new array instead of pushing, which also covers a member who has no list yet.
  user.positions = [...(user.positions ?? []), position];
  return position;
}

/** Adds bought shares and their cost. */
export function addShares(
  position: UserPosition,
  volume: bigint,
  cost: number,
  now: DateTime,
): void {
  const share = position.share!;
  share.volume = (share.volume ?? 0n) + volume;
  share.updatedAt = now;
  position.available = (position.available ?? 0n) + volume;
  // The order desk passes the amount without its fee, so fees don't show up in cost or pnl.
  position.cost = round2((position.cost ?? 0) + cost);
  revalue(position, now);
}

/**
 * Takes sold shares out of the frozen ones, with their part of the cost; a
 * position left without shares leaves the member's list.
 */
export function removeFrozenShares(
  user: User,
  position: UserPosition,
  volume: bigint,
  now: DateTime,
): void {
  const share = position.share!;
  const before = share.volume ?? 0n;
  // Cost leaves in proportion to the shares: selling 4 of 10 that cost 100 removes 40 and keeps
  // 60.
  const costShare = before > 0n ? ((position.cost ?? 0) * Number(volume)) / Number(before) : 0;
  share.volume = before - volume;
  share.updatedAt = now;
  position.frozen = (position.frozen ?? 0n) - volume;
  position.cost = round2((position.cost ?? 0) - costShare);
  revalue(position, now);
  if ((share.volume ?? 0n) < 1n) {
    user.positions = (user.positions ?? []).filter((p) => p !== position);
  }
}

/**
 * The balance already contains frozen money, so it must not be added again. Positions count with
 * their value from the last revalue.
 */
export function totalAsset(user: User): number {
  const cash = user.account?.balance ?? 0;
  const held = (user.positions ?? []).reduce((sum, p) => sum + (p.value ?? 0), 0);
  return round2(cash + held);
}
