import { runLiveRoad } from './live_road_runner';

// A small run of the benchmark's own code: it streams, every frame arrives and the cache
// ends with the newest quotes. No figures are checked; they depend on the machine.
it('streams a few hundred recorded frames through the live road', async () => {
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
  expect(result.memberLatency.count).toBe(20);
  expect(result.quoteStoredLatency.count).toBe(180);
}, 60_000);
