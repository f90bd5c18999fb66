// Streams the recorded frames through the live road and measures it: throughput when the
// service sends flat out, latency to every state holder when it sends at a steady rate,
// heap growth, and the same frames through bare JSON.parse as the floor.
import { type ChildProcess, fork } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import {
  buildLiveRoad,
  type LiveRoad,
  SliceProbe,
  type TargetName,
  TargetProbe,
} from './live_road_app';
import { HOLDERS, MEMBER_FRAME_EVERY, type RecordedFrame, recordFrames } from './live_road_frames';
import type { ServiceReply, ServiceRequest } from './live_road_protocol';

export interface LiveRoadOptions {
  /** Frames streamed flat out before measuring, so the code is compiled and the cache warm. */
  warmup: number;
  /** Frames streamed flat out for throughput and heap growth. */
  flood: number;
  /** Frames streamed at `rate` per second for latency. */
  paced: number;
  rate: number;
  /** One frame in this many is for the member. */
  memberEvery: number;
  /** Longest wait for the road to make progress before the run is given up. */
  stallMs?: number;
  /** Writes a CPU profile of the flat-out stream (only) to this file. */
  profile?: string;
}

export const defaultOptions: LiveRoadOptions = {
  warmup: 10_000,
  flood: 100_000,
  paced: 20_000,
  rate: 2_000,
  memberEvery: MEMBER_FRAME_EVERY,
};

/** What is measured to: each holder's emitted state, the quote held, the quote stored. */
export const TARGETS: readonly TargetName[] = ['held', 'stored', ...HOLDERS];

/** Milliseconds at the 50th and 99th percentile, and the largest. */
export interface Latency {
  readonly p50: number;
  readonly p99: number;
  readonly max: number;
  readonly count: number;
}

export interface LiveRoadResult {
  readonly options: LiveRoadOptions;
  /** Frames per second through the road while the service sends flat out. */
  readonly framesPerSecond: number;
  /** How fast the service put the same frames on the wire (the road can be no faster). */
  readonly serviceFramesPerSecond: number;
  /** Paced: from a frame reaching the client socket to each target's outcome. */
  readonly latency: ReadonlyMap<TargetName, Latency>;
  /** Paced, from the service handing the frame to its socket (queueing in the socket included). */
  readonly fromSendLatency: ReadonlyMap<TargetName, Latency>;
  /** Flat out, from arrival (queueing in the app included). */
  readonly floodLatency: ReadonlyMap<TargetName, Latency>;
  /** CPU time of the app's process per frame while flat out (less swayed by a busy machine). */
  readonly cpuMicrosPerFrame: number;
  /** JS heap after a full collection, growth over the flat-out stream, per 100,000 frames. */
  readonly heapGrowthPer100kMB: number;
  readonly floorFramesPerSecond: number;
  /** Time per frame through the road over time per frame through bare JSON.parse. */
  readonly roadToFloor: number;
  /** Frames that arrived at the client socket, of all streamed. */
  readonly arrived: number;
  readonly streamed: number;
  /** Every symbol's newest quote is the one in memory and in the md table. */
  readonly newestQuotesStored: boolean;
  /** Console lines the road wrote to its log file over the whole run. */
  readonly consoleLines: number;
  readonly problems: readonly string[];
}

const tsxLoader = pathToFileURL(require.resolve('tsx')).href;

function collectGarbage(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (typeof exposed === 'function') return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

function latency(values: Float64Array): Latency {
  const sorted = Float64Array.from(values).sort();
  const at = (q: number): number =>
    sorted.length === 0
      ? NaN
      : sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { p50: at(0.5), p99: at(0.99), max: at(1), count: sorted.length };
}

/** Per target: its outcome times less the start time of the frame each answers. */
function latencies(probe: SliceProbe, start: (frame: number) => number): Map<TargetName, Latency> {
  const result = new Map<TargetName, Latency>();
  for (const [name, target] of probe.targets) {
    const values = new Float64Array(target.seen);
    for (let k = 0; k < target.seen; k++) values[k] = target.at[k] - start(target.frames[k]);
    result.set(name, latency(values));
  }
  return result;
}

/** The stand-in service process and the replies it sends. */
class Service {
  private readonly _waiters: ((reply: ServiceReply) => void)[] = [];

  private constructor(private readonly _child: ChildProcess) {
    _child.on('message', (reply: ServiceReply) => this._waiters.shift()?.(reply));
  }

  static async start(
    total: number,
    memberEvery: number,
  ): Promise<{ service: Service; host: string }> {
    const child = fork(
      join(__dirname, 'live_road_service.ts'),
      [String(total), String(memberEvery)],
      {
        execArgv: ['--import', tsxLoader],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
        serialization: 'advanced',
      },
    );
    const service = new Service(child);
    const ready = await Promise.race([
      service.next(),
      new Promise<never>((_resolve, reject) =>
        child.once('exit', (code) => reject(new Error(`the service exited with ${code}`))),
      ),
    ]);
    if (ready.type !== 'ready') throw new Error(`unexpected first reply ${ready.type}`);
    return { service, host: ready.host };
  }

  next(): Promise<ServiceReply> {
    return new Promise((resolve) => this._waiters.push(resolve));
  }

  send(request: ServiceRequest): void {
    this._child.send(request);
  }

  /**
   * How far the service's wall clock is ahead of this process's performance.now(), from
   * the quickest of a few round trips (error within half of it, well under 0.1 ms here).
   */
  async clockOffset(): Promise<number> {
    let best = { roundTrip: Infinity, offset: 0 };
    for (let i = 0; i < 9; i++) {
      const before = performance.now();
      const answer = this.next();
      this.send({ type: 'clock' });
      const reply = await answer;
      const after = performance.now();
      if (reply.type !== 'clock') throw new Error(`unexpected reply ${reply.type}`);
      if (after - before < best.roundTrip) {
        best = { roundTrip: after - before, offset: reply.now - (before + after) / 2 };
      }
    }
    return best.offset;
  }

  async stop(): Promise<void> {
    if (this._child.exitCode !== null) return;
    const exited = new Promise((resolve) => this._child.once('exit', resolve));
    this.send({ type: 'close' });
    await exited;
  }
}

interface SliceRun {
  readonly probe: SliceProbe;
  readonly serviceMs: number;
  readonly delivered: number;
  /** Per frame of the slice: when the service sent it, on this process's performance.now(). */
  readonly sentAt: Float64Array;
}

/** Which frames of the slice each target answers: quotes for the cache, listed holders. */
function probeFor(frames: readonly RecordedFrame[], from: number, count: number): SliceProbe {
  const indices = new Map<TargetName, number[]>(TARGETS.map((name) => [name, []]));
  for (let i = 0; i < count; i++) {
    const frame = frames[from + i];
    if (frame.destination === '/topic/md') {
      indices.get('held')?.push(i);
      indices.get('stored')?.push(i);
    }
    for (const holder of frame.holders) indices.get(holder)?.push(i);
  }
  const targets = new Map<TargetName, TargetProbe>();
  for (const [name, list] of indices) targets.set(name, new TargetProbe(Int32Array.from(list)));
  return new SliceProbe(count, targets);
}

async function streamSlice(
  road: LiveRoad,
  service: Service,
  probe: SliceProbe,
  slice: { from: number; count: number; rate: number | null },
  stallMs: number,
  clockOffset: number,
): Promise<SliceRun> {
  road.watch(probe);
  const streamed = service.next();
  service.send({ type: 'stream', ...slice });
  let progress = -1;
  let watchdog: ReturnType<typeof setInterval> | undefined;
  const stalled = new Promise<never>((_resolve, reject) => {
    watchdog = setInterval(() => {
      const now = probe.progress;
      if (now === progress) {
        const missing = [...probe.targets]
          .filter(([, target]) => !target.complete)
          .map(([name, target]) => `${name} ${target.seen} of ${target.frames.length}`);
        reject(
          new Error(
            `the road stalled: ${probe.arrived} of ${slice.count} frames arrived; ` +
              `${missing.join(', ')}; ${road.lines.failures.join(' / ')}`,
          ),
        );
      }
      progress = now;
    }, stallMs);
  });
  try {
    const [reply] = await Promise.race([Promise.all([streamed, probe.done]), stalled]);
    if (reply.type !== 'streamed') throw new Error(`unexpected reply ${reply.type}`);
    // Anything the holders still do for this slice (a state beyond the expected) is seen.
    await road.whenIdle();
    const sentAt = reply.sentAt.map((wall) => wall - clockOffset);
    return { probe, serviceMs: reply.ms, delivered: reply.delivered, sentAt };
  } finally {
    clearInterval(watchdog);
    road.watch(undefined);
  }
}

/**
 * Bare JSON.parse over the same frame bodies, one pass; milliseconds. Passes are taken
 * between the road's slices and the best one counts, so a slow spell of a shared machine
 * sways the floor as little as it can.
 */
function floorPassMs(frames: readonly RecordedFrame[]): number {
  let sink = 0;
  const start = performance.now();
  for (const frame of frames) sink += (JSON.parse(frame.body) as object) === null ? 1 : 0;
  const elapsed = performance.now() - start;
  if (sink !== 0) throw new Error('JSON.parse gave null');
  return elapsed;
}

/** The last streamed price of every symbol, as the cache should hold it. */
function newestPrices(frames: readonly RecordedFrame[]): Map<string, number> {
  const prices = new Map<string, number>();
  for (const frame of frames) {
    if (frame.destination !== '/topic/md') continue;
    const quote = JSON.parse(frame.body) as { symbol: string; lastPrice: number };
    prices.set(quote.symbol, quote.lastPrice);
  }
  return prices;
}

/** The V8 profiler of this process, sampling every 100 µs until stopped. */
async function startProfiler(): Promise<{ stop(): Promise<string> }> {
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: 100 });
  await session.post('Profiler.start');
  return {
    stop: async () => {
      const { profile } = await session.post('Profiler.stop');
      session.disconnect();
      return JSON.stringify(profile);
    },
  };
}

function lastCompletion(probe: SliceProbe): number {
  let last = 0;
  for (const target of probe.targets.values()) {
    if (target.seen > 0) last = Math.max(last, target.at[target.seen - 1]);
  }
  return last;
}

export async function runLiveRoad(
  options: LiveRoadOptions = defaultOptions,
): Promise<LiveRoadResult> {
  const stallMs = options.stallMs ?? 30_000;
  const total = options.warmup + options.flood + options.paced;
  const frames = recordFrames(total, options.memberEvery);
  const problems: string[] = [];
  const gc = collectGarbage();
  const { service, host } = await Service.start(total, options.memberEvery);
  let road: LiveRoad | undefined;
  try {
    road = await buildLiveRoad(host);
    let arrived = 0;
    const check = (name: string, run: SliceRun, count: number): void => {
      const { probe } = run;
      arrived += probe.arrived;
      if (run.delivered !== count)
        problems.push(`${name}: the service delivered ${run.delivered} of ${count}`);
      if (probe.arrived !== count)
        problems.push(`${name}: ${probe.arrived} of ${count} frames arrived`);
      if (probe.notHeld > 0)
        problems.push(`${name}: ${probe.notHeld} quotes not held by the cache`);
      for (const [target, seen] of probe.targets) {
        if (seen.failed > 0) problems.push(`${name}: ${target}: ${seen.failed} failed`);
        if (seen.extra > 0) problems.push(`${name}: ${target}: ${seen.extra} beyond the expected`);
      }
    };

    const slice = (from: number, count: number, rate: number | null) => ({
      probe: probeFor(frames, from, count),
      slice: { from, count, rate },
    });
    const clockOffset = await service.clockOffset();
    const run = (part: ReturnType<typeof slice>) =>
      streamSlice(road!, service, part.probe, part.slice, stallMs, clockOffset);

    const floodFrames = frames.slice(options.warmup, options.warmup + options.flood);
    let floorMs = Infinity;
    const floorPasses = (): void => {
      for (let pass = 0; pass < 3; pass++) floorMs = Math.min(floorMs, floorPassMs(floodFrames));
    };

    if (options.warmup > 0) {
      check('warm-up', await run(slice(0, options.warmup, null)), options.warmup);
    }
    floorPasses();

    const floodPart = slice(options.warmup, options.flood, null);
    road.forgetTestRecords();
    gc();
    const heapBefore = process.memoryUsage().heapUsed;
    const profiler = options.profile === undefined ? undefined : await startProfiler();
    const cpuBefore = process.cpuUsage();
    const flood = await run(floodPart);
    const cpu = process.cpuUsage(cpuBefore);
    if (profiler && options.profile) writeFileSync(options.profile, await profiler.stop());
    road.forgetTestRecords();
    gc();
    const heapAfter = process.memoryUsage().heapUsed;
    floorPasses();
    check('flood', flood, options.flood);
    const floodProbe = flood.probe;
    const floodMs = lastCompletion(floodProbe) - floodProbe.arrivedAt[0];

    const paced = await run(slice(options.warmup + options.flood, options.paced, options.rate));
    check('paced', paced, options.paced);
    const p = paced.probe;
    floorPasses();

    const floor = (options.flood * 1000) / floorMs;
    const framesPerSecond = (options.flood * 1000) / floodMs;

    let newestQuotesStored = true;
    for (const [symbol, price] of newestPrices(frames)) {
      const held = road.helper.peek(symbol)?.lastPrice;
      const stored = (await road.marketDataRepository.getMDBySymbol(symbol))?.lastPrice;
      if (held !== price || stored !== price) {
        newestQuotesStored = false;
        problems.push(`${symbol}: newest ${price}, held ${held}, stored ${stored}`);
      }
    }
    problems.push(...road.lines.failures);

    return {
      options,
      framesPerSecond,
      serviceFramesPerSecond: (options.flood * 1000) / flood.serviceMs,
      latency: latencies(p, (frame) => p.arrivedAt[frame]),
      fromSendLatency: latencies(p, (frame) => paced.sentAt[frame]),
      floodLatency: latencies(floodProbe, (frame) => floodProbe.arrivedAt[frame]),
      cpuMicrosPerFrame: (cpu.user + cpu.system) / options.flood,
      heapGrowthPer100kMB: (((heapAfter - heapBefore) / options.flood) * 100_000) / 1024 / 1024,
      floorFramesPerSecond: floor,
      roadToFloor: floor / framesPerSecond,
      arrived,
      streamed: total,
      newestQuotesStored,
      consoleLines: road.lines.count,
      problems,
    };
  } finally {
    await road?.close();
    await service.stop();
  }
}
