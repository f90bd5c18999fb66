// The web build's size: every script of the export, raw and gzipped, and, from the main
// bundle's source map, what each package costs in it. A package's gzipped share is its
// own code gzipped alone, so the shares add up to a little more than the whole.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ScriptSize {
  readonly file: string;
  readonly bytes: number;
  readonly gzipped: number;
  /** Loaded by index.html: the bundle the first screen waits for. */
  readonly main: boolean;
}

export interface PackageCost {
  /** The npm package, or "the app" for the app's own code. */
  readonly name: string;
  readonly bytes: number;
  readonly gzipped: number;
}

export interface BundleSize {
  readonly scripts: readonly ScriptSize[];
  readonly mainGzipped: number;
  /** Largest first; empty when the export has no source map. */
  readonly packages: readonly PackageCost[];
}

const gzipped = (text: string | Buffer): number => gzipSync(text, { level: 6 }).length;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digitOf = new Map([...BASE64].map((char, index) => [char, index]));

/** The fields of one source-map segment (base64 VLQ), relative to the previous segment. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = digitOf.get(char);
    if (digit === undefined) throw new Error(`not a source-map segment: ${segment}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** "node_modules/@scope/name/…" or "node_modules/name/…" gives the package; else the app. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return 'the app';
  const [first, second] = source.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

/** Each stretch of generated code goes to the package of the source it maps to. */
export function costByPackage(code: string, map: SourceMap): PackageCost[] {
  const lines = code.split('\n');
  const pieces = new Map<string, string[]>();
  let source = 0;
  map.mappings.split(';').forEach((mapped, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    let column = 0;
    let owner: string | undefined;
    let from = 0;
    const take = (to: number) => {
      if (owner === undefined || to <= from) return;
      const list = pieces.get(owner) ?? [];
      list.push(line.slice(from, to));
      pieces.set(owner, list);
    };
    for (const segment of mapped.split(',')) {
      if (segment === '') continue;
      const [columnDelta, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      take(column);
      from = column;
      if (sourceDelta !== undefined) {
        source += sourceDelta;
        owner = packageOf(map.sources[source] ?? '');
      } else {
        owner = undefined;
      }
    }
    take(line.length);
  });
  return [...pieces]
    .map(([name, list]) => {
      const text = list.join('\n');
      return { name, bytes: Buffer.byteLength(text), gzipped: gzipped(text) };
    })
    .sort((a, b) => b.gzipped - a.gzipped);
}

/** Sizes of the export in `dir` (as `expo export --platform web` leaves it). */
export function measureBundle(dir: string): BundleSize {
  const scriptsDir = join(dir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = readdirSync(scriptsDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const content = readFileSync(join(scriptsDir, file));
      return {
        file,
        bytes: statSync(join(scriptsDir, file)).size,
        gzipped: gzipped(content),
        main: html.includes(file),
      };
    })
    .sort((a, b) => b.gzipped - a.gzipped);
  const main = scripts.filter((script) => script.main);
  let packages: PackageCost[] = [];
  const mainScript = main[0];
  const mapFile = mainScript && join(scriptsDir, `${mainScript.file}.map`);
  if (mapFile && readdirSync(scriptsDir).includes(`${mainScript.file}.map`)) {
    const code = readFileSync(join(scriptsDir, mainScript.file), 'utf8');
    packages = costByPackage(code, JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap);
  }
  return {
    scripts,
    mainGzipped: main.reduce((sum, script) => sum + script.gzipped, 0),
    packages,
  };
}
