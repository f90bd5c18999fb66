import { StringUtils } from './string_utils';

/**
 * Money and share counts in whole cents. The service sends yuan as reals; every amount
 * the app rounds, bounds or divides is turned into whole cents here first, so binary
 * fractions never cost a cent (0.29 * 100 is 28.999999999999996 as a double).
 */

/** A whole number of cents (fen). */
export type Cents = number;

/** How a value between two whole cents is settled. */
export type Rounding = 'down' | 'up' | 'halfAwayFromZero';

// Twelve significant digits hold every amount the app shows (up to 10^10 yuan) and drop
// the binary noise of the multiplication by 100.
function scaled(value: number, factor: number): number {
  return Number((value * factor).toPrecision(12));
}

function settle(value: number, rounding: Rounding): number {
  switch (rounding) {
    case 'down':
      return Math.floor(value);
    case 'up':
      return Math.ceil(value);
    case 'halfAwayFromZero':
      return Math.sign(value) * Math.round(Math.abs(value));
  }
}

/** Yuan to whole cents by the named rule; NaN and infinities are refused. */
export function yuanToCents(yuan: number, rounding: Rounding): Cents {
  if (!Number.isFinite(yuan)) throw new RangeError(`not an amount: ${yuan}`);
  const cents = settle(scaled(yuan, 100), rounding);
  return cents === 0 ? 0 : cents; // no -0
}

/** Whole cents back to yuan, as the service takes them. */
export function centsToYuan(cents: Cents): number {
  return cents / 100;
}

/** A real snapped to two decimals by the named rule (a discount, a rate in yuan). */
export function snapToCents(value: number, rounding: Rounding): number {
  return centsToYuan(yuanToCents(value, rounding));
}

/** How many whole shares an amount buys at a price; none when the price is not positive. */
export function sharesFor(amount: Cents, pricePerShare: Cents): number {
  if (pricePerShare <= 0 || amount <= 0) return 0;
  return Math.floor(amount / pricePerShare);
}

/** The cost of a number of shares at a price per share. */
export function costOf(shares: number, pricePerShare: Cents): Cents {
  return shares * pricePerShare;
}

/** An amount rounded down to a multiple of the step (a step of 0 or less leaves it). */
export function floorToStep(amount: Cents, step: Cents): Cents {
  if (step <= 0) return amount;
  return Math.floor(amount / step) * step;
}

/** An amount rounded up to a multiple of the step (a step of 0 or less leaves it). */
export function ceilToStep(amount: Cents, step: Cents): Cents {
  if (step <= 0) return amount;
  return Math.ceil(amount / step) * step;
}

/** An amount held within [min, max]; min wins when the bounds cross. */
export function clampCents(amount: Cents, min: Cents, max: Cents): Cents {
  return Math.max(min, Math.min(max, amount));
}

/** "0.00" with a trailing ".00" dropped, as every price text. */
export function formatCentsPrice(cents: Cents | null | undefined): string {
  return StringUtils.formatPrice(cents === null || cents === undefined ? cents : cents / 100);
}

/** "#,##0.00" with a trailing ".00" dropped, as every money text. */
export function formatCentsNumber(cents: Cents | null | undefined): string {
  return StringUtils.formatNumber(cents === null || cents === undefined ? cents : cents / 100);
}
