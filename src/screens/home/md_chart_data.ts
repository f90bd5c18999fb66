import type { MarketData } from '../../models/shared';
import { StringUtils } from '../../shared/string_utils';

/** Price labels and grid lines fall on multiples of this. */
export const PRICE_STEP = 50;
const NO_QUOTE_RANGE = { min: 4900, max: 5100 } as const;
const FEWEST_X = 5;

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

export interface ChartData {
  /** One per quote with a last price; x is the quote's place in the list. */
  readonly points: readonly ChartPoint[];
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
  /** Under each whole x: the trade date ("MM-dd") of every third quote, else empty. */
  readonly bottomLabels: readonly { x: number; text: string }[];
  /** At every multiple of the step in the range, the price as a whole number. */
  readonly priceLabels: readonly { y: number; text: string }[];
}

/**
 * The chart of the daily closes: a fixed range around the prices, on multiples of 50
 * (4900 to 5100 without a price), never of zero height, and at least 0 to 5 across.
 */
export function getData(quotes: readonly MarketData[]): ChartData {
  const points: ChartPoint[] = [];
  let lowest = 100000000;
  let highest = 0;
  quotes.forEach((quote, x) => {
    const price = quote.lastPrice;
    if (price === undefined || !Number.isFinite(price)) return;
    points.push({ x, y: price });
    lowest = Math.min(lowest, price);
    highest = Math.max(highest, price);
  });

  let minY: number = NO_QUOTE_RANGE.min;
  let maxY: number = NO_QUOTE_RANGE.max;
  if (lowest <= highest) {
    minY = Math.floor(lowest / PRICE_STEP) * PRICE_STEP;
    maxY = Math.ceil(highest / PRICE_STEP) * PRICE_STEP;
    // Every price on one multiple of the step: a band of one step on either side.
    if (minY === maxY) {
      minY -= PRICE_STEP;
      maxY += PRICE_STEP;
    }
  }

  const minX = 0;
  const maxX = quotes.length - 1 < 1 ? FEWEST_X : quotes.length - 1;

  const bottomLabels: { x: number; text: string }[] = [];
  for (let x = minX; x <= maxX; x++) {
    const quote = quotes[x];
    const text = x % 3 === 0 && quote ? StringUtils.formatDateMd(quote.tradeDate) : '';
    bottomLabels.push({ x, text });
  }

  const priceLabels: { y: number; text: string }[] = [];
  for (let y = minY; y <= maxY; y += PRICE_STEP) priceLabels.push({ y, text: String(y) });

  return { points, minX, maxX, minY, maxY, bottomLabels, priceLabels };
}
