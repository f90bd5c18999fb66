/*
 * Checks the profit column's arithmetic on hand-worked rows, then that one missing input yields no
 * value at all.
 */
import { Contract, Share, UserPosition } from '../../models/shared';
import { positionValue } from './position_value';

function held(
  lastPrice: number | undefined,
  size: bigint | undefined,
  volume: bigint | undefined,
  cost: number | undefined,
): UserPosition {
  return new UserPosition({
    id: 1n,
    cost,
    share: new Share({ volume, contract: new Contract({ lastPrice, size }) }),
  });
}

describe('positionValue', () => {
  // In the first row 52.3456 x 100 / 100 is cut to 5234 cents; two shares make 10468, less 10000
  // of cost leaves 468, or 4.68 percent. The 0.29 row must give 29, not 28 through floating-point
  // error. A total equal to the cost is no gain.
  it.each([
    // lastPrice, size, volume, cost -> per share, total, profit (cents), percent, gain
    [52.3456, 100n, 2n, 100, 5234, 10468, 468, 4.68, true],
    [0.12345, 10000n, 1n, 10, 1234, 1234, 234, 23.4, true],
    [0.29, 100n, 3n, 1, 29, 87, -13, -13, false],
    [1.005, 100n, 1n, 1.01, 100, 100, -1, -0.990099, false],
    [2, 100n, 5n, 10, 200, 1000, 0, 0, false],
    [3, 100n, 1n, 0.5, 300, 300, 250, 'max', true],
    [3, 100n, 1n, 0, 300, 300, 300, 'max', true],
  ])(
    'last price %p x size %p, %p shares, cost %p',
    (lastPrice, size, volume, cost, perShare, total, profit, percent, gain) => {
      const value = positionValue(held(lastPrice, size, volume, cost));
      expect(value).toMatchObject({ perShare, total, profit, gain });
      // The word is compared exactly, a number only to six decimals.
      if (percent === 'max') expect(value?.percent).toBe('max');
      else expect(value?.percent).toBeCloseTo(percent as number, 6);
    },
  );

  it.each([
    ['price', held(undefined, 100n, 1n, 1)],
    ['size', held(1, undefined, 1n, 1)],
    ['volume', held(1, 100n, undefined, 1)],
    ['cost', held(1, 100n, 1n, undefined)],
  ])('is none without a %s', (_, position) => {
    expect(positionValue(position)).toBeUndefined();
  });
});
