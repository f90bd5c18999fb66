// Serves the exported web build; unknown paths fall back to index.html. Texts go out
// compressed (brotli, else gzip, as the browser accepts), each compressed once and kept
// (brotli for every text as soon as the server starts, off the event loop); the
// bundler's hashed files may be kept by the browser for good, the rest is checked again
// on every load.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Kinds worth compressing (pictures are compressed already). */
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf', '.wasm']);

/** Where the export puts the files whose names carry a hash of their content. */
const hashedFolders = ['/_expo/static/', '/assets/'];
/** The bundler's hash in a file name: "entry-0123abcd….js", "icon.0123abcd….png". */
const hashedName = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding to send for the request's Accept-Encoding, brotli first. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const weight = (name: string): number => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

interface Kept {
  readonly modified: number;
  readonly bodies: Partial<Record<Encoding, Promise<Buffer>>>;
}

function body(kept: Kept, file: string, encoding: Encoding): Promise<Buffer> {
  const found = kept.bodies[encoding];
  if (found !== undefined) return found;
  const raw = (kept.bodies.identity ??= Promise.resolve(readFileSync(file)));
  const made = raw.then((data) =>
    encoding === 'br'
      ? brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 9,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        })
      : encoding === 'gzip'
        ? gzipped(data, { level: 9 })
        : data,
  );
  kept.bodies[encoding] = made;
  return made;
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export async function serveStatic(
  folder: string,
  port: number,
  host = '127.0.0.1',
): Promise<StaticServer> {
  const root = resolve(folder);
  const cache = new Map<string, Kept>();
  const kept = (file: string): Kept => {
    const modified = statSync(file).mtimeMs;
    const found = cache.get(file);
    if (found !== undefined && found.modified === modified) return found;
    const fresh: Kept = { modified, bodies: {} };
    cache.set(file, fresh);
    return fresh;
  };
  for (const file of filesUnder(root)) {
    if (compressible.has(extname(file))) void body(kept(file), file, 'br').catch(() => undefined);
  }
  const server: Server = createServer((req: IncomingMessage, res) => {
    void answer(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  const answer = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    // Never serve anything outside the build folder.
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const extension = extname(file);
    const encoding = compressible.has(extension)
      ? chooseEncoding(req.headers['accept-encoding'])
      : 'identity';
    const served = file.slice(root.length).split(sep).join('/');
    const hashed =
      hashedFolders.some((folder) => served.startsWith(folder)) && hashedName.test(served);
    const data = await body(kept(file), file, encoding);
    const headers: Record<string, string | number> = {
      'Content-Type': types[extension] ?? 'application/octet-stream',
      'Content-Length': data.length,
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (compressible.has(extension)) headers.Vary = 'Accept-Encoding';
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : data);
  };
  await new Promise<void>((done) => server.listen(port, host, done));
  const { port: actual } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${actual}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
