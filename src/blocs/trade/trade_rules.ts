import type { DateTime, Trade } from '../../models/shared';
import { infiniteField, missingField, negativeField } from '../../shared/record_checks';

/** The console line of a trade left out of the list, followed by its problem. */
export const unfitTradeLine = 'Tarnic: 成交记录无效, 已忽略. ';

/** A trade the list and the cache can hold: keyed by id, stored by member and time. */
export type ListableTrade = Trade & { id: bigint; userId: bigint; createdAt: DateTime };

/**
 * What makes a trade unfit (named by field), or none. The total's sign tells who paid,
 * so only a total that is no number is unfit; a volume or fee is never negative.
 */
export function tradeProblem(trade: Trade): string | undefined {
  const problem =
    missingField(trade, ['id', 'userId', 'createdAt']) ??
    infiniteField(trade, ['price']) ??
    negativeField(trade, ['volume', 'fee']);
  return problem === undefined ? undefined : `${problem} (trade ${String(trade.id)})`;
}

export function isListableTrade(trade: Trade): trade is ListableTrade {
  return tradeProblem(trade) === undefined;
}
