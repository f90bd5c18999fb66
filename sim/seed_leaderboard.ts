import { DateTime, LeadBoard } from '../src/models/shared';
import { gradientPng } from './placeholder_png';
import type { SeedContext } from './seed_market';

type Picture = 'picture' | 'none' | 'unsafe';

/**
 * More players for the leaderboard, so that with the seeded members it holds a dozen
 * rows. Two pairs share a day's result (and so a rank) with the first players, and
 * "量化小组" ties with a member who has no holdings; one player has no nickname and no
 * picture, one a picture address that is not http(s).
 */
const morePlayers: [nickname: string | undefined, today: number, week: number, Picture][] = [
  ['价值投资者', 0.034, 0.052, 'picture'],
  ['波段高手', 0.018, 0.031, 'picture'],
  [undefined, 0.007, -0.004, 'none'],
  ['夜盘老王', -0.023, -0.041, 'unsafe'],
  ['量化小组', 0, 0.012, 'picture'],
];

const colours: readonly (readonly [number, number, number])[] = [
  [156, 39, 176],
  [0, 150, 136],
  [255, 87, 34],
  [96, 125, 139],
];

export function seedLeaderboardPlayers({ state, files, now }: SeedContext): void {
  const date = DateTime.local(now.year, now.month, now.day);
  morePlayers.forEach(([nickname, today, week, picture], i) => {
    const id = BigInt(9101 + i);
    const avatar = {
      picture: () =>
        files.put(
          `avatar-${id}.png`,
          gradientPng(48, 48, colours[i % colours.length], [240, 240, 240]),
          'image/png',
        ),
      none: () => undefined,
      unsafe: () => 'javascript:alert(1)',
    }[picture]();
    state.otherPlayers.push(
      new LeadBoard({
        userId: id,
        nickname,
        clientId: `C${id}`,
        avatar,
        todayPnlPct: today,
        weekPnlPct: week,
        date,
        updatedAt: now,
      }),
    );
  });
}

/** Results are compared at the precision the app shows (0.01 %). */
function shownResult(row: LeadBoard): number {
  return Math.round((row.todayPnlPct ?? 0) * 10000);
}

/**
 * Best result of the day first; rows with equal results share a rank and the next
 * rank skips as many places (1, 2, 2, 4).
 */
export function rankLeadBoards(rows: readonly LeadBoard[]): LeadBoard[] {
  const sorted = [...rows].sort((a, b) => shownResult(b) - shownResult(a));
  let rank = 0;
  return sorted.map((row, i) => {
    if (i === 0 || shownResult(sorted[i - 1]) !== shownResult(row)) rank = i + 1;
    return new LeadBoard({ ...row, rank: BigInt(rank) });
  });
}
