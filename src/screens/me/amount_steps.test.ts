/*
 * Pins the cents that `amountAt` yields on the deposit and withdrawal scales, including steps out
 * of range and available amounts that are missing, invalid or too small.
 */
import { amountAt, depositFirstStep, depositScale, withdrawScale } from './amount_steps';

describe('the deposit slider', () => {
  // Steps outside the scale are held to its ends: 25 counts as 19 and -3 as 0.
  it.each([
    [0, 10000],
    [depositFirstStep, 100000],
    [1, 20000],
    [19, 200000],
    [25, 200000],
    [-3, 10000],
  ])('at step %d asks for %d cents', (step, cents) => {
    expect(amountAt(depositScale, step)).toBe(cents);
  });
});

describe('the withdrawal slider', () => {
  // For 1234.567 the maximum is 123456 cents, and step 1 gives 10 + floor(123446 / 20) = 6182. The
  // 0.29 row guards the conversion: in floating point 0.29 × 100 falls just short of 29, yet 29
  // cents are expected.
  it.each([
    // available, enabled, max cents, amounts at steps 0, 1 and 20
    { available: 0, enabled: false, max: 210, amounts: [10, 20, 210] },
    { available: 0.01, enabled: false, max: 210, amounts: [10, 20, 210] },
    { available: 0.09, enabled: false, max: 210, amounts: [10, 20, 210] },
    { available: 0.1, enabled: true, max: 10, amounts: [10, 10, 10] },
    { available: 0.29, enabled: true, max: 29, amounts: [10, 10, 29] },
    { available: 0.105, enabled: true, max: 10, amounts: [10, 10, 10] },
    { available: 1234.567, enabled: true, max: 123456, amounts: [10, 6182, 123456] },
    { available: 86500, enabled: true, max: 8650000, amounts: [10, 432509, 8650000] },
    { available: undefined, enabled: false, max: 210, amounts: [10, 20, 210] },
    { available: NaN, enabled: false, max: 210, amounts: [10, 20, 210] },
    { available: -5, enabled: false, max: 210, amounts: [10, 20, 210] },
  ])('over $available available', ({ available, enabled, max, amounts }) => {
    const scale = withdrawScale(available);
    expect(scale).toEqual({ minCents: 10, maxCents: max, divisions: 20, enabled });
    expect([0, 1, 20].map((step) => amountAt(scale, step))).toEqual(amounts);
  });

  it('never asks for more than the available amount, at any step', () => {
    for (const available of [0.1, 0.11, 0.37, 3.33, 99.99, 1000.01, 12345.678]) {
      const scale = withdrawScale(available);
      for (let step = 0; step <= scale.divisions; step++) {
        const cents = amountAt(scale, step);
        expect(Number.isInteger(cents)).toBe(true);
        expect(cents).toBeGreaterThanOrEqual(scale.minCents);
        // Compared in yuan with the unrounded input, so an upward rounding in either the
        // conversion or the step would fail here.
        expect(cents / 100).toBeLessThanOrEqual(available);
      }
    }
  });
});
