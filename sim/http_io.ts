/*
 * Handles the HTTP plumbing around a JSON service: cross-origin headers, complete replies and
 * parsed request bodies. On the way in, readJsonObject checks the content type, lets readBody
 * gather the bytes up to MAX_JSON_BYTES, and only then decodes and parses; a body that fails a
 * check ends as a SimRefusal or a refuse error for the caller to answer. On the way out, sendJson
 * is sendText with a fixed content type. applyCors has to run before sendText, because writeHead
 * sends the headers set so far together with its own.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { isJsonObject, type JsonObject, parseJson } from '../src/models/shared';
import { refuse, SimRefusal } from './envelope';

export const MAX_JSON_BYTES = 1024 * 1024;

/** Lets the web preview, served from another origin, call the service. */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (origin) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    // The reply now depends on the caller's origin, so a shared cache must not hand it to a
    // different one.
    res.setHeader('Vary', 'Origin');
  }
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Max-Age', '600');
  // Chromium asks before a page on another host of the local network may call here.
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
}

export function sendText(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
): void {
  // The first reply wins; a second writeHead on the same response would throw.
  if (res.headersSent) return;
  // Content-Length counts bytes, not characters: "请" is one character but three bytes in UTF-8, so
  // the text's own length would cut the reply short.
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': String(bytes.length),
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(bytes);
}

export function sendJson(res: ServerResponse, status: number, text: string): void {
  sendText(res, status, 'application/json; charset=utf-8', text);
}

/** Collects the request body, refusing anything beyond the limit. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // The promise settles once; after that, late chunks and events are ignored.
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      // A body of exactly the limit still passes.
      if (size > limit) {
        done = true;
        reject(new SimRefusal('PAYLOAD_TOO_LARGE', '请求体过大', 413, 413));
        // Keeps the rest of the upload flowing, to be dropped by the check above, instead of
        // leaving it unread on the connection.
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!done) {
        done = true;
        resolve(Buffer.concat(chunks));
      }
    });
    req.on('error', (error) => {
      if (!done) {
        done = true;
        reject(error);
      }
    });
  });
}

function isJsonContentType(value: string | undefined): boolean {
  if (!value) return false;
  // Parameters after the semicolon and letter case do not matter: "Application/JSON;
  // charset=utf-8" is accepted.
  return value.split(';')[0].trim().toLowerCase() === 'application/json';
}

/** Reads a JSON object body; anything else is a bad request. */
export async function readJsonObject(req: IncomingMessage): Promise<JsonObject> {
  if (!isJsonContentType(req.headers['content-type'])) {
    throw new SimRefusal('UNSUPPORTED_MEDIA_TYPE', '请求体必须是JSON', 415, 415);
  }
  const bytes = await readBody(req, MAX_JSON_BYTES);
  const text = bytes.toString('utf8');
  if (text.trim() === '') throw refuse.badRequest('请求体不能为空');
  let value;
  try {
    value = parseJson(text);
  } catch {
    throw refuse.badRequest('请求体不是有效的JSON');
  }
  if (!isJsonObject(value)) throw refuse.badRequest('请求体必须是JSON对象');
  return value;
}
