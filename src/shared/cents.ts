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

/**
 * Yuan to whole cents by the named rule; NaN and infinities are refused.
 *
 * The amount is read as its first fifteen significant digits, as a decimal: every decimal
 * of up to fifteen digits comes back exactly from its double, and the binary noise of
 * arithmetic (0.29 * 100 is 28.999999999999996, 0.1 + 0.2 is 0.30000000000000004) lies
 * beyond them. The point is then moved two places in that text and the cents settled
 * from the digits after it, so no second rounding of a double comes in. Exact for every
 * amount of up to fifteen significant digits below 10^13 yuan (whole cents to 10^15,
 * which a double holds exactly): every amount of the app, to 10^10 yuan and beyond.
 */
export function yuanToCents(yuan: number, rounding: Rounding): Cents {
  if (!Number.isFinite(yuan)) throw new RangeError(`not an amount: ${yuan}`);
  const magnitude = Math.abs(yuan);
  // A negative amount settles its magnitude the other way round: down is away from zero.
  const rule =
    yuan >= 0 ? rounding : rounding === 'down' ? 'up' : rounding === 'up' ? 'down' : rounding;
  const cents = centsOfMagnitude(magnitude, rule);
  return yuan < 0 && cents !== 0 ? -cents : cents; // no -0
}

function centsOfMagnitude(yuan: number, rounding: Rounding): Cents {
  const [mantissa, exponent] = yuan.toExponential(SIGNIFICANT_DIGITS - 1).split('e');
  const digits = mantissa.replace('.', '');
  // How many of the digits stand before the point once the amount is in cents.
  const wholeDigits = 1 + Number(exponent) + 2;
  const whole =
    wholeDigits <= 0 ? 0 : Number(digits.slice(0, wholeDigits).padEnd(wholeDigits, '0'));
  const rest =
    wholeDigits >= digits.length ? '' : wholeDigits < 0 ? '0' + digits : digits.slice(wholeDigits);
  switch (rounding) {
    case 'down':
      return whole;
    case 'up':
      return /[1-9]/.test(rest) ? whole + 1 : whole;
    case 'halfAwayFromZero':
      return rest !== '' && rest[0] >= '5' ? whole + 1 : whole;
  }
}

const SIGNIFICANT_DIGITS = 15;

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
