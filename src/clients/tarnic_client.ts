import {
  AccountRecharge,
  AccountWithdraw,
  Article,
  Contract,
  type ContractDirection,
  DailyPnl,
  GODashboard,
  GroupOpenOrder,
  isJsonObject,
  jsonKind,
  type JsonObject,
  type JsonValue,
  LeadBoard,
  MarketData,
  MobileConfig,
  MobileLoginRequest,
  MobileLoginResult,
  SendCodeRequest,
  Trade,
  TransferDashboard,
  TransferOrder,
  type TransferType,
  User,
  UserNotification,
} from '../models/shared';
import type { SecureStore } from '../platform/types';
import { type EventBus, eventBus } from '../shared/event_bus';
import { ApiTransport, jsonBody, multipartBody, pathSegment, unwrap } from './api_transport';
import { TarnicException } from './tarnic_exception';

export { requestTimeoutMs } from './api_transport';

type JsonReader<R> = (json: JsonObject) => R;

/**
 * The app's client of the service's HTTPS API: one method per operation, saying where it
 * goes and how its data is read. Sending and the envelope are the transport's.
 */
export class TarnicClient {
  private readonly _transport: ApiTransport;

  constructor(
    config: { apiBaseUrl: string },
    secureStore: SecureStore,
    private readonly _readFile: (path: string) => Promise<Uint8Array>,
    bus: EventBus = eventBus,
  ) {
    this._transport = new ApiTransport(config, secureStore, bus);
  }

  async sendCode(mobile: string): Promise<void> {
    await this._transport.data({
      method: 'POST',
      path: '/auth/sendCode',
      anonymous: true,
      body: jsonBody(new SendCodeRequest({ mobile })),
    });
  }

  async login(mobile: string, code: string): Promise<MobileLoginResult> {
    const data = await this._transport.data({
      method: 'POST',
      path: '/auth/login',
      anonymous: true,
      body: jsonBody(new MobileLoginRequest({ mobile, code })),
    });
    if (data === undefined) throw new TarnicException('UNKNOWN', '未知错误');
    return recordOf(MobileLoginResult.fromJson, data);
  }

  async getMe(): Promise<User> {
    const data = await this._transport.data({
      method: 'GET',
      path: '/user/me',
      logoutOnUnauthorized: true,
    });
    return recordOf(User.fromJson, data);
  }

  async updateMeInfo(user: User): Promise<User> {
    const data = await this._transport.data({
      method: 'PUT',
      path: '/user/me',
      body: jsonBody(user),
    });
    return recordOf(User.fromJson, data);
  }

  async getConfig(): Promise<MobileConfig> {
    const data = await this._transport.data({
      method: 'GET',
      path: '/user/config',
      logoutOnUnauthorized: true,
    });
    return recordOf(MobileConfig.fromJson, data);
  }

  /** Sends the file's bytes under the given name; answers the address of the stored file. */
  async upload(filePath: string, fileName: string): Promise<string> {
    const data = await this._transport.data({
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
    const body = await this._transport.send({ method: 'GET', path: '/pnl/me' });
    // The service answers a bare null when the member has no result for today.
    if (body === null) return null;
    const data = unwrap(body);
    return data === undefined ? null : recordOf(DailyPnl.fromJson, data);
  }

  async getLeadBoards(): Promise<LeadBoard[]> {
    return listOf(
      LeadBoard.fromJson,
      await this._transport.data({ method: 'GET', path: '/pnl/leadBoard' }),
    );
  }

  async getLastMarketData(symbol: string): Promise<MarketData | null> {
    const data = await this._transport.data({
      method: 'GET',
      path: `/market-data/${pathSegment(symbol)}/last`,
    });
    return recordOrNoneOf(MarketData.fromJson, data);
  }

  async getLastNMarketData(symbol: string): Promise<MarketData[]> {
    const data = await this._transport.data({
      method: 'GET',
      path: `/market-data/${pathSegment(symbol)}/list`,
      query: 'count=15',
    });
    return listOf(MarketData.fromJson, data);
  }

  async getContractById(id: bigint): Promise<Contract | null> {
    const data = await this._transport.data({
      method: 'GET',
      path: `/contract/${pathSegment(id)}`,
    });
    return recordOrNoneOf(Contract.fromJson, data);
  }

  async getGroupOpenDashboards(): Promise<GODashboard[]> {
    const data = await this._transport.data({ method: 'GET', path: '/group-open/dashboard' });
    return listOf(GODashboard.fromJson, data);
  }

  async getGroupOpenOrders(pageIdx = 0, pageSize = 10): Promise<GroupOpenOrder[]> {
    const data = await this._transport.data({
      method: 'GET',
      path: '/group-open/order',
      query: pageQuery(pageIdx, pageSize),
    });
    return listOf(GroupOpenOrder.fromJson, data);
  }

  async createGroupOpenOrder(direction: ContractDirection, totalAmount: number): Promise<void> {
    await this._transport.data({
      method: 'POST',
      path: '/group-open/order',
      body: jsonBody(new GroupOpenOrder({ direction, totalAmount })),
    });
  }

  async cancelGroupOpenOrder(id: bigint): Promise<void> {
    await this._transport.data({ method: 'DELETE', path: `/group-open/order/${pathSegment(id)}` });
  }

  async getTransferDashboards(): Promise<TransferDashboard[]> {
    const data = await this._transport.data({ method: 'GET', path: '/transfer/dashboard' });
    return listOf(TransferDashboard.fromJson, data);
  }

  async getTransferOrders(pageIdx = 0, pageSize = 10): Promise<TransferOrder[]> {
    const data = await this._transport.data({
      method: 'GET',
      path: '/transfer/order',
      query: pageQuery(pageIdx, pageSize),
    });
    return listOf(TransferOrder.fromJson, data);
  }

  async createTransferOrder(
    contractId: bigint,
    type: TransferType,
    totalVolume: bigint,
    pricePerShare: number,
  ): Promise<void> {
    await this._transport.data({
      method: 'POST',
      path: '/transfer/order',
      body: jsonBody(new TransferOrder({ contractId, type, totalVolume, pricePerShare })),
    });
  }

  async cancelTransferOrder(id: bigint): Promise<void> {
    await this._transport.data({ method: 'DELETE', path: `/transfer/order/${pathSegment(id)}` });
  }

  async getTrades(pageIdx = 0, pageSize = 10): Promise<Trade[]> {
    const data = await this._transport.data({
      method: 'GET',
      path: '/user/trade',
      query: pageQuery(pageIdx, pageSize),
    });
    return listOf(Trade.fromJson, data);
  }

  async getRecharges(): Promise<AccountRecharge[]> {
    const data = await this._transport.data({
      method: 'GET',
      path: '/user/recharge',
      query: 'pageIdx=0&pageSize=5',
    });
    return listOf(AccountRecharge.fromJson, data);
  }

  async createRecharge(amount: number): Promise<AccountRecharge> {
    const data = await this._transport.data({
      method: 'POST',
      path: '/user/recharge',
      body: jsonBody(new AccountRecharge({ requestAmount: amount, comment: '客户端申请' })),
    });
    return recordOf(AccountRecharge.fromJson, data);
  }

  async cancelRecharge(id: bigint): Promise<void> {
    await this._transport.data({ method: 'DELETE', path: `/user/recharge/${pathSegment(id)}` });
  }

  async getWithdraws(): Promise<AccountWithdraw[]> {
    const data = await this._transport.data({
      method: 'GET',
      path: '/user/withdraw',
      query: 'pageIdx=0&pageSize=5',
    });
    return listOf(AccountWithdraw.fromJson, data);
  }

  async createWithdraw(amount: number): Promise<AccountWithdraw> {
    const data = await this._transport.data({
      method: 'POST',
      path: '/user/withdraw',
      body: jsonBody(new AccountWithdraw({ requestAmount: amount, comment: '客户端申请' })),
    });
    return recordOf(AccountWithdraw.fromJson, data);
  }

  async cancelWithdraw(id: bigint): Promise<void> {
    await this._transport.data({ method: 'DELETE', path: `/user/withdraw/${pathSegment(id)}` });
  }

  async getNotifications(pageIdx = 0, pageSize = 20): Promise<UserNotification[]> {
    const data = await this._transport.data({
      method: 'GET',
      path: '/notification',
      query: pageQuery(pageIdx, pageSize),
    });
    return listOf(UserNotification.fromJson, data);
  }

  async readNotification(id: bigint): Promise<void> {
    await this._transport.data({ method: 'PUT', path: `/notification/${pathSegment(id)}/read` });
  }

  async getArticles(keyword: string, pageSize: bigint): Promise<Article[]> {
    const data = await this._transport.data({
      method: 'GET',
      path: '/article',
      query: `keyword=${encodeURIComponent(keyword)}&pageIdx=0&pageSize=${pageSize}`,
    });
    return listOf(Article.fromJson, data);
  }
}

/** The query of one page of a list; a page index or size that is no whole number is refused. */
function pageQuery(pageIdx: number, pageSize: number): string {
  if (
    !Number.isSafeInteger(pageIdx) ||
    pageIdx < 0 ||
    !Number.isSafeInteger(pageSize) ||
    pageSize < 1
  ) {
    throw new RangeError(`Invalid page ${pageIdx} of size ${pageSize}`);
  }
  return `pageIdx=${pageIdx}&pageSize=${pageSize}`;
}

function recordOf<R>(read: JsonReader<R>, data: JsonValue | undefined): R {
  if (!isJsonObject(data)) {
    throw new TypeError(`Expected a JSON object as data, got ${jsonKind(data)}`);
  }
  return read(data);
}

/** An empty object is the service's way of saying there is no such record. */
function recordOrNoneOf<R>(read: JsonReader<R>, data: JsonValue | undefined): R | null {
  if (isJsonObject(data) && Object.keys(data).length === 0) return null;
  return recordOf(read, data);
}

function listOf<R>(read: JsonReader<R>, data: JsonValue | undefined): R[] {
  if (!Array.isArray(data)) {
    throw new TypeError(`Expected a JSON array as data, got ${jsonKind(data)}`);
  }
  return data.map((element) => recordOf(read, element));
}
