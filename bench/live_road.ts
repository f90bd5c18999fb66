// `npm run bench`: the live road's figures against its budgets, from one run.
// Options: --warmup N, --frames N (flat-out stream), --paced N, --rate N (frames per second),
// --member-every N (one frame in N is for the member).
import { availableParallelism } from 'node:os';

import type { TargetName } from './live_road_app';
import { HOLDERS, POSITION_COUNT, SYMBOL_COUNT, TRANSFER_ORDER_COUNT } from './live_road_frames';
import {
  defaultOptions,
  type Latency,
  type LiveRoadOptions,
  runLiveRoad,
  TARGETS,
} from './live_road_runner';

const budgets = { framesPerSecond: 30_000, p99Ms: 5, heapPer100kMB: 5 };
const usage =
  'usage: npm run bench -- [--warmup N] [--frames N] [--paced N] [--rate N] ' +
  '[--member-every N] [--profile FILE.cpuprofile]';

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
    if (args[i] === '--profile' && i + 1 < args.length) {
      options.profile = args[++i];
      continue;
    }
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

const targetTitles: Record<TargetName, string> = {
  held: 'Quote frame -> held by MarketDataHelper',
  stored: 'Quote frame -> committed to the md table',
  UserBloc: 'Account / position frame -> UserBloc state',
  PositionBloc: 'Position or held quote -> PositionBloc state',
  GODBloc: 'Dashboard, account, its quotes -> GODBloc state',
  GOOBloc: 'Group-open order frame -> GOOBloc state',
  TDBloc: 'Transfer dashboard or its quote -> TDBloc state',
  TOBloc: 'Transfer order frame -> TOBloc state',
  TradeBloc: 'Trade frame -> TradeBloc state',
  NotificationBloc: 'Notification frame -> NotificationBloc state',
  UnderlyingMDBloc: 'Underlying quote -> UnderlyingMDBloc state',
};

function worst(latencies: ReadonlyMap<TargetName, Latency>, names: readonly TargetName[]) {
  let found: { name: TargetName; latency: Latency } | undefined;
  for (const name of names) {
    const latency = latencies.get(name);
    if (latency && (!found || latency.p99 > found.latency.p99)) found = { name, latency };
  }
  return found;
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const result = await runLiveRoad(options);
  const date = new Date().toISOString().slice(0, 10);
  const at = `at ${int(options.rate)}/s`;
  const budgeted: readonly TargetName[] = ['held', ...HOLDERS];
  const rows: [string, string, string, string][] = [
    [
      'Throughput, service sending flat out',
      `${int(result.framesPerSecond)} frames/s`,
      `>= ${int(budgets.framesPerSecond)}`,
      verdict(result.framesPerSecond >= budgets.framesPerSecond),
    ],
  ];
  rows.push([
    'App CPU time per frame, flat out',
    `${result.cpuMicrosPerFrame.toFixed(1)} µs`,
    '',
    '',
  ]);
  for (const name of TARGETS) {
    const latency = result.latency.get(name);
    if (!latency) continue;
    const budget = budgeted.includes(name);
    rows.push([
      `${targetTitles[name]}, p50 / p99 ${at} (${int(latency.count)})`,
      pair(latency),
      budget ? `p99 < ${budgets.p99Ms} ms` : '',
      budget ? verdict(latency.p99 < budgets.p99Ms) : '',
    ]);
  }
  const fromSend = worst(result.fromSendLatency, budgeted);
  const flood = worst(result.floodLatency, budgeted);
  rows.push(
    [
      `Counted from the service's send, slowest p99 ${at}`,
      fromSend ? `${fromSend.name}: ${pair(fromSend.latency)}` : '',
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
      'While flat out, slowest p99 (queueing included)',
      flood ? `${flood.name}: ${pair(flood.latency)}` : '',
      '',
      '',
    ],
    ['Service send rate, flat out', `${int(result.serviceFramesPerSecond)} frames/s`, '', ''],
  );
  console.log(
    `Live road, ${date}, ${availableParallelism()} cores, Node ${process.version}: ` +
      `${int(options.warmup)} warm-up + ${int(options.flood)} flat-out + ` +
      `${int(options.paced)} paced frames; ${SYMBOL_COUNT} symbols; a member with ` +
      `${POSITION_COUNT} positions and ${TRANSFER_ORDER_COUNT} transfer orders gets 1 frame ` +
      `in ${options.memberEvery}; ${HOLDERS.length} state holders follow the channel.`,
  );
  console.log('');
  console.log('| Figure | Result | Budget | |');
  console.log('|---|---|---|---|');
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
  console.log('');
  console.log(
    `Frames arrived: ${int(result.arrived)} of ${int(result.streamed)}; newest quote of every ` +
      `symbol held and committed: ${result.newestQuotesStored ? 'yes' : 'NO'}; console lines ` +
      `written to the log file: ${int(result.consoleLines)}.`,
  );
  for (const problem of result.problems) console.log(`Problem: ${problem}`);
  // Budgets are reported, not enforced; a run that lost frames is a failed run.
  if (result.arrived !== result.streamed || !result.newestQuotesStored) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
