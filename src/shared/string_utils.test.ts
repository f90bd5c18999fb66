/*
 * Checks the shared date and number texts, first against fixed tables and then, for grouped
 * numbers, against the engine's own formatter. The table rows name the formatter as a string and
 * look it up on the class, so one test body serves several methods.
 */
import { DateTime } from '../models/date_time';
import { StringUtils } from './string_utils';

describe('StringUtils', () => {
  // Single-digit month, day, hour, minute and second, so a lost leading zero shows in the text.
  const march5 = DateTime.local(2024, 3, 5, 9, 5, 7);
  // Written in UTC and read in UTC: the fields are shown as they are, never converted.
  const utcEvening = DateTime.parse('2023-12-31T23:59:58Z');

  it.each([
    ['formatDateYMd', march5, '2024-03-05'],
    ['formatDateMd', march5, '03-05'],
    ['formatDateTime', march5, '2024-03-05 09:05:07'],
    ['formatTime', march5, '09:05:07'],
    ['formatDateYMd', utcEvening, '2023-12-31'],
    ['formatDateTime', utcEvening, '2023-12-31 23:59:58'],
    ['formatDateYMd', null, '--'],
    ['formatDateMd', undefined, '--'],
    ['formatDateTime', null, '--'],
    ['formatTime', undefined, '--'],
  ] as const)('%s(%s) is %s', (formatter, value, text) => {
    expect(StringUtils[formatter](value)).toBe(text);
  });

  // Rounding works on the decimal digits, not the binary value: 2.675 becomes "2675", keeps "267",
  // and the next digit 5 lifts it to 268, shown as 2.68. For 1.5e-7 the point lies so far left
  // that no digit is kept, giving 0.
  it.each([
    ['formatPrice', null, '--'],
    ['formatPrice', undefined, '--'],
    ['formatPrice', 0, '0'],
    ['formatPrice', 0.1, '0.10'],
    ['formatPrice', 12, '12'],
    ['formatPrice', 12.5, '12.50'],
    ['formatPrice', 99.999, '100'],
    ['formatPrice', 0.001, '0'],
    ['formatPrice', -3, '-3'],
    ['formatPrice', -0.001, '0'],
    ['formatPrice', -0.004, '0'],
    ['formatPrice', -0.005, '-0.01'],
    ['formatPrice', 0.125, '0.13'],
    ['formatPrice', 2.675, '2.68'],
    ['formatPrice', 1.005, '1.01'],
    ['formatPrice', 1234.5, '1234.50'],
    ['formatPrice', 1.5e-7, '0'],
    ['formatPrice', 42n, '42'],
    ['formatNumber', null, '--'],
    ['formatNumber', 1234567.891, '1,234,567.89'],
    ['formatNumber', 1234.5, '1,234.50'],
    ['formatNumber', 1000000, '1,000,000'],
    ['formatNumber', 999.995, '1,000'],
    ['formatNumber', -1234.5, '-1,234.50'],
    ['formatNumber', -0.001, '0'],
    ['formatNumber', 1e21, '1,000,000,000,000,000,000,000'],
    ['formatNumber', 12345678901234567890n, '12,345,678,901,234,567,890'],
    ['formatNumber', -5000n, '-5,000'],
  ] as const)('%s(%s) is %s', (formatter, value, text) => {
    expect(StringUtils[formatter](value)).toBe(text);
  });

  it('rounds as the en-US number format of this engine does', () => {
    const intl = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    const mismatches: string[] = [];
    for (let i = -200_000; i <= 200_000; i += 7) {
      // Three spreads per step: thousandths, where a third decimal of 5 is a tie, the same shifted
      // by half a thousandth, and larger values that need grouping.
      for (const value of [i / 1000, i / 1000 + 0.0005, i * 1013.7]) {
        // Brings the engine's text to the app's form: no ".00", and no sign on a zero.
        const expected = intl.format(value).replace('.00', '').replace(/^-0$/, '0');
        if (StringUtils.formatNumber(value) !== expected) mismatches.push(String(value));
      }
    }
    // Comparing the collected list makes a failure print the offending values instead of stopping
    // at the first.
    expect(mismatches).toEqual([]);
  });
});
