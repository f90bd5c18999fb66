/*
 * Checks the two halves of a percentage text together and apart: the fraction from two prices,
 * then its digits. For 4012.5 over 4000 the fraction is 0.003125, times 100 is 0.3125, shown as
 * 0.31.
 */
import { changeFraction, percentText } from './change_percent';
import { StringUtils } from './string_utils';

describe('change percent', () => {
  it.each([
    [4012.5, 4000, '0.31'],
    [3990, 4000, '-0.25'],
    [4000, 4000, '0'],
    // a previous close of 0 or a missing value cannot give a percentage
    [4000, 0, '--'],
    [0, 0, '--'],
    [undefined, 4000, '--'],
    [4000, undefined, '--'],
    [4000, null, '--'],
  ])('last %p over previous close %p gives %p', (last, preClose, text) => {
    expect(percentText(changeFraction(last, preClose))).toBe(text);
  });

  // Here the fraction is given directly, so non-finite values reach percentText's own guard, which
  // changeFraction would otherwise have filtered out.
  it.each([
    [0.0123, StringUtils.formatPrice, '1.23'],
    [123.456, StringUtils.formatNumber, '12,345.60'],
    [Infinity, StringUtils.formatPrice, '--'],
    [NaN, StringUtils.formatPrice, '--'],
    [undefined, StringUtils.formatNumber, '--'],
  ])('writes the fraction %p as percent digits', (fraction, format, text) => {
    expect(percentText(fraction, format)).toBe(text);
  });
});
