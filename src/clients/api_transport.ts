// How a call reaches the service and its answer comes back: the token header, the URL
// under the API prefix, redirects, the time-out, the JSON body and the envelope check.
// The operations themselves are listed in tarnic_client.ts.
import { API_PREFIX } from '../configs/api_prefix';
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  parseJson,
  stringifyJson,
} from '../models/json';
import { CommonResult } from '../models/shared';
import type { SecureStore } from '../platform/types';
import type { EventBus } from '../shared/event_bus';
import { LogoutEvent } from '../shared/events';
import { StoredKeys } from '../shared/stored_keys';
import { TarnicException } from './tarnic_exception';

/** Limit for each request, from sending it to reading the whole answer. */
export const requestTimeoutMs = 600000;

const maxRedirects = 5;
const jsonContentType = 'application/json; charset=utf-8';
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

// Following redirects here is what keeps the token on its origin, so Node (and any
// runtime that hands back the real 3xx answer) uses 'manual'. A browser (the web preview)
// only gives an opaque answer for a manual redirect, and drops Authorization on
// cross-origin redirects by itself, so there the browser follows them. React Native's
// fetch leaves redirects to the native HTTP stack whatever the mode.
const redirectMode: RequestRedirect = typeof document === 'undefined' ? 'manual' : 'follow';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestBody {
  contentType: string;
  bytes: string | Uint8Array<ArrayBuffer>;
}

export interface ApiCall {
  method: Method;
  /** The path after the API prefix, its variable segments already encoded. */
  path: string;
  query?: string;
  /** Built after the token is read, so a missing sign-in fails before any file is read. */
  body?: () => RequestBody | Promise<RequestBody>;
  /** Only the SMS code and sign-in requests go without the token. */
  anonymous?: boolean;
  /** HTTP 401 on the user and configuration requests means the sign-in has expired. */
  logoutOnUnauthorized?: boolean;
}

interface Hop {
  method: Method;
  headers: Headers;
  body?: string | Uint8Array<ArrayBuffer>;
}

/** Sends the calls of `TarnicClient` to the service at `apiBaseUrl`. */
export class ApiTransport {
  constructor(
    private readonly _config: { apiBaseUrl: string },
    private readonly _secureStore: SecureStore,
    private readonly _bus: EventBus,
  ) {}

  /** The envelope's data of an accepted answer (undefined when it is null or missing). */
  async data(call: ApiCall): Promise<JsonValue | undefined> {
    const body = await this.send(call);
    // A bare null is no JSON object, so it fails like every other body that is not one;
    // only the day's result reads it as "no result" (getMyTodayPnl).
    if (body === null) throw new TarnicException('NETWORK', 'Response body is not a JSON object');
    return unwrap(body);
  }

  /** Sends the call; answers the decoded body, a JSON object or null. */
  async send(call: ApiCall): Promise<JsonObject | null> {
    const headers: Record<string, string> = {};
    if (!call.anonymous) {
      const token = await this._secureStore.getItem(StoredKeys.token);
      if (token === null) throw new TarnicException('NO_AUTH', '没有登陆');
      headers['Authorization'] = token;
    }
    const body = call.body === undefined ? undefined : await call.body();
    if (body !== undefined) headers['Content-Type'] = body.contentType;
    else if (call.method !== 'GET') headers['Content-Type'] = jsonContentType;

    let checkedHeaders: Headers;
    try {
      checkedHeaders = new Headers(headers);
    } catch {
      // The header parser's message would quote the token.
      throw new TarnicException('NETWORK', 'The stored token cannot be sent as a header');
    }
    const url =
      this._config.apiBaseUrl + API_PREFIX + call.path + (call.query ? `?${call.query}` : '');
    return this._exchange(
      url,
      { method: call.method, headers: checkedHeaders, body: body?.bytes },
      call,
    );
  }

  private async _exchange(url: string, hop: Hop, call: ApiCall): Promise<JsonObject | null> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), requestTimeoutMs);
    try {
      const response = await fetchFollowingRedirects(url, hop, controller.signal);
      if (response.status < 200 || response.status > 299) {
        await discardBody(response);
        const description = `HTTP status ${response.status}${response.statusText ? ` ${response.statusText}` : ''}`;
        if (response.status === 401 && call.logoutOnUnauthorized) {
          this._bus.publish(new LogoutEvent());
          throw new TarnicException('NO_AUTH', description);
        }
        throw new TarnicException('NETWORK', description);
      }
      return await readJsonBody(response);
    } catch (error) {
      if (error instanceof TarnicException) throw error;
      if (controller.signal.aborted) {
        throw new TarnicException('NETWORK', `No answer within ${requestTimeoutMs} ms`);
      }
      throw new TarnicException('NETWORK', describeFailure(error));
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The data of an accepted envelope; a refusal (code other than 200, or none) fails. */
export function unwrap(body: JsonObject): JsonValue | undefined {
  const result = CommonResult.fromJson(body);
  if (result.code !== 200n) throw new TarnicException(result.errorCode, result.message);
  return result.data;
}

/** A record's JSON text as the request body. */
export function jsonBody(record: { toJson(): JsonObject }): () => RequestBody {
  return () => ({ contentType: jsonContentType, bytes: stringifyJson(record.toJson()) });
}

/**
 * One encoded path segment. Values come from records and screens, so "/", "?" or "#"
 * must not reach the path as such; "." and ".." cannot be sent at all, because URL
 * parsing resolves them (even as %2E) into another endpoint.
 */
export function pathSegment(value: string | bigint): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new RangeError(`Not a valid path segment: "${text}"`);
  }
  return encodeURIComponent(text);
}

async function fetchFollowingRedirects(
  url: string,
  first: Hop,
  signal: AbortSignal,
): Promise<Response> {
  const origin = new URL(url).origin;
  const { headers } = first;
  let { method, body } = first;
  let target = url;
  for (let redirects = 0; ; redirects += 1) {
    const response = await fetch(target, { method, headers, body, signal, redirect: redirectMode });
    const location = redirectStatuses.has(response.status)
      ? response.headers.get('Location')
      : null;
    if (location === null) return response;
    await discardBody(response);
    if (redirects === maxRedirects) {
      throw new TarnicException('NETWORK', `More than ${maxRedirects} redirects`);
    }
    const next = new URL(location, target);
    if (next.protocol !== 'https:' && next.protocol !== 'http:') {
      throw new TarnicException('NETWORK', `Redirect to an unsupported address: ${next.protocol}`);
    }
    // Once dropped it stays dropped, also if a later hop comes back to the origin.
    if (next.origin !== origin) headers.delete('Authorization');
    const becomesGet =
      (response.status === 303 && method !== 'GET') ||
      ((response.status === 301 || response.status === 302) && method === 'POST');
    if (becomesGet) {
      method = 'GET';
      body = undefined;
      headers.delete('Content-Type');
    }
    target = next.href;
  }
}

async function discardBody(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // The connection is already gone; nothing to release.
  }
}

async function readJsonBody(response: Response): Promise<JsonObject | null> {
  const text = await response.text();
  const mediaType = (response.headers.get('Content-Type') ?? '').split(';')[0].trim();
  if (text === '' || mediaType.toLowerCase() !== 'application/json') {
    throw new TarnicException('NETWORK', 'Response body is not JSON');
  }
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    throw new TarnicException('NETWORK', 'Response body is not valid JSON');
  }
  if (value !== null && !isJsonObject(value)) {
    throw new TarnicException('NETWORK', 'Response body is not a JSON object');
  }
  return value;
}

function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause: unknown = error.cause;
  return cause instanceof Error ? `${error.message}: ${cause.message}` : error.message;
}

// The boundary only has to be absent from the parts; it protects nothing, so
// Math.random is enough.
function randomBoundary(): string {
  const chars = 'abcdefghijklmnopqrstuvwxyz0123456789';
  let out = 'tarnic-boundary-';
  for (let i = 0; i < 24; i += 1) out += chars[Math.floor(Math.random() * chars.length)];
  return out;
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    for (let j = 0; j < needle.length; j += 1) {
      if (haystack[i + j] !== needle[j]) continue outer;
    }
    return true;
  }
  return false;
}

/** Quoted header parameter: quotes and line breaks must not end the header. */
function quotedParameter(value: string): string {
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/**
 * The text field "filename" and then the file part "file". Built as one byte array so that
 * the part order and headers are exactly these and fetch states the content length.
 */
export function multipartBody(fileName: string, file: Uint8Array): RequestBody {
  const encoder = new TextEncoder();
  let boundary = randomBoundary();
  while (fileName.includes(boundary) || containsBytes(file, encoder.encode(boundary))) {
    boundary = randomBoundary();
  }
  const head = encoder.encode(
    `--${boundary}\r\n` +
      'Content-Disposition: form-data; name="filename"\r\n\r\n' +
      `${fileName}\r\n` +
      `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="file"; filename="${quotedParameter(fileName)}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const bytes = new Uint8Array(head.length + file.length + tail.length);
  bytes.set(head, 0);
  bytes.set(file, head.length);
  bytes.set(tail, head.length + file.length);
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes };
}
