import type { MarketData } from '../models/shared';
import { missingField, negativeField } from '../shared/record_checks';

/** The console line of a quote that cannot price anything, followed by its problem. */
export const unfitQuoteLine = 'Tarnic: 行情数据无效, 已忽略. ';

/** A quote that can price: a symbol and a last price above zero. */
export type PricedQuote = MarketData & { symbol: string; lastPrice: number };

/**
 * What keeps a quote from pricing anything (a position, a dashboard, a card, the chart, a
 * total), or none. A last price that is missing, zero, negative or not finite is no
 * price; the other prices may be absent but never negative or not finite.
 */
export function quoteProblem(quote: MarketData): string | undefined {
  const missing = missingField(quote, ['symbol', 'lastPrice']);
  if (missing !== undefined) return `${missing} (${String(quote.symbol)})`;
  const { lastPrice } = quote;
  if (lastPrice === undefined || !Number.isFinite(lastPrice) || lastPrice <= 0) {
    return `lastPrice out of range (${String(quote.symbol)})`;
  }
  const other = negativeField(quote, [
    'preClose',
    'highPrice',
    'lowPrice',
    'openPrice',
    'bidPrice1',
    'askPrice1',
  ]);
  return other === undefined ? undefined : `${other} (${String(quote.symbol)})`;
}

export function isPriced(quote: MarketData): quote is PricedQuote {
  return quoteProblem(quote) === undefined;
}
