import type { DateTime } from '../models/date_time';

const none = '--';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The value in hundredths, rounded half away from zero on its shortest decimal form
 * (what a reader sees: 2.675 gives 2.68, 0.015 gives 0.02), as the en_US number formats do.
 * Done by hand so that every JavaScript engine rounds alike.
 */
function toHundredths(value: number | bigint): { negative: boolean; hundredths: bigint } {
  if (typeof value === 'bigint') {
    return { negative: value < 0n, hundredths: (value < 0n ? -value : value) * 100n };
  }
  const negative = value < 0;
  const [mantissa, exponentText] = Math.abs(value).toString().split('e');
  const exponent = exponentText ? parseInt(exponentText, 10) : 0;
  const [intDigits, fracDigits = ''] = mantissa.split('.');
  // Digits of the value, with the decimal point `pointAt` digits from the left.
  const digits = intDigits + fracDigits;
  const pointAt = intDigits.length + exponent;
  const keep = pointAt + 2;
  let hundredths: bigint;
  if (keep <= 0) {
    hundredths = 0n; // below 0.001: rounds to zero
  } else if (keep >= digits.length) {
    hundredths = BigInt(digits.padEnd(keep, '0'));
  } else {
    hundredths = BigInt(digits.slice(0, keep));
    if (digits.charCodeAt(keep) >= '5'.charCodeAt(0)) hundredths += 1n;
  }
  return { negative, hundredths };
}

function formatTwoDecimals(value: number | bigint, grouping: boolean): string {
  if (typeof value === 'number' && !Number.isFinite(value)) {
    if (Number.isNaN(value)) return 'NaN';
    return value < 0 ? '-∞' : '∞';
  }
  const { negative, hundredths } = toHundredths(value);
  const text = hundredths.toString().padStart(3, '0');
  const whole = text.slice(0, -2);
  const fraction = text.slice(-2);
  // A negative value that rounds to zero is shown as zero, without a sign.
  const sign = negative && hundredths !== 0n ? '-' : '';
  return `${sign}${grouping ? groupThousands(whole) : whole}.${fraction}`;
}

/** The app's shared text formats; each shows "--" for a missing value. */
export class StringUtils {
  /** "yyyy-MM-dd", from the date's own fields. */
  static formatDateYMd(date: DateTime | null | undefined): string {
    if (!date) return none;
    return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
  }

  /** "MM-dd". */
  static formatDateMd(date: DateTime | null | undefined): string {
    if (!date) return none;
    return `${pad(date.month, 2)}-${pad(date.day, 2)}`;
  }

  /** "yyyy-MM-dd HH:mm:ss". */
  static formatDateTime(date: DateTime | null | undefined): string {
    if (!date) return none;
    return `${StringUtils.formatDateYMd(date)} ${StringUtils.formatTime(date)}`;
  }

  /** "HH:mm:ss". */
  static formatTime(date: DateTime | null | undefined): string {
    if (!date) return none;
    return `${pad(date.hour, 2)}:${pad(date.minute, 2)}:${pad(date.second, 2)}`;
  }

  /** "0.00" without a trailing ".00": 12, 12.50, -3, 0.10. */
  static formatPrice(value: number | bigint | null | undefined): string {
    if (value === null || value === undefined) return none;
    return formatTwoDecimals(value, false).replaceAll('.00', '');
  }

  /** "#,##0.00" without a trailing ".00": 1,234,567.89, 1,000,000. */
  static formatNumber(value: number | bigint | null | undefined): string {
    if (value === null || value === undefined) return none;
    return formatTwoDecimals(value, true).replaceAll('.00', '');
  }
}
