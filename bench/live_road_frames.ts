// The recorded session the live-road benchmark replays: quotes of 50 symbols on
// "/topic/md" and, in between, account and position changes of one member on the
// member's queue. The same seed always gives the same frames, byte for byte.

export const MEMBER_ID = 7;
export const MEMBER_PRINCIPAL = 'member-7';
export const MEMBER_TOKEN = 'bench-token-7f3a';
export const SYMBOL_COUNT = 50;
export const POSITION_COUNT = 20;
/** By default one frame in this many is for the member; the others are quotes. */
export const MEMBER_FRAME_EVERY = 10;
const SEED = 20261221;

export type FrameKind = 'md' | 'member';

export interface RecordedFrame {
  readonly kind: FrameKind;
  readonly destination: '/topic/md' | '/user/queue/common';
  readonly body: string;
}

/** The underlying and 49 option contracts on it. */
export const SYMBOLS: readonly string[] = [
  '000300',
  ...Array.from({ length: SYMBOL_COUNT - 1 }, (_, i) => {
    const right = i % 2 === 0 ? 'C' : 'P';
    return `IO2612-${right}-${3500 + 50 * Math.floor(i / 2)}`;
  }),
];

/** The member holds one position on each of these (every other option contract). */
export const POSITION_SYMBOLS: readonly string[] = Array.from(
  { length: POSITION_COUNT },
  (_, i) => SYMBOLS[1 + 2 * i],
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
  return symbol === '000300' ? 3912.4 : 20 + ((SYMBOLS.indexOf(symbol) * 37) % 90);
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

export function positionJson(index: number, available: number, lastPrice: number): object {
  const id = index + 1;
  return {
    id,
    userId: MEMBER_ID,
    share: {
      id: 100 + id,
      userId: MEMBER_ID,
      volume: available,
      contract: {
        id: 1000 + id,
        product: 'OPTION',
        symbol: POSITION_SYMBOLS[index],
        name: `沪深300 ${POSITION_SYMBOLS[index]}`,
        size: 100,
        priceTick: 0.2,
        direction: POSITION_SYMBOLS[index].includes('-C-') ? 'LONG' : 'SHORT',
        underlying: '000300',
        expiry: '2026-12-18T15:00:00',
        strike: 3500 + 50 * index,
        lastPrice,
        status: 'LISTED',
      },
    },
    available,
    frozen: 0,
    cost: 35.5,
    value: round2(available * lastPrice * 100),
    pnl: 12.25,
  };
}

/** The member as the service answers "/user/me" before the stream starts. */
export function memberJson(): object {
  return {
    id: MEMBER_ID,
    clientId: 'C0007',
    mobile: '13800138000',
    nickname: '测速',
    status: 'NORMAL',
    account: { id: 70, balance: 100000.5, available: 80000, frozen: 20000.5 },
    positions: POSITION_SYMBOLS.map((symbol, i) => positionJson(i, 10 + i, startPrice(symbol))),
  };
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
  let balance = 100000.5;
  for (let n = 0; n < count; n++) {
    if (n % memberEvery === memberEvery - 1) {
      const memberFrame = Math.floor(n / memberEvery);
      let body: string;
      if (memberFrame % 2 === 0) {
        balance = round2(balance + (random() - 0.5) * 200);
        const data = { id: 70, balance, available: round2(balance - 20000.5), frozen: 20000.5 };
        body = JSON.stringify({ type: 'ACCOUNT', data });
      } else {
        const index = Math.floor(random() * POSITION_COUNT);
        const price = prices.get(POSITION_SYMBOLS[index]) ?? 1;
        const data = positionJson(index, 10 + (memberFrame % 7), price);
        body = JSON.stringify({ type: 'POSITION', data });
      }
      frames.push({ kind: 'member', destination: '/user/queue/common', body });
      continue;
    }
    const symbol = SYMBOLS[Math.floor(random() * SYMBOL_COUNT)];
    const last = prices.get(symbol) ?? 1;
    const next = Math.max(0.2, round2(last + (random() - 0.5) * (symbol === '000300' ? 2 : 0.4)));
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
    frames.push({ kind: 'md', destination: '/topic/md', body });
  }
  return frames;
}
