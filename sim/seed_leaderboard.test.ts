/*
 * Checks the order and the shared ranks of the leaderboard at two levels: rankLeadBoards alone on
 * rows holding only a day's result, then the list a running service returns. The second part
 * compares the row count with the service's own state, so added players don't break it.
 */
import { isJsonObject, LeadBoard } from '../src/models/shared';
import { rankLeadBoards } from './seed_leaderboard';
import type { SimHandle } from './sim_server';
import { call, signIn, startQuietSim } from './sim_test_helpers';

describe('ranking the leaderboard', () => {
  // Each expected string is "result:rank" in output order. In the third case 0.10001 and 0.1 both
  // round to 1000 hundredths of a percent, so they tie at rank 1.
  it.each([
    ['distinct results', [0.05, 0.01, 0.03], ['0.05:1', '0.03:2', '0.01:3']],
    ['a shared second place', [0.01, 0.02, 0.05, 0.02], ['0.05:1', '0.02:2', '0.02:2', '0.01:4']],
    ['results equal as shown (0.01 %)', [0.10001, 0.1], ['0.10001:1', '0.1:1']],
    ['everybody level', [0, 0, 0], ['0:1', '0:1', '0:1']],
  ])('%s', (_case, results, expected) => {
    const rows = results.map((todayPnlPct) => new LeadBoard({ todayPnlPct }));
    expect(rankLeadBoards(rows).map((r) => `${r.todayPnlPct}:${r.rank}`)).toEqual(expected);
  });
});

describe('the stand-in leaderboard', () => {
  let sim: SimHandle;
  beforeAll(async () => {
    sim = await startQuietSim();
  });
  afterAll(() => sim.close());

  it('ranks a dozen members by the day, with weekly results and shared ranks', async () => {
    const token = await signIn(sim);
    const { envelope } = await call(sim, 'GET', '/pnl/leadBoard', { token });
    const rows = (envelope.data as unknown[]).filter(isJsonObject).map(LeadBoard.fromJson);
    // every member of this service and the other players
    expect(rows).toHaveLength(sim.state.members.size + sim.state.otherPlayers.length);
    expect(rows.length).toBeGreaterThanOrEqual(12);
    expect(rows.every((r) => r.weekPnlPct !== undefined && r.todayPnlPct !== undefined)).toBe(true);
    const ranks = rows.map((r) => Number(r.rank));
    // Fewer distinct ranks than rows means that at least one rank is shared.
    expect(new Set(ranks).size).toBeLessThan(rows.length);
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    expect(rows.filter((r) => r.nickname === undefined)).toHaveLength(1);
    expect(rows.map((r) => r.userId)).toContain(1001n);
  });
});
