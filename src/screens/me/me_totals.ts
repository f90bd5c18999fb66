import type { DailyPnl, User } from '../../models/shared';
import { formatCentsNumber, yuanToCents } from '../../shared/cents';
import { StringUtils } from '../../shared/string_utils';

const none = '--';

/**
 * What the member's positions are worth at their contracts' last prices, in yuan. A
 * position without a price or volume counts nothing; the contract size does not enter.
 */
export function positionValue(user: User | undefined): number {
  let sum = 0;
  for (const position of user?.positions ?? []) {
    const share = position.share;
    const price = share?.contract?.lastPrice;
    if (price === undefined || share?.volume === undefined) continue;
    sum += price * Number(share.volume);
  }
  return sum;
}

/** Positions plus the account's balance; "--" without a member or a balance. */
export function totalAssetText(user: User | undefined): string {
  const balance = user?.account?.balance;
  if (!user || balance === undefined) return none;
  return StringUtils.formatNumber(positionValue(user) + balance);
}

/**
 * The day's result: today's assets against the day's start, net of the money moved in
 * and out; "+" before a gain. "--" without the member, the day's figures, a balance or
 * the day's starting assets (0 counts as none). Settled in whole cents, so a sum that is zero reads 0.
 */
export function todayPnlText(user: User | undefined, todayPnl: DailyPnl | undefined): string {
  const balance = user?.account?.balance;
  const start = todayPnl?.preCloseAsset;
  if (!user || !todayPnl || balance === undefined) return none;
  // Without the day's starting assets the whole assets would read as the day's gain.
  if (start === undefined || start === 0 || !Number.isFinite(start)) return none;
  const value =
    positionValue(user) + balance - start - (todayPnl.recharge ?? 0) + (todayPnl.withdraw ?? 0);
  const cents = yuanToCents(value, 'halfAwayFromZero');
  return `${cents > 0 ? '+' : ''}${formatCentsNumber(cents)}`;
}
