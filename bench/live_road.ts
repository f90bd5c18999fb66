// `npm run bench`: the live road's figures against its budgets, from one run.
// Options: --warmup N, --frames N (flat-out stream), --paced N, --rate N (frames per second),
// --member-every N (one frame in N is for the member).
import { availableParallelism } from 'node:os';

import { POSITION_COUNT, SYMBOL_COUNT } from './live_road_frames';
import {
  defaultOptions,
  type Latency,
  type LiveRoadOptions,
  runLiveRoad,
} from './live_road_runner';

const budgets = { framesPerSecond: 5_000, p99Ms: 8, heapPer100kMB: 20 };
const usage =
  'usage: npm run bench -- [--warmup N] [--frames N] [--paced N] [--rate N] ' +
  '[--member-every N]';

type CountOption = 'warmup' | 'flood' | 'paced' | 'rate' | 'memberEvery';

function parseOptions(args: readonly string[]): LiveRoadOptions {
  const options: LiveRoadOptions = { ...defaultOptions };
  const names: Record<string, CountOption> = {
    '--warmup': 'warmup',
    '--frames': 'flood',
    '--paced': 'paced',
    '--rate': 'rate',
    '--member-every': 'memberEvery',
  };
  for (let i = 0; i < args.length; i++) {
    const key = names[args[i]];
    const value = Number(args[++i]);
    if (key === undefined || !Number.isSafeInteger(value) || value < 0) throw new Error(usage);
    options[key] = value;
  }
  if (options.flood < 1 || options.rate < 1) throw new Error(`${usage} (--frames, --rate >= 1)`);
  return options;
}

const int = (value: number): string => Math.round(value).toLocaleString('en-US');
const ms = (value: number): string => value.toFixed(2);
const verdict = (ok: boolean): string => (ok ? 'met' : 'MISSED');
const pair = (l: Latency): string => `${ms(l.p50)} / ${ms(l.p99)} ms (max ${ms(l.max)})`;

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const result = await runLiveRoad(options);
  const date = new Date().toISOString().slice(0, 10);
  const at = `at ${int(options.rate)}/s`;
  const rows: [string, string, string, string][] = [
    [
      'Throughput, service sending flat out',
      `${int(result.framesPerSecond)} frames/s`,
      `>= ${int(budgets.framesPerSecond)}`,
      verdict(result.framesPerSecond >= budgets.framesPerSecond),
    ],
    [
      `Member frame -> UserBloc's LoadedUserState, p50 / p99 ${at}`,
      pair(result.memberLatency),
      `p99 < ${budgets.p99Ms} ms`,
      verdict(result.memberLatency.p99 < budgets.p99Ms),
    ],
    [
      `Quote frame -> MarketDataHelper holds the quote, p50 / p99 ${at}`,
      pair(result.quoteHeldLatency),
      `p99 < ${budgets.p99Ms} ms`,
      verdict(result.quoteHeldLatency.p99 < budgets.p99Ms),
    ],
    [
      `Same two, counted from the service's send: member / quote held`,
      `${pair(result.memberFromSendLatency)}; ${pair(result.quoteHeldFromSendLatency)}`,
      '',
      '',
    ],
    [
      `Quote frame -> quote committed to the md table, p50 / p99 ${at}`,
      pair(result.quoteStoredLatency),
      '',
      '',
    ],
    [
      'Heap growth per 100,000 frames',
      `${result.heapGrowthPer100kMB.toFixed(2)} MB`,
      `< ${budgets.heapPer100kMB} MB`,
      verdict(result.heapGrowthPer100kMB < budgets.heapPer100kMB),
    ],
    [
      'Floor: bare JSON.parse of the same frames',
      `${int(result.floorFramesPerSecond)} frames/s`,
      '',
      '',
    ],
    ['Road / floor, time per frame', `${result.roadToFloor.toFixed(1)} x`, '', ''],
    [
      'While flat out, p50 / p99 (queueing included)',
      `member ${pair(result.floodMemberLatency)}; committed ${pair(result.floodQuoteStoredLatency)}`,
      '',
      '',
    ],
    ['Service send rate, flat out', `${int(result.serviceFramesPerSecond)} frames/s`, '', ''],
  ];
  console.log(
    `Live road, ${date}, ${availableParallelism()} cores, Node ${process.version}: ` +
      `${int(options.warmup)} warm-up + ${int(options.flood)} flat-out + ` +
      `${int(options.paced)} paced frames; ${SYMBOL_COUNT} symbols; a member with ` +
      `${POSITION_COUNT} positions gets 1 frame in ${options.memberEvery}.`,
  );
  console.log('');
  console.log('| Figure | Result | Budget | |');
  console.log('|---|---|---|---|');
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
  console.log('');
  console.log(
    `Frames arrived: ${int(result.arrived)} of ${int(result.streamed)}; newest quote of every ` +
      `symbol held and committed: ${result.newestQuotesStored ? 'yes' : 'NO'}.`,
  );
  for (const problem of result.problems) console.log(`Problem: ${problem}`);
  // Budgets are reported, not enforced; a run that lost frames is a failed run.
  if (result.arrived !== result.streamed || !result.newestQuotesStored) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
