import type { MarketData } from '../../models/shared';
import { StringUtils } from '../../shared/string_utils';

/** Price labels and grid lines fall on multiples of this, or of a wider step (below). */
export const PRICE_STEP = 50;
/** The most price labels the side holds readably. */
export const MOST_PRICE_LABELS = 7;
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
  /** At every multiple of the step in the range (at most 7), the price as a whole number. */
  readonly priceLabels: readonly { y: number; text: string }[];
}

/**
 * The chart of the daily closes: a fixed range around the prices, on multiples of 50
 * (4900 to 5100 without a price) or of a wider step where 50 would crowd the side, never
 * of zero height, and at least 0 to 5 across.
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
  let step = PRICE_STEP;
  if (lowest <= highest) {
    step = stepFor(lowest, highest);
    minY = Math.floor(lowest / step) * step;
    maxY = Math.ceil(highest / step) * step;
    // Every price on one multiple of the step: a band of one step on either side.
    if (minY === maxY) {
      minY -= step;
      maxY += step;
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
  for (let y = minY; y <= maxY; y += step) priceLabels.push({ y, text: String(y) });

  return { points, minX, maxX, minY, maxY, bottomLabels, priceLabels };
}

/**
 * The step of 50 where the range takes at most the labels the side holds; over a wider
 * range the first of 100, 250, 500, 1000, 2500, 5000, ... that does.
 */
function stepFor(lowest: number, highest: number): number {
  const labels = (step: number) => Math.ceil(highest / step) - Math.floor(lowest / step) + 1;
  let step = PRICE_STEP;
  for (let i = 0; labels(step) > MOST_PRICE_LABELS && Number.isFinite(step); i++) {
    step *= i % 3 === 1 ? 2.5 : 2;
  }
  return step;
}
