import { StringUtils } from './string_utils';

const none = '--';

/**
 * The change from the previous close as a fraction (0.0123 is 1.23 %). None when it
 * cannot be told: a missing price, or a previous close of 0, which would divide to an
 * infinite or NaN percentage.
 */
export function changeFraction(
  lastPrice: number | null | undefined,
  preClose: number | null | undefined,
): number | undefined {
  if (lastPrice === null || lastPrice === undefined) return undefined;
  if (preClose === null || preClose === undefined || preClose === 0) return undefined;
  const fraction = (lastPrice - preClose) / preClose;
  return Number.isFinite(fraction) ? fraction : undefined;
}

/**
 * A fraction written as percent digits (0.0123 gives "1.23"; the caller adds "%"), in the
 * given `StringUtils` format; "--" when the fraction is missing or not finite.
 */
export function percentText(
  fraction: number | null | undefined,
  format: (value: number) => string = StringUtils.formatPrice,
): string {
  if (fraction === null || fraction === undefined || !Number.isFinite(fraction)) return none;
  return format(fraction * 100);
}
