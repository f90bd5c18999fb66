import type { Contract, DateTime, Share, UserPosition } from '../../models/shared';
import { infiniteField, missingField, negativeField } from '../../shared/record_checks';

/** The console line of a position left out of the list, followed by its problem. */
export const unfitPositionLine = 'Tarnic: 持仓数据无效, 已忽略. ';

/** A position the list can hold: keyed by id, sorted by creation, priced by its symbol. */
export type ListablePosition = UserPosition & {
  id: bigint;
  createdAt: DateTime;
  share: Share & { contract: Contract & { symbol: string } };
};

/**
 * A change that holds no share any more: it takes the position of its id off the list,
 * whatever else it lacks.
 */
export function holdsNothing(position: UserPosition): boolean {
  const share = position.share;
  return share !== undefined && (share.volume === undefined || share.volume === 0n);
}

/** What makes a position unfit for the list and the sums (named by field), or none. */
export function positionProblem(position: UserPosition): string | undefined {
  const problem = ownProblem(position);
  return problem === undefined ? undefined : `${problem} (position ${String(position.id)})`;
}

function ownProblem(position: UserPosition): string | undefined {
  const missing = missingField(position, ['id', 'share', 'createdAt']);
  if (missing !== undefined) return missing;
  const share = position.share as Share;
  const contract = share.contract;
  if (contract === undefined) return 'contract missing';
  if (contract.symbol === undefined) return 'symbol missing';
  return (
    negativeField(share, ['volume']) ??
    negativeField(position, ['available', 'frozen', 'cost', 'value']) ??
    infiniteField(position, ['pnl']) ??
    negativeField(contract, ['lastPrice', 'size', 'strike'])
  );
}

export function isListablePosition(position: UserPosition): position is ListablePosition {
  return positionProblem(position) === undefined;
}
