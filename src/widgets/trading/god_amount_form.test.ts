import {
  type AmountForm,
  firstForm,
  formTexts,
  loadedLowerBoundOf,
  lowerBoundOf,
  nearestMark,
  orderAmount,
  sliderOf,
  slideTo,
  upperBoundOf,
  withBounds,
} from './god_amount_form';

const yuan = (value: number) => Math.round(value * 100);

describe('the amount form’s bounds', () => {
  it.each([
    // minimum, lower bound (yuan); missing: none on a new form, one yuan once loaded
    [100, 100, 100],
    [100.2, 101, 101],
    [100.001, 101, 101],
    [0.29, 1, 1],
    [0, 1, 1],
    [undefined, undefined, 1],
    [Number.NaN, undefined, 1],
  ])('minimum %p gives %p, and %p once loaded', (minAmount, lower, loadedLower) => {
    expect(lowerBoundOf(minAmount)).toBe(lower === undefined ? undefined : yuan(lower));
    expect(loadedLowerBoundOf(minAmount)).toBe(yuan(loadedLower));
  });

  it.each([
    // available money, upper bound (yuan): rounded down, binary fractions never cost a yuan
    [1001, 1001],
    [1001.99, 1001],
    [0.29 * 100, 29],
    [99.999999, 99],
    [0, 0],
    [-5.5, -6],
    [undefined, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('available %p gives %p', (available, upper) => {
    expect(upperBoundOf(available)).toBe(upper === undefined ? undefined : yuan(upper));
  });
});

describe('the amount form', () => {
  it.each([
    // min, max (yuan) -> enabled, amount, caption, amount text
    [100, 1001, true, 550.5, '最少¥100/可用¥1001', '¥550.50'],
    [100, 100, true, 100, '最少¥100/可用¥100', '¥100'],
    [undefined, 1000, false, 0, '最少¥--/可用¥1000', '¥--'],
    [100, undefined, false, 0, '最少¥100/可用¥--', '¥--'],
    [undefined, undefined, false, 0, '最少¥--/可用¥--', '¥--'],
    [200, 150, false, 0, '最少¥200/可用¥150', '¥0'],
  ])(
    'built with %p..%p: enabled %p, amount %p',
    (min, max, enabled, amount, caption, amountText) => {
      const form = firstForm(
        min === undefined ? undefined : yuan(min),
        max === undefined ? undefined : yuan(max),
      );
      expect(form.enabled).toBe(enabled);
      expect(form.amount).toBe(yuan(amount));
      expect(formTexts(form)).toMatchObject({ caption, amount: amountText });
    },
  );

  it.each([
    // amount, new bounds -> amount, enabled
    ['below the new minimum', 120, 200, 1000, 200, true],
    ['above the new maximum', 900, 100, 500, 500, true],
    ['inside', 300, 100, 500, 300, true],
    // raised to the minimum, then lowered to the maximum: disabled at the available money
    ['with crossed bounds', 120, 200, 150, 150, false],
    ['of a disabled form, at 0', 0, 101, 8000, 101, true],
  ])('takes new bounds with an amount %s', (_case, amount, min, max, after, enabled) => {
    const form: AmountForm = {
      min: undefined,
      max: undefined,
      amount: yuan(amount),
      enabled: false,
    };
    const next = withBounds(form, yuan(min), yuan(max));
    expect(next).toEqual({ min: yuan(min), max: yuan(max), amount: yuan(after), enabled });
    expect(orderAmount(next)).toBe(enabled ? after : undefined);
  });

  it('stays the same form for the same bounds', () => {
    const form = firstForm(yuan(100), yuan(1000));
    expect(withBounds(form, yuan(100), yuan(1000))).toBe(form);
  });

  it.each([
    // bounds, slider value -> amount (yuan)
    [100, 1000, 730, 730],
    [100, 1000, 730.5, 731],
    [100, 1000, 730.49, 730],
    // a value past the bounds (a slider's float step) never leaves them
    [100, 1001, 1001.4, 1001],
    [100, 1001, 1001.6, 1001],
    [100, 1001, 99.5, 100],
  ])('slides between %p and %p to %p: amount %p', (min, max, value, amount) => {
    const form = slideTo(firstForm(yuan(min), yuan(max)), value);
    expect(form.amount).toBe(yuan(amount));
    expect(formTexts(form).label).toBe(String(amount));
  });

  it('leaves a disabled form at 0 whatever the slider says, and offers no order', () => {
    const form = firstForm(undefined, yuan(1000));
    expect(slideTo(form, 500)).toBe(form);
    expect(orderAmount(form)).toBeUndefined();
    expect(sliderOf(form)).toEqual({
      value: 0.5,
      minimumValue: 0,
      maximumValue: 1,
      step: 0,
      disabled: true,
    });
  });

  it('marks ten steps between the bounds', () => {
    const slider = sliderOf(firstForm(yuan(100), yuan(1000)));
    expect(slider).toEqual({
      value: 550,
      minimumValue: 100,
      maximumValue: 1000,
      step: 90,
      disabled: false,
    });
    expect(slider.minimumValue + 7 * slider.step).toBe(730);
  });

  it.each([
    // bounds, a free slider value -> the mark it stops at
    [100, 20000, 100 + 0.7 * 19900, 14030],
    [100, 20000, 13930, 14030],
    [100, 20000, 20000, 20000],
    [100, 20000, 19990, 20000],
    [100, 20000, 0, 100],
    [100, 1055, 196, 195.5],
  ])(
    'between %p and %p stops %p at the mark %p, counted from the lower bound',
    (min, max, value, mark) => {
      expect(nearestMark(firstForm(yuan(min), yuan(max)), value)).toBeCloseTo(mark, 6);
    },
  );

  it('never offers more than the member has, down to the cent', () => {
    const max = upperBoundOf(1000.99) as number;
    const form = slideTo(firstForm(yuan(100), max), 1000.99);
    expect(orderAmount(form)).toBe(1000);
  });
});
