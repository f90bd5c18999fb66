import { HOLDERS } from './live_road_frames';
import { runLiveRoad } from './live_road_runner';

// A small run of the benchmark's own code: every frame arrives, every state holder that
// follows the live channel answers each of its frames with one state, and the cache ends
// with the newest quotes. No figures are checked; they depend on the machine.
it('streams a few hundred recorded frames through the whole live road', async () => {
  const result = await runLiveRoad({
    warmup: 100,
    flood: 300,
    paced: 200,
    rate: 2000,
    memberEvery: 10,
    stallMs: 10_000,
  });

  expect(result.problems).toEqual([]);
  expect(result.arrived).toBe(600);
  expect(result.streamed).toBe(600);
  expect(result.newestQuotesStored).toBe(true);
  for (const holder of HOLDERS) {
    expect([holder, result.latency.get(holder)?.count]).toEqual([holder, expect.any(Number)]);
    expect(result.floodLatency.get(holder)?.count).toBeGreaterThan(0);
  }
  expect(result.latency.get('UserBloc')?.count).toBe(12);
  expect(result.latency.get('stored')?.count).toBe(result.latency.get('held')?.count);
}, 60_000);
