import type { UserPosition } from '../../models/shared';
import { type Cents, yuanToCents } from '../../shared/cents';

/** What a position row shows in its profit column, in whole cents. */
export interface PositionValue {
  /** The contract's last price times its size / 100, cut to whole cents. */
  readonly perShare: Cents;
  readonly total: Cents;
  readonly cost: Cents;
  /** Total value minus cost. */
  readonly profit: Cents;
  /** (total / cost - 1) x 100, or "max" when the cost is below one yuan. */
  readonly percent: number | 'max';
  /** The total value is above the cost. */
  readonly gain: boolean;
}

/**
 * The row's value of a position, or none when the position lacks a price, a size, a
 * volume or a cost.
 */
export function positionValue(position: UserPosition): PositionValue | undefined {
  const contract = position.share?.contract;
  const lastPrice = contract?.lastPrice;
  const size = contract?.size;
  const volume = position.share?.volume;
  const costYuan = position.cost;
  if (
    lastPrice === undefined ||
    size === undefined ||
    volume === undefined ||
    costYuan === undefined ||
    !Number.isFinite(lastPrice) ||
    !Number.isFinite(costYuan)
  ) {
    return undefined;
  }
  const perShare = yuanToCents((lastPrice * Number(size)) / 100, 'down');
  const total = perShare * Number(volume);
  const cost = yuanToCents(costYuan, 'halfAwayFromZero');
  return {
    perShare,
    total,
    cost,
    profit: total - cost,
    percent: costYuan < 1 ? 'max' : (total / 100 / costYuan - 1) * 100,
    gain: total > cost,
  };
}
