import {
  AccountRecharge,
  AccountWithdraw,
  Article,
  CommonResult,
  Contract,
  DailyPnl,
  jsonKind,
  GODashboard,
  GroupOpenOrder,
  isJsonObject,
  LeadBoard,
  MarketData,
  MobileConfig,
  MobileLoginRequest,
  MobileLoginResult,
  parseJson,
  SendCodeRequest,
  stringifyJson,
  Trade,
  TransferDashboard,
  TransferOrder,
  User,
  UserNotification,
  type ContractDirection,
  type JsonObject,
  type JsonValue,
  type TransferType,
} from '../models/shared';
import type { SecureStore } from '../platform/types';
import { eventBus, type EventBus } from '../shared/event_bus';
import { LogoutEvent } from '../shared/events';
import { StoredKeys } from '../shared/stored_keys';
import { TarnicException } from './tarnic_exception';

const apiPrefix = '/api/mobile/v1';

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

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

interface RequestBody {
  contentType: string;
  bytes: string | Uint8Array<ArrayBuffer>;
}

interface ApiCall {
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

/**
 * The static fromJson functions are passed around bare under this type and called without their
 * class, so a reader must not depend on "this".
 */
type JsonReader<R> = (json: JsonObject) => R;

/** The app's client of the service's HTTPS API. */
export class TarnicClient {
  constructor(
    private readonly _config: { apiBaseUrl: string },
    private readonly _secureStore: SecureStore,
    private readonly _readFile: (path: string) => Promise<Uint8Array>,
    private readonly _bus: EventBus = eventBus,
  ) {}

  async sendCode(mobile: string): Promise<void> {
    await this._data({
      method: 'POST',
      path: '/auth/sendCode',
      anonymous: true,
      body: jsonBody(new SendCodeRequest({ mobile })),
    });
  }

  async login(mobile: string, code: string): Promise<MobileLoginResult> {
    const data = await this._data({
      method: 'POST',
      path: '/auth/login',
      anonymous: true,
      body: jsonBody(new MobileLoginRequest({ mobile, code })),
    });
    if (data === undefined) throw new TarnicException('UNKNOWN', '未知错误');
    return recordOf(MobileLoginResult.fromJson, data);
  }

  async getMe(): Promise<User> {
    const data = await this._data({ method: 'GET', path: '/user/me', logoutOnUnauthorized: true });
    return recordOf(User.fromJson, data);
  }

  async updateMeInfo(user: User): Promise<User> {
    const data = await this._data({ method: 'PUT', path: '/user/me', body: jsonBody(user) });
    return recordOf(User.fromJson, data);
  }

  async getConfig(): Promise<MobileConfig> {
    const data = await this._data({
      method: 'GET',
      path: '/user/config',
      logoutOnUnauthorized: true,
    });
    return recordOf(MobileConfig.fromJson, data);
  }

  /** Sends the file's bytes under the given name; answers the address of the stored file. */
  async upload(filePath: string, fileName: string): Promise<string> {
    const data = await this._data({
      method: 'POST',
      path: '/user/upload',
      body: async () => multipartBody(fileName, await this._readFile(filePath)),
    });
    if (typeof data !== 'string') {
      throw new TypeError(`Expected the upload's address as text, got ${jsonKind(data)}`);
    }
    return data;
  }

  async getMyTodayPnl(): Promise<DailyPnl | null> {
    const body = await this._send({ method: 'GET', path: '/pnl/me' });
    // The service answers a bare null when the member has no result for today.
    if (body === null) return null;
    const data = unwrap(body);
    return data === undefined ? null : recordOf(DailyPnl.fromJson, data);
  }

  async getLeadBoards(): Promise<LeadBoard[]> {
    return listOf(LeadBoard.fromJson, await this._data({ method: 'GET', path: '/pnl/leadBoard' }));
  }

  async getLastMarketData(symbol: string): Promise<MarketData | null> {
    const data = await this._data({
      method: 'GET',
      path: `/market-data/${pathSegment(symbol)}/last`,
    });
    return recordOrNoneOf(MarketData.fromJson, data);
  }

  async getLastNMarketData(symbol: string): Promise<MarketData[]> {
    const data = await this._data({
      method: 'GET',
      path: `/market-data/${pathSegment(symbol)}/list`,
      query: 'count=15',
    });
    return listOf(MarketData.fromJson, data);
  }

  async getContractById(id: bigint): Promise<Contract | null> {
    const data = await this._data({ method: 'GET', path: `/contract/${pathSegment(id)}` });
    return recordOrNoneOf(Contract.fromJson, data);
  }

  async getGroupOpenDashboards(): Promise<GODashboard[]> {
    const data = await this._data({ method: 'GET', path: '/group-open/dashboard' });
    return listOf(GODashboard.fromJson, data);
  }

  async getGroupOpenOrders(): Promise<GroupOpenOrder[]> {
    const data = await this._data({
      method: 'GET',
      path: '/group-open/order',
      query: 'pageIdx=0&pageSize=10',
    });
    return listOf(GroupOpenOrder.fromJson, data);
  }

  async createGroupOpenOrder(direction: ContractDirection, totalAmount: number): Promise<void> {
    await this._data({
      method: 'POST',
      path: '/group-open/order',
      body: jsonBody(new GroupOpenOrder({ direction, totalAmount })),
    });
  }

  async cancelGroupOpenOrder(id: bigint): Promise<void> {
    await this._data({ method: 'DELETE', path: `/group-open/order/${pathSegment(id)}` });
  }

  async getTransferDashboards(): Promise<TransferDashboard[]> {
    const data = await this._data({ method: 'GET', path: '/transfer/dashboard' });
    return listOf(TransferDashboard.fromJson, data);
  }

  async getTransferOrders(): Promise<TransferOrder[]> {
    const data = await this._data({
      method: 'GET',
      path: '/transfer/order',
      query: 'pageIdx=0&pageSize=10',
    });
    return listOf(TransferOrder.fromJson, data);
  }

  async createTransferOrder(
    contractId: bigint,
    type: TransferType,
    totalVolume: bigint,
    pricePerShare: number,
  ): Promise<void> {
    await this._data({
      method: 'POST',
      path: '/transfer/order',
      body: jsonBody(new TransferOrder({ contractId, type, totalVolume, pricePerShare })),
    });
  }

  async cancelTransferOrder(id: bigint): Promise<void> {
    await this._data({ method: 'DELETE', path: `/transfer/order/${pathSegment(id)}` });
  }

  async getTrades(): Promise<Trade[]> {
    const data = await this._data({
      method: 'GET',
      path: '/user/trade',
      query: 'pageIdx=0&pageSize=10',
    });
    return listOf(Trade.fromJson, data);
  }

  async getRecharges(): Promise<AccountRecharge[]> {
    const data = await this._data({
      method: 'GET',
      path: '/user/recharge',
      query: 'pageIdx=0&pageSize=5',
    });
    return listOf(AccountRecharge.fromJson, data);
  }

  async createRecharge(amount: number): Promise<AccountRecharge> {
    const data = await this._data({
      method: 'POST',
      path: '/user/recharge',
      body: jsonBody(new AccountRecharge({ requestAmount: amount, comment: '客户端申请' })),
    });
    return recordOf(AccountRecharge.fromJson, data);
  }

  async cancelRecharge(id: bigint): Promise<void> {
    await this._data({ method: 'DELETE', path: `/user/recharge/${pathSegment(id)}` });
  }

  async getWithdraws(): Promise<AccountWithdraw[]> {
    const data = await this._data({
      method: 'GET',
      path: '/user/withdraw',
      query: 'pageIdx=0&pageSize=5',
    });
    return listOf(AccountWithdraw.fromJson, data);
  }

  async createWithdraw(amount: number): Promise<AccountWithdraw> {
    const data = await this._data({
      method: 'POST',
      path: '/user/withdraw',
      body: jsonBody(new AccountWithdraw({ requestAmount: amount, comment: '客户端申请' })),
    });
    return recordOf(AccountWithdraw.fromJson, data);
  }

  async cancelWithdraw(id: bigint): Promise<void> {
    await this._data({ method: 'DELETE', path: `/user/withdraw/${pathSegment(id)}` });
  }

  async getNotifications(): Promise<UserNotification[]> {
    const data = await this._data({
      method: 'GET',
      path: '/notification',
      query: 'pageIdx=0&pageSize=20',
    });
    return listOf(UserNotification.fromJson, data);
  }

  async readNotification(id: bigint): Promise<void> {
    await this._data({ method: 'PUT', path: `/notification/${pathSegment(id)}/read` });
  }

  async getArticles(keyword: string, pageSize: bigint): Promise<Article[]> {
    const data = await this._data({
      method: 'GET',
      path: '/article',
      query: `keyword=${encodeURIComponent(keyword)}&pageIdx=0&pageSize=${pageSize}`,
    });
    return listOf(Article.fromJson, data);
  }

  /** The envelope's data of an accepted answer (undefined when it is null or missing). */
  private async _data(call: ApiCall): Promise<JsonValue | undefined> {
    const body = await this._send(call);
    // A bare null is no JSON object, so it fails like every other body that is not one;
    // only the day's result reads it as "no result" (getMyTodayPnl).
    if (body === null) throw new TarnicException('NETWORK', 'Response body is not a JSON object');
    return unwrap(body);
  }

  /** Sends the call; answers the decoded body, a JSON object or null. */
  private async _send(call: ApiCall): Promise<JsonObject | null> {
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
      this._config.apiBaseUrl + apiPrefix + call.path + (call.query ? `?${call.query}` : '');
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

function jsonBody(record: { toJson(): JsonObject }): () => RequestBody {
  return () => ({ contentType: jsonContentType, bytes: stringifyJson(record.toJson()) });
}

/**
 * One encoded path segment. Values come from records and screens, so "/", "?" or "#"
 * must not reach the path as such; "." and ".." cannot be sent at all, because URL
 * parsing resolves them (even as %2E) into another endpoint.
 */
function pathSegment(value: string | bigint): string {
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

/** The data of an accepted envelope; a refusal (code other than 200, or none) fails. */
function unwrap(body: JsonObject): JsonValue | undefined {
  const result = CommonResult.fromJson(body);
  if (result.code !== 200n) throw new TarnicException(result.errorCode, result.message);
  return result.data;
}

function recordOf<R>(read: JsonReader<R>, data: JsonValue | undefined): R {
  if (!isJsonObject(data)) {
    throw new TypeError(`Expected a JSON object as data, got ${jsonKind(data)}`);
  }
  return read(data);
}

/** An empty object is the service's way of saying there is no such record. */
function recordOrNoneOf<R>(read: JsonReader<R>, data: JsonValue | undefined): R | null {
  // The empty check must come before recordOf, which would hand {} to the reader and return a
  // record with nothing in it. Undefined and arrays fall through and raise its TypeError.
  if (isJsonObject(data) && Object.keys(data).length === 0) return null;
  return recordOf(read, data);
}

/**
 * An empty array gives an empty list, while missing data throws, so "no entries" and "no answer"
 * stay distinct.
 */
function listOf<R>(read: JsonReader<R>, data: JsonValue | undefined): R[] {
  if (!Array.isArray(data)) {
    throw new TypeError(`Expected a JSON array as data, got ${jsonKind(data)}`);
  }
  // Each element goes through recordOf, so one element that is not an object fails the whole list
  // rather than being skipped.
  return data.map((element) => recordOf(read, element));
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
function multipartBody(fileName: string, file: Uint8Array): RequestBody {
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
