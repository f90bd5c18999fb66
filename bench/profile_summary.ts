// Where the live road's time goes, from a CPU profile of its flat-out stream
// (`npm run bench -- --profile road.cpuprofile`): each sample is charged to the first
// station of the list below that is on its stack, and the stations are printed in
// microseconds per frame. Also the functions with the most time of their own.
//
//   npx tsx bench/profile_summary.ts road.cpuprofile [--frames 100000]
import { readFileSync } from 'node:fs';

interface CallFrame {
  readonly functionName: string;
  readonly url: string;
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: CallFrame;
  readonly children?: readonly number[];
}

interface CpuProfile {
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
  readonly startTime: number;
  readonly endTime: number;
}

interface Station {
  readonly name: string;
  readonly on: (frame: CallFrame) => boolean;
}

const inFile = (path: string) => (frame: CallFrame) => frame.url.includes(path);
const named = (path: string, name: string) => (frame: CallFrame) =>
  frame.url.includes(path) && frame.functionName === name;

/**
 * In order of precedence: a sample with the member's save anywhere on its stack counts
 * as the save, even when it is in the JSON writer or SQLite, and so on down the list; a
 * sample in the live channel's decoding counts as the reader, though the STOMP parser
 * called it.
 */
const STATIONS: readonly Station[] = [
  { name: 'garbage collection', on: (f) => f.functionName === '(garbage collector)' },
  { name: 'member save', on: inFile('repositories/user_repository') },
  { name: 'quote storage (md table)', on: inFile('repositories/market_data_repository') },
  // Every table's writes of a step share one commit, run by the write batch.
  { name: 'SQLite commit, all tables', on: inFile('repositories/write_batch') },
  { name: 'other record saves', on: inFile('repositories/') },
  { name: 'JSON reader', on: (f) => inFile('models/json')(f) || inFile('lossless-json')(f) },
  { name: 'record reader', on: inFile('models/record_codec') },
  { name: 'dates', on: inFile('models/date_time') },
  { name: 'event bus', on: inFile('shared/event_bus') },
  { name: 'market data cache', on: inFile('market_data/market_data_helper') },
  { name: 'state holders', on: inFile('src/blocs/') },
  { name: 'live channel', on: inFile('clients/web_socket_client') },
  { name: 'benchmark probes', on: inFile('/bench/') },
  // The outermost callers last: what they call is charged to its own station above.
  { name: 'STOMP framing', on: (f) => inFile('@stomp/stompjs')(f) || inFile('clients/stomp_')(f) },
  { name: 'WebSocket (ws)', on: inFile('/ws/lib/') },
  { name: 'idle', on: (f) => f.functionName === '(idle)' },
  { name: 'program (native, outside JS)', on: (f) => f.functionName === '(program)' },
];

/** Inside the member's save: the innermost of these on the stack names the part. */
const SAVE_PARTS: readonly Station[] = [
  { name: 'SQLite', on: (f) => inFile('node_database')(f) || inFile('better-sqlite3')(f) },
  { name: 'JSON text writer', on: named('models/json', 'stringifyJson') },
  { name: 'JSON tree', on: (f) => inFile('record_codec')(f) || f.functionName === 'toJson' },
];

function summarise(profile: CpuProfile, frames: number): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);

  const stationOf = new Map<number, string>();
  const resolve = (id: number): string => {
    const known = stationOf.get(id);
    if (known !== undefined) return known;
    let best = STATIONS.length;
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at)?.callFrame;
      if (!frame) continue;
      const index = STATIONS.findIndex((station) => station.on(frame));
      if (index >= 0 && index < best) best = index;
    }
    let name = best < STATIONS.length ? STATIONS[best].name : 'other JavaScript';
    if (name === 'member save') name += `: ${savePart(id)}`;
    stationOf.set(id, name);
    return name;
  };

  const savePart = (id: number): string => {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at)?.callFrame;
      const part = frame && SAVE_PARTS.find((station) => station.on(frame));
      if (part) return part.name;
    }
    return 'the rest';
  };

  const stationTime = new Map<string, number>();
  const selfTime = new Map<string, number>();
  let total = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    const delta = profile.timeDeltas[i + 1] ?? 0;
    const id = profile.samples[i];
    total += delta;
    const station = resolve(id);
    stationTime.set(station, (stationTime.get(station) ?? 0) + delta);
    const frame = byId.get(id)?.callFrame;
    if (frame) {
      const file = frame.url.replace(/^.*\/(node_modules\/|src\/|test_support\/|bench\/)/, '$1');
      const key = `${frame.functionName || '(anonymous)'} ${file}`;
      selfTime.set(key, (selfTime.get(key) ?? 0) + delta);
    }
  }
  const busy = total - (stationTime.get('idle') ?? 0);
  const perFrame = (us: number): string => (us / frames).toFixed(2).padStart(8);
  const share = (us: number): string => `${((100 * us) / busy).toFixed(1)} %`.padStart(7);
  console.log(
    `${(total / 1000).toFixed(0)} ms sampled, ${(busy / 1000).toFixed(0)} ms busy, ` +
      `${frames.toLocaleString('en-US')} frames: ${(busy / frames).toFixed(2)} µs busy per frame`,
  );
  console.log('\nµs / frame   share of busy   station');
  for (const [name, us] of [...stationTime].sort((a, b) => b[1] - a[1])) {
    if (name === 'idle') continue;
    console.log(`${perFrame(us)}   ${share(us)}   ${name}`);
  }
  console.log('\nµs / frame   share of busy   function (own time)');
  for (const [name, us] of [...selfTime].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    if (name.startsWith('(idle)')) continue;
    console.log(`${perFrame(us)}   ${share(us)}   ${name}`);
  }
}

const [file, ...rest] = process.argv.slice(2);
if (!file) throw new Error('usage: tsx bench/profile_summary.ts FILE.cpuprofile [--frames N]');
const framesAt = rest.indexOf('--frames');
const frames = framesAt >= 0 ? Number(rest[framesAt + 1]) : 100_000;
summarise(JSON.parse(readFileSync(file, 'utf8')) as CpuProfile, frames);
