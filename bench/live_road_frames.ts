// The recorded session the live-road benchmark replays, and the service's answers the
// member's screens load before it: quotes of 50 symbols on "/topic/md", group-open and
// transfer dashboards, broadcast notifications, and on the member's queue account,
// position, transfer order, group-open order, trade and notification changes. The same
// seed always gives the same frames, byte for byte.

export const MEMBER_ID = 7;
export const MEMBER_PRINCIPAL = 'member-7';
export const MEMBER_TOKEN = 'bench-token-7f3a';
export const UNDERLYING = '000300';
export const SYMBOL_COUNT = 50;
export const POSITION_COUNT = 50;
export const TRANSFER_ORDER_COUNT = 50;
export const TRANSFER_DASHBOARD_COUNT = 20;
/** Group-open orders, trades and notifications the live frames update, by id in turn. */
const GROUP_OPEN_ORDER_COUNT = 20;
const TRADE_COUNT = 100;
const NOTIFICATION_COUNT = 30;
/** By default one frame in this many is for the member; the others are quotes and dashboards. */
export const MEMBER_FRAME_EVERY = 10;
/** One frame in this many is a group-open dashboard, and as many a transfer dashboard. */
const DASHBOARD_EVERY = 50;
/** One frame in this many is a notification broadcast to every member. */
const BROADCAST_EVERY = 1000;
const SEED = 20261221;
/** Far ahead, so that the transfer dashboards are listed whenever the benchmark runs. */
const EXPIRY = '2099-12-18T15:00:00';

/** The state holders that follow the live channel, as the registry names them. */
export const HOLDERS = [
  'UserBloc',
  'PositionBloc',
  'GODBloc',
  'GOOBloc',
  'TDBloc',
  'TOBloc',
  'TradeBloc',
  'NotificationBloc',
  'UnderlyingMDBloc',
] as const;
export type HolderName = (typeof HOLDERS)[number];

export type Destination =
  '/topic/md' | '/topic/go' | '/topic/transfer' | '/topic/notify' | '/user/queue/common';

export interface RecordedFrame {
  readonly destination: Destination;
  readonly body: string;
  /** The quote's symbol, for a quote. */
  readonly symbol?: string;
  /** The holders that emit one state for this frame. */
  readonly holders: readonly HolderName[];
}

/** The underlying and 49 option contracts on it. */
export const SYMBOLS: readonly string[] = [
  UNDERLYING,
  ...Array.from({ length: SYMBOL_COUNT - 1 }, (_, i) => {
    const right = i % 2 === 0 ? 'C' : 'P';
    return `IO2612-${right}-${3500 + 50 * Math.floor(i / 2)}`;
  }),
];
const OPTIONS = SYMBOLS.slice(1);

/** Position i is on this contract; the first contract carries two positions. */
const positionSymbol = (i: number): string => OPTIONS[i % OPTIONS.length];
const transferOrderSymbol = (i: number): string => OPTIONS[(i * 3) % OPTIONS.length];
const transferDashboardSymbol = (i: number): string => OPTIONS[2 * i];
const GO_SYMBOLS = { LONG: OPTIONS[0], SHORT: OPTIONS[1] } as const;

const POSITION_SYMBOLS = new Set(
  Array.from({ length: POSITION_COUNT }, (_, i) => positionSymbol(i)),
);
const DASHBOARD_SYMBOLS = new Set(
  Array.from({ length: TRANSFER_DASHBOARD_COUNT }, (_, i) => transferDashboardSymbol(i)),
);

/** A small, fast generator with a fixed sequence per seed (mulberry32). */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round2 = (value: number): number => Math.round(value * 100) / 100;

function startPrice(symbol: string): number {
  return symbol === UNDERLYING ? 3912.4 : 20 + ((SYMBOLS.indexOf(symbol) * 37) % 90);
}

/** Local time of the session's frame `n`, at 5 frames per millisecond from 09:30. */
function sessionTime(n: number): string {
  const ms = 9.5 * 3600 * 1000 + Math.floor(n / 5);
  const hh = String(Math.floor(ms / 3600000)).padStart(2, '0');
  const mm = String(Math.floor(ms / 60000) % 60).padStart(2, '0');
  const ss = String(Math.floor(ms / 1000) % 60).padStart(2, '0');
  const mmm = String(ms % 1000).padStart(3, '0');
  return `2026-12-21T${hh}:${mm}:${ss}.${mmm}`;
}

/** A creation time before the session, one second apart per `n`. */
function earlier(n: number): string {
  const s = 8 * 3600 + n;
  const hh = String(Math.floor(s / 3600)).padStart(2, '0');
  const mm = String(Math.floor(s / 60) % 60).padStart(2, '0');
  const ss = String(s % 60).padStart(2, '0');
  return `2026-12-21T${hh}:${mm}:${ss}.000`;
}

function contractJson(symbol: string, lastPrice: number): object {
  const index = SYMBOLS.indexOf(symbol);
  return {
    id: 1000 + index,
    product: 'OPTION',
    symbol,
    name: `沪深300 ${symbol}`,
    size: 100,
    priceTick: 0.2,
    direction: symbol.includes('-C-') ? 'LONG' : 'SHORT',
    underlying: UNDERLYING,
    expiry: EXPIRY,
    strike: 3500 + 50 * Math.floor((index - 1) / 2),
    lastPrice,
    status: 'LISTED',
  };
}

export function positionJson(index: number, available: number, lastPrice: number): object {
  const id = index + 1;
  const symbol = positionSymbol(index);
  return {
    id,
    userId: MEMBER_ID,
    share: {
      id: 100 + id,
      userId: MEMBER_ID,
      volume: available,
      contract: contractJson(symbol, lastPrice),
    },
    available,
    frozen: 0,
    cost: 35.5,
    value: round2(available * lastPrice * 100),
    pnl: 12.25,
    createdAt: earlier(id),
    updatedAt: earlier(id),
  };
}

function accountJson(balance: number): object {
  return { id: 70, balance, available: round2(balance - 20000.5), frozen: 20000.5 };
}

/** The member as the service answers "/user/me" before the stream starts. */
export function memberJson(): object {
  return {
    id: MEMBER_ID,
    clientId: 'C0007',
    mobile: '13800138000',
    nickname: '测速',
    status: 'NORMAL',
    account: accountJson(100000.5),
    positions: Array.from({ length: POSITION_COUNT }, (_, i) =>
      positionJson(i, 10 + (i % 7), startPrice(positionSymbol(i))),
    ),
  };
}

export function transferOrderJson(index: number, pending: number): object {
  const symbol = transferOrderSymbol(index);
  return {
    id: 500 + index,
    contractId: 1000 + SYMBOLS.indexOf(symbol),
    symbol,
    direction: symbol.includes('-C-') ? 'LONG' : 'SHORT',
    userId: MEMBER_ID,
    type: index % 2 === 0 ? 'SELL' : 'BUY',
    totalVolume: 10,
    pendingVolume: pending,
    tradedVolume: 10 - pending,
    pricePerShare: 31.5,
    frozenAmount: 0,
    status: pending === 0 ? 'FINISHED' : 'PENDING',
    createdAt: earlier(200 + index),
    updatedAt: earlier(200 + index),
  };
}

export function groupOpenOrderJson(index: number, pendingAmount: number): object {
  return {
    id: 800 + index,
    userId: MEMBER_ID,
    direction: index % 2 === 0 ? 'LONG' : 'SHORT',
    totalAmount: 5000,
    pendingAmount,
    frozenAmount: 0,
    tradedAmount: 5000 - pendingAmount,
    status: pendingAmount === 0 ? 'DONE' : 'IN_PROGRESS',
    createdAt: earlier(300 + index),
    updatedAt: earlier(300 + index),
  };
}

export function tradeJson(index: number): object {
  const symbol = positionSymbol(index);
  return {
    id: 900 + index,
    type: 'OPEN_GROUP',
    userId: MEMBER_ID,
    contract: contractJson(symbol, startPrice(symbol)),
    groupOpenOrderId: 800 + (index % GROUP_OPEN_ORDER_COUNT),
    volume: 1 + (index % 5),
    price: startPrice(symbol),
    fee: 1.5,
    createdAt: earlier(400 + index),
    updatedAt: earlier(400 + index),
  };
}

/** A notification of the member's, or one broadcast to everybody (no member id). */
export function notificationJson(index: number, own: boolean): object {
  return {
    id: 1200 + index,
    ...(own ? { userId: MEMBER_ID } : {}),
    title: `通知 ${index}`,
    body: '您的转让订单已成交。',
    pushNotification: true,
    mailBox: true,
    top: false,
    status: 'UNREAD',
    createdAt: earlier(600 + index),
    updatedAt: earlier(600 + index),
  };
}

export function goDashboardJson(direction: 'LONG' | 'SHORT', pendingCount: number): object {
  const symbol = GO_SYMBOLS[direction];
  return {
    direction,
    symbol,
    expiry: EXPIRY,
    remainDays: 5,
    strike: direction === 'LONG' ? 3500 : 3550,
    currPrice: startPrice(symbol),
    leverage: 12.5,
    successCount: 3,
    completeness: 0.4,
    pendingCount,
    todayCompletedCount: 2,
    minAmount: 1000,
    canTrade: true,
  };
}

export function transferDashboardJson(index: number, askVolume: number): object {
  const symbol = transferDashboardSymbol(index);
  return {
    contractId: 1000 + SYMBOLS.indexOf(symbol),
    direction: symbol.includes('-C-') ? 'LONG' : 'SHORT',
    symbol,
    expiry: EXPIRY,
    remainDays: 5,
    strike: 3500 + 100 * index,
    currPrice: startPrice(symbol),
    leverage: 10.5,
    askPrice: 31.2,
    askVolume,
    bidPrice: 30.8,
    bidVolume: 12,
  };
}

/** The service's last quote of a symbol, for the first pricing before the stream. */
export function lastQuoteJson(symbol: string): object {
  return {
    symbol,
    tradeDate: '2026-12-21T00:00:00',
    lastPrice: startPrice(symbol),
    preClose: startPrice(symbol),
    externalTime: '2026-12-21T09:29:59.000',
  };
}

/** The underlying's daily quotes of the last 15 trade days. */
export function dailyQuotesJson(): object[] {
  return Array.from({ length: 15 }, (_, i) => ({
    symbol: UNDERLYING,
    tradeDate: `2026-12-${String(i + 1).padStart(2, '0')}T00:00:00`,
    lastPrice: 3900 + i,
    preClose: 3899 + i,
    externalTime: `2026-12-${String(i + 1).padStart(2, '0')}T15:00:00.000`,
  }));
}

/** What the service answers the member's screens before the stream, by API path. */
export function initialAnswers(): Map<string, unknown> {
  const answers = new Map<string, unknown>([
    ['/user/me', memberJson()],
    ['/pnl/me', null],
    ['/group-open/dashboard', [goDashboardJson('LONG', 4), goDashboardJson('SHORT', 6)]],
    [
      '/group-open/order',
      Array.from({ length: GROUP_OPEN_ORDER_COUNT }, (_, i) => groupOpenOrderJson(i, 1000)),
    ],
    [
      '/transfer/dashboard',
      Array.from({ length: TRANSFER_DASHBOARD_COUNT }, (_, i) => transferDashboardJson(i, 20)),
    ],
    [
      '/transfer/order',
      Array.from({ length: TRANSFER_ORDER_COUNT }, (_, i) => transferOrderJson(i, 10)),
    ],
    ['/user/trade', Array.from({ length: 10 }, (_, i) => tradeJson(i))],
    ['/notification', Array.from({ length: 10 }, (_, i) => notificationJson(i, true))],
    [`/market-data/${UNDERLYING}/list`, dailyQuotesJson()],
  ]);
  for (const symbol of SYMBOLS) answers.set(`/market-data/${symbol}/last`, lastQuoteJson(symbol));
  return answers;
}

/** The member's queue, frame after frame: mostly account and position changes. */
const MEMBER_CYCLE = [
  'ACCOUNT',
  'POSITION',
  'ACCOUNT',
  'POSITION',
  'TRANSFER_ORDER',
  'TRADE',
  'ACCOUNT',
  'POSITION',
  'GROUP_OPEN_ORDER',
  'NOTIFICATION',
] as const;

const memberHolders: Record<(typeof MEMBER_CYCLE)[number], readonly HolderName[]> = {
  ACCOUNT: ['UserBloc', 'GODBloc'],
  POSITION: ['UserBloc', 'PositionBloc'],
  TRANSFER_ORDER: ['TOBloc'],
  TRADE: ['TradeBloc'],
  GROUP_OPEN_ORDER: ['GOOBloc'],
  NOTIFICATION: ['NotificationBloc'],
};

/** The holders a quote of the symbol reaches. */
function quoteHolders(symbol: string): HolderName[] {
  const holders: HolderName[] = [];
  if (POSITION_SYMBOLS.has(symbol)) holders.push('PositionBloc');
  if (symbol === UNDERLYING || symbol === GO_SYMBOLS.LONG || symbol === GO_SYMBOLS.SHORT) {
    holders.push('GODBloc');
  }
  if (DASHBOARD_SYMBOLS.has(symbol)) holders.push('TDBloc');
  if (symbol === UNDERLYING) holders.push('UnderlyingMDBloc');
  return holders;
}

/** The first `count` frames of the recorded session with one member frame in `memberEvery`. */
export function recordFrames(count: number, memberEvery = MEMBER_FRAME_EVERY): RecordedFrame[] {
  if (!Number.isSafeInteger(memberEvery) || memberEvery < 2) {
    throw new RangeError(
      `one member frame in ${memberEvery} is not a mix of quotes and member frames`,
    );
  }
  const random = seededRandom(SEED);
  const prices = new Map(SYMBOLS.map((symbol) => [symbol, startPrice(symbol)]));
  const frames: RecordedFrame[] = [];
  const quoteHoldersOf = new Map(SYMBOLS.map((symbol) => [symbol, quoteHolders(symbol)]));
  let balance = 100000.5;
  let memberFrame = 0;
  for (let n = 0; n < count; n++) {
    if (n % memberEvery === memberEvery - 1) {
      const type = MEMBER_CYCLE[memberFrame % MEMBER_CYCLE.length];
      const turn = Math.floor(memberFrame / MEMBER_CYCLE.length);
      memberFrame++;
      let data: object;
      if (type === 'ACCOUNT') {
        balance = round2(balance + (random() - 0.5) * 200);
        data = accountJson(balance);
      } else if (type === 'POSITION') {
        const index = Math.floor(random() * POSITION_COUNT);
        const price = prices.get(positionSymbol(index)) ?? 1;
        data = positionJson(index, 10 + (memberFrame % 7), price);
      } else if (type === 'TRANSFER_ORDER') {
        data = transferOrderJson(turn % TRANSFER_ORDER_COUNT, 10 - (turn % 11));
      } else if (type === 'TRADE') {
        data = tradeJson(turn % TRADE_COUNT);
      } else if (type === 'GROUP_OPEN_ORDER') {
        data = groupOpenOrderJson(turn % GROUP_OPEN_ORDER_COUNT, 1000 * (turn % 6));
      } else {
        data = notificationJson(turn % NOTIFICATION_COUNT, true);
      }
      frames.push({
        destination: '/user/queue/common',
        body: JSON.stringify({ type, data }),
        holders: memberHolders[type],
      });
      continue;
    }
    if (n % DASHBOARD_EVERY === DASHBOARD_EVERY / 2 - 1) {
      const turn = Math.floor(n / DASHBOARD_EVERY);
      const body = goDashboardJson(turn % 2 === 0 ? 'LONG' : 'SHORT', 4 + (turn % 9));
      frames.push({ destination: '/topic/go', body: JSON.stringify(body), holders: ['GODBloc'] });
      continue;
    }
    if (n % DASHBOARD_EVERY === DASHBOARD_EVERY - 6) {
      const turn = Math.floor(n / DASHBOARD_EVERY);
      const body = transferDashboardJson(turn % TRANSFER_DASHBOARD_COUNT, 10 + (turn % 13));
      frames.push({
        destination: '/topic/transfer',
        body: JSON.stringify(body),
        holders: ['TDBloc'],
      });
      continue;
    }
    if (n % BROADCAST_EVERY === BROADCAST_EVERY / 2 + 4) {
      const turn = Math.floor(n / BROADCAST_EVERY);
      frames.push({
        destination: '/topic/notify',
        body: JSON.stringify(notificationJson(NOTIFICATION_COUNT + (turn % 10), false)),
        holders: ['NotificationBloc'],
      });
      continue;
    }
    const symbol = SYMBOLS[Math.floor(random() * SYMBOL_COUNT)];
    const last = prices.get(symbol) ?? 1;
    const next = Math.max(0.2, round2(last + (random() - 0.5) * (symbol === UNDERLYING ? 2 : 0.4)));
    prices.set(symbol, next);
    const spread = 0.2;
    const body = JSON.stringify({
      id: n + 1,
      symbol,
      tradeDate: '2026-12-21T00:00:00',
      lastPrice: next,
      highPrice: round2(Math.max(next, last) + 0.4),
      lowPrice: round2(Math.min(next, last) - 0.4),
      preClose: startPrice(symbol),
      openPrice: round2(startPrice(symbol) + 0.2),
      bidPrice1: round2(next - spread),
      askPrice1: round2(next + spread),
      externalTime: sessionTime(n),
    });
    frames.push({
      destination: '/topic/md',
      body,
      symbol,
      holders: quoteHoldersOf.get(symbol) ?? [],
    });
  }
  return frames;
}
