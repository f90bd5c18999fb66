import {
  ceilToStep,
  clampCents,
  costOf,
  floorToStep,
  formatCentsNumber,
  formatCentsPrice,
  type Rounding,
  sharesFor,
  snapToCents,
  yuanToCents,
} from './cents';

describe('yuanToCents', () => {
  it.each<[number, Rounding, number]>([
    [0.29, 'down', 29], // 0.29 * 100 is 28.999999999999996
    [10.2, 'down', 1020], // 1019.9999999999999
    [1.005, 'down', 100],
    [0.295, 'down', 29],
    [0.295, 'halfAwayFromZero', 30],
    [-0.295, 'halfAwayFromZero', -30],
    [0.294, 'halfAwayFromZero', 29],
    [0.291, 'up', 30],
    [0.29, 'up', 29],
    [-0.001, 'halfAwayFromZero', 0],
    [123456789.12, 'down', 12345678912],
  ])('%p yuan %s is %p cents', (yuan, rounding, cents) => {
    expect(yuanToCents(yuan, rounding)).toBe(cents);
  });

  // The edges of the range the amounts are exact in: at and around 10^9 and 10^10 yuan,
  // the largest amounts with cents, and the noise of arithmetic right at a cent.
  it.each<[string, number, Rounding, number]>([
    ['10^9 and a fraction of a cent', 1000000000.999, 'down', 100000000099],
    ['10^9 and a fraction of a cent', 1000000000.999, 'up', 100000000100],
    ['10^9 and a fraction of a cent', 1000000000.999, 'halfAwayFromZero', 100000000100],
    ['10^9 and a fraction below half', 1000000000.994, 'halfAwayFromZero', 100000000099],
    ['just under 10^10', 9999999999.99, 'down', 999999999999],
    ['just under 10^10, a fraction more', 9999999999.999, 'down', 999999999999],
    ['just under 10^10, a fraction more', 9999999999.999, 'up', 1000000000000],
    ['10^10', 1e10, 'down', 1000000000000],
    ['10^10', 1e10, 'up', 1000000000000],
    ['10^10 and a tenth of a cent', 10000000000.001, 'down', 1000000000000],
    ['10^10 and a tenth of a cent', 10000000000.001, 'up', 1000000000001],
    ['10^10 and half a cent', 10000000000.005, 'halfAwayFromZero', 1000000000001],
    ['the largest amount with cents', 9999999999999.99, 'down', 999999999999999],
    ['a negative amount near 10^9', -1000000000.999, 'down', -100000000100],
    ['a negative amount near 10^9', -1000000000.999, 'up', -100000000099],
    ['a negative amount near 10^9', -1000000000.999, 'halfAwayFromZero', -100000000100],
    ['a sum with binary noise', 0.1 + 0.2, 'up', 30],
    ['a sum with binary noise', 0.1 + 0.2, 'down', 30],
    ['a product with binary noise', 1.1 * 1.1, 'down', 121],
    ['a product with binary noise', 1.1 * 1.1, 'up', 121],
    ['a price times a size', (12.34 * 100) / 100, 'down', 1234],
    ['a hundredth of a cent', 0.0001, 'up', 1],
    ['a hundredth of a cent', 0.0001, 'halfAwayFromZero', 0],
    ['a tiny amount', 1e-300, 'up', 1],
    ['a tiny negative amount', -1e-300, 'down', -1],
    ['nothing', 0, 'up', 0],
    ['a negative zero', -0, 'down', 0],
  ])('%s: %p yuan %s is %p cents', (_edge, yuan, rounding, cents) => {
    expect(yuanToCents(yuan, rounding)).toBe(cents);
  });

  it('refuses what is not an amount', () => {
    expect(() => yuanToCents(Number.NaN, 'down')).toThrow(RangeError);
    expect(() => yuanToCents(Infinity, 'down')).toThrow(RangeError);
  });

  it('snaps a drifting slider value to two decimals', () => {
    expect(snapToCents(0.9999, 'halfAwayFromZero')).toBe(1);
    expect(snapToCents(0.955, 'halfAwayFromZero')).toBe(0.96);
  });
});

describe('share counts and steps', () => {
  it.each<[number, number, number]>([
    [yuanToCents(10.2, 'down'), yuanToCents(0.34, 'halfAwayFromZero'), 30],
    [1000, 0, 0], // a price that rounds to 0 buys nothing instead of dividing by zero
    [1000, -5, 0],
    [0, 34, 0],
    [33, 34, 0],
    [34, 34, 1],
  ])('%p cents at %p a share buys %p', (amount, price, shares) => {
    expect(sharesFor(amount, price)).toBe(shares);
  });

  it('costs, steps and bounds stay whole', () => {
    expect(costOf(30, 34)).toBe(1020);
    expect(floorToStep(123456, 10000)).toBe(120000);
    expect(ceilToStep(120001, 10000)).toBe(130000);
    expect(floorToStep(5, 0)).toBe(5);
    expect(clampCents(50, 100, 900)).toBe(100);
    expect(clampCents(1000, 100, 900)).toBe(900);
    expect(clampCents(50, 100, 20)).toBe(100);
  });

  it('formats through the shared formats', () => {
    expect(formatCentsPrice(1020)).toBe('10.20');
    expect(formatCentsPrice(1000)).toBe('10');
    expect(formatCentsNumber(123456789)).toBe('1,234,567.89');
    expect(formatCentsPrice(undefined)).toBe('--');
  });
});
