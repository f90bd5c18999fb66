import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, serveStatic, type StaticServer } from './static_server';

const script = 'console.log("the app");\n'.repeat(400);
const hashedScript = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

let folder: string;
let server: StaticServer;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(folder, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(folder, 'assets'));
  writeFileSync(join(folder, 'index.html'), '<html><body>app</body></html>');
  writeFileSync(join(folder, hashedScript), script);
  writeFileSync(join(folder, 'assets/logo.0123456789abcdef0123456789abcdef.png'), 'PNG');
  server = await serveStatic(folder, 0);
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function get(path: string, acceptEncoding?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    const req = request(`${server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the preview server', () => {
  it.each<[string, string | undefined, string | undefined, (body: Buffer) => Buffer]>([
    ['brotli first', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', 'gzip', gunzipSync],
    ['nothing asked for', undefined, undefined, (body) => body],
    ['brotli refused', 'br;q=0, gzip', 'gzip', gunzipSync],
  ])('sends the script compressed as asked: %s', async (_case, accept, encoding, decode) => {
    const answer = await get(hashedScript, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(decode(answer.body).toString()).toBe(script);
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(script.length / 10);
  });

  it('lets the browser keep hashed files for good and checks the page again each load', async () => {
    const scriptAnswer = await get(hashedScript, 'gzip');
    const picture = await get('/assets/logo.0123456789abcdef0123456789abcdef.png', 'gzip, br');
    const page = await get('/', 'gzip');
    const route = await get('/me/position', 'gzip');
    expect(scriptAnswer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(picture.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.toString()).toBe('PNG');
    for (const answer of [page, route]) {
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(gunzipSync(answer.body).toString()).toContain('app');
    }
  });

  it('serves nothing outside its folder', async () => {
    expect((await get('/..%2f..%2fetc%2fpasswd')).status).toBe(403);
  });

  it.each([
    ['gzip, br', 'br'],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['', 'identity'],
  ])('chooses the encoding for "%s"', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});
