import type { LeadBoard } from '../../models/shared';
import { infiniteField } from '../../shared/record_checks';

/** The console line of a leaderboard row left out, followed by its problem. */
export const unfitRowLine = 'Tarnic: 排行榜数据无效, 已忽略. ';

/** A row the board can place: a rank of one or more. */
export type RankedRow = LeadBoard & { rank: bigint };

/** What makes a row unfit for the board (named by field), or none. */
export function rowProblem(row: LeadBoard): string | undefined {
  let problem: string | undefined;
  if (row.rank === undefined) problem = 'rank missing';
  else if (row.rank < 1n) problem = 'rank out of range';
  else problem = infiniteField(row, ['todayPnlPct', 'weekPnlPct']);
  return problem === undefined ? undefined : `${problem} (userId ${String(row.userId)})`;
}
