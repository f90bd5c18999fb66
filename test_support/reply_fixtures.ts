// A small service on the local HTTP test server that answers every operation of the app
// with good records, except the routes a test makes answer otherwise. The records carry
// a mark in one of their texts, so a test can tell what of which answer reached a
// holder or a cache table.
import { API_PREFIX, envelope } from './api_fixtures';
import type { RecordedRequest, TestResponse } from './http_test_server';
import { MEMBER_ID } from './member_fixtures';

export const FUZZ_TOKEN = 'tok-fuzz-7';
/** The mark of the records of a good answer. */
export const GOOD = 'GOOD';
/** The mark of the records of a bad answer; none of them may be kept anywhere. */
export const STRAY = 'STRAY';

export const CALL_SYMBOL = 'C300-2604-3900';
export const PUT_SYMBOL = 'P300-2604-3900';
export const UNDERLYING = '000300';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

/** A date-time text of the seeded days, in the service's own form. */
export function day(n: number, hour = 10): string {
  return `2026-03-${String(n).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00+08:00`;
}

export function contract(id: number, mark: string, symbol = CALL_SYMBOL): JsonRecord {
  return {
    id,
    symbol,
    name: `${mark} 看涨`,
    direction: 'LONG',
    size: 100,
    strike: 3900,
    lastPrice: 1.5,
    expiry: '2026-04-24T15:00:00+08:00',
    status: 'LISTED',
  };
}

export function position(id: number, mark: string, symbol = CALL_SYMBOL): JsonRecord {
  return {
    id,
    userId: MEMBER_ID,
    share: {
      id: id * 10,
      volume: 5,
      userId: MEMBER_ID,
      contract: contract(id * 100, mark, symbol),
    },
    available: 5,
    frozen: 0,
    cost: 7.5,
    createdAt: day(1),
  };
}

export function member(id: number, mark: string): JsonRecord {
  return {
    id,
    nickname: `${mark} 会员`,
    mobile: '13800000001',
    avatar: 'https://files.tarnic.example/a.png',
    account: { id: id * 10, balance: 100000, available: 90000, frozen: 10000 },
    positions: [position(1, mark)],
    createdAt: day(1),
  };
}

export function loginResult(id: number, mark: string): JsonRecord {
  return { user: member(id, mark), token: FUZZ_TOKEN };
}

export function dailyPnl(_id: number, mark: string): JsonRecord {
  void mark;
  return {
    dailyPnlKey: { userId: MEMBER_ID, tradeDate: day(2, 0) },
    closeAsset: 100012.5,
    preCloseAsset: 100000,
    pnl: 12.5,
    pnlPct: 0.000125,
    updatedAt: day(2),
  };
}

export function config(_id: number, mark: string): JsonRecord {
  return { underlyingName: `${mark}300`, underlyingSize: 100, isSimulate: true };
}

export function leadBoard(rank: number, mark: string): JsonRecord {
  return {
    userId: rank === 1 ? MEMBER_ID : 100 + rank,
    nickname: `${mark} 玩家`,
    rank,
    todayPnlPct: 0.1 / rank,
    weekPnlPct: 0.2 / rank,
    date: day(2, 0),
  };
}

/** A quote; the mark is its symbol unless one is given. */
export function quote(id: number, mark: string, symbol?: string, tradeDay = 2): JsonRecord {
  return {
    id,
    symbol: symbol ?? mark,
    tradeDate: day(tradeDay, 0),
    lastPrice: 4.25,
    preClose: 4,
    highPrice: 4.5,
    lowPrice: 3.9,
    externalTime: day(tradeDay, 15),
  };
}

export function goDashboard(_id: number, mark: string, direction = 'LONG'): JsonRecord {
  return {
    direction,
    symbol: direction === 'LONG' ? CALL_SYMBOL : PUT_SYMBOL,
    expiry: '2026-04-24T15:00:00+08:00',
    remainDays: 30,
    strike: 3900,
    currPrice: 1,
    minAmount: 100,
    refer: `${mark} 说明`,
    canTrade: true,
    updatedAt: day(2),
  };
}

export function groupOpenOrder(id: number, mark: string): JsonRecord {
  return {
    id,
    userId: MEMBER_ID,
    direction: 'LONG',
    totalAmount: 2000,
    pendingAmount: 2000,
    status: 'PENDING',
    comment: mark,
    createdAt: day(2),
  };
}

export function transferDashboard(id: number, mark: string): JsonRecord {
  return {
    contractId: id,
    direction: 'LONG',
    symbol: CALL_SYMBOL,
    expiry: '2026-04-24T15:00:00+08:00',
    remainDays: 30,
    strike: 3900,
    currPrice: 1,
    refer: `${mark} 说明`,
    askPrice: 1.2,
    askVolume: 10,
    updatedAt: day(2),
  };
}

export function transferOrder(id: number, mark: string): JsonRecord {
  return {
    id,
    contractId: 100,
    symbol: CALL_SYMBOL,
    direction: 'LONG',
    userId: MEMBER_ID,
    type: 'SELL',
    totalVolume: 10,
    pendingVolume: 10,
    tradedVolume: 0,
    pricePerShare: 1.5,
    status: 'PENDING',
    comment: mark,
    createdAt: day(2),
  };
}

export function trade(id: number, mark: string): JsonRecord {
  return {
    id,
    type: 'OPEN_GROUP',
    userId: MEMBER_ID,
    contract: contract(100, mark),
    volume: 5,
    price: 1.5,
    fee: 0.5,
    createdAt: day(2),
  };
}

export function moneyRequest(id: number, mark: string, status = 'DONE'): JsonRecord {
  return {
    id,
    user: { id: MEMBER_ID },
    code: `V${id}`,
    requestAmount: 1000,
    status,
    comment: mark,
    createdAt: day(id < 100 ? id : 2),
  };
}

export function notification(id: number, mark: string): JsonRecord {
  return { id, userId: MEMBER_ID, title: mark, body: '正文', status: 'UNREAD', createdAt: day(2) };
}

export function article(id: number, mark: string, keywords = 'news'): JsonRecord {
  return { id, keywords, title: mark, bodyUrl: 'https://www.tarnic.example/a', createdAt: day(2) };
}

/** "GET /market-data/*\/last": the route of a request, its variable segments as "*". */
export function routeOf(request: RecordedRequest): string {
  const path = request.path
    .slice(API_PREFIX.length)
    .replace(/^\/market-data\/[^/]+\//, '/market-data/*/')
    .replace(/^\/contract\/[^/]+$/, '/contract/*')
    .replace(/^\/(group-open|transfer)\/order\/[^/]+$/, '/$1/order/*')
    .replace(/^\/user\/(recharge|withdraw)\/[^/]+$/, '/user/$1/*')
    .replace(/^\/notification\/[^/]+\/read$/, '/notification/*/read');
  return `${request.method} ${path}`;
}

function segment(request: RecordedRequest, at: number): string {
  return decodeURIComponent(request.path.slice(API_PREFIX.length).split('/')[at]);
}

function keywordOf(request: RecordedRequest): string {
  return new URLSearchParams(request.query ?? '').get('keyword') ?? '';
}

/** The good answer of every route. */
export function goodAnswer(request: RecordedRequest): TestResponse {
  switch (routeOf(request)) {
    case 'POST /auth/sendCode':
      return envelope(null);
    case 'POST /auth/login':
      return envelope(loginResult(MEMBER_ID, GOOD));
    case 'GET /user/me':
      return envelope(member(MEMBER_ID, GOOD));
    case 'PUT /user/me':
      return envelope({
        ...member(MEMBER_ID, GOOD),
        ...(JSON.parse(request.body.toString()) as object),
        id: MEMBER_ID,
      });
    case 'GET /user/config':
      return envelope(config(0, GOOD));
    case 'POST /user/upload':
      return envelope(`https://files.tarnic.example/${GOOD}.jpg`);
    case 'GET /pnl/me':
      return envelope(dailyPnl(0, GOOD));
    case 'GET /pnl/leadBoard':
      return envelope([leadBoard(1, GOOD), leadBoard(2, GOOD)]);
    case 'GET /market-data/*/last':
      return envelope(quote(1, GOOD, segment(request, 2)));
    case 'GET /market-data/*/list':
      return envelope([1, 2, 3].map((n) => quote(n, GOOD, segment(request, 2), n)));
    case 'GET /contract/*':
      return envelope(contract(Number(segment(request, 2)), GOOD));
    case 'GET /group-open/dashboard':
      return envelope([goDashboard(0, GOOD, 'LONG'), goDashboard(0, GOOD, 'SHORT')]);
    case 'GET /group-open/order':
      return envelope([groupOpenOrder(1, GOOD)]);
    case 'GET /transfer/dashboard':
      return envelope([transferDashboard(100, GOOD)]);
    case 'GET /transfer/order':
      return envelope([transferOrder(1, GOOD)]);
    case 'GET /user/trade':
      return envelope([trade(1, GOOD)]);
    case 'GET /user/recharge':
    case 'GET /user/withdraw':
      return envelope([moneyRequest(1, GOOD)]);
    case 'POST /user/recharge':
    case 'POST /user/withdraw':
      return envelope(moneyRequest(5, GOOD, 'PENDING'));
    case 'GET /notification':
      return envelope([notification(1, GOOD)]);
    case 'GET /article':
      return envelope([article(1, GOOD, keywordOf(request))]);
    case 'POST /group-open/order':
    case 'DELETE /group-open/order/*':
    case 'POST /transfer/order':
    case 'DELETE /transfer/order/*':
    case 'DELETE /user/recharge/*':
    case 'DELETE /user/withdraw/*':
    case 'PUT /notification/*/read':
      return envelope(null);
    default:
      return { status: 404, body: '{"code":404,"message":"接口不存在"}' };
  }
}
