import {
  ceilToStep,
  type Cents,
  centsToYuan,
  clampCents,
  floorToStep,
  formatCentsPrice,
  yuanToCents,
} from '../../shared/cents';

/**
 * The group-open amount form's values, in whole cents. Amounts move in whole yuan: the
 * lower bound is rounded up to one, the upper bound (the member's available money) down
 * to one, and every amount the form settles on lies within both, so no order can ask
 * for more than the member has, nor for nothing.
 */

/** One yuan: the slider moves in whole yuan. */
export const AMOUNT_STEP: Cents = 100;

/** The slider's marks between the bounds. */
export const SLIDER_DIVISIONS = 10;

export interface AmountForm {
  /** The bounds in force; none until known. */
  readonly min: Cents | undefined;
  readonly max: Cents | undefined;
  /** The chosen amount. */
  readonly amount: Cents;
  /** Both bounds known, and the upper one not below the lower one. */
  readonly enabled: boolean;
}

function finite(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A dashboard's minimum as the form's lower bound: whole yuan, never below one yuan. */
export function lowerBoundOf(minAmount: number | null | undefined): Cents | undefined {
  if (!finite(minAmount)) return undefined;
  return Math.max(AMOUNT_STEP, ceilToStep(yuanToCents(minAmount, 'up'), AMOUNT_STEP));
}

/**
 * The lower bound a loaded dashboard sets: a dashboard without a minimum still asks for
 * at least one yuan, never an order of 0.
 */
export function loadedLowerBoundOf(minAmount: number | null | undefined): Cents {
  return lowerBoundOf(minAmount) ?? AMOUNT_STEP;
}

/** The available money as the form's upper bound, rounded down to whole yuan. */
export function upperBoundOf(available: number | null | undefined): Cents | undefined {
  if (!finite(available)) return undefined;
  return floorToStep(yuanToCents(available, 'down'), AMOUNT_STEP);
}

function isEnabled(min: Cents | undefined, max: Cents | undefined): boolean {
  return min !== undefined && max !== undefined && max >= min;
}

/** A new form starts in the middle of its bounds, or at 0 while it cannot be used. */
export function firstForm(min: Cents | undefined, max: Cents | undefined): AmountForm {
  const enabled = isEnabled(min, max);
  const amount = enabled ? Math.round(((min as Cents) + (max as Cents)) / 2) : 0;
  return { min, max, amount, enabled };
}

/**
 * New bounds for an existing form: the amount is raised to the lower bound and then
 * lowered to the upper one (when the bounds cross, it ends on the upper bound).
 */
export function withBounds(
  form: AmountForm,
  min: Cents | undefined,
  max: Cents | undefined,
): AmountForm {
  let amount = form.amount;
  if (min !== undefined && amount < min) amount = min;
  if (max !== undefined && amount > max) amount = max;
  // Unchanged bounds keep the form as it is, so a live tick does not redraw it.
  if (min === form.min && max === form.max && amount === form.amount) return form;
  return { min, max, amount, enabled: isEnabled(min, max) };
}

/** The slider moved to a value in yuan: whole yuan, halves away from zero, held in bounds. */
export function slideTo(form: AmountForm, value: number): AmountForm {
  if (!form.enabled || !finite(value)) return form;
  const whole = yuanToCents(Math.sign(value) * Math.round(Math.abs(value)), 'halfAwayFromZero');
  const amount = clampCents(whole, form.min as Cents, form.max as Cents);
  return amount === form.amount ? form : { ...form, amount };
}

/**
 * The mark nearest to a slider value (yuan), the marks counted from the lower bound: for a
 * slider that cannot count its steps from there itself (the web's counts from 0).
 */
export function nearestMark(form: AmountForm, value: number): number {
  if (!form.enabled || !finite(value)) return value;
  const min = centsToYuan(form.min as Cents);
  const max = centsToYuan(form.max as Cents);
  const step = (max - min) / SLIDER_DIVISIONS;
  if (step <= 0) return min;
  const mark = Math.min(SLIDER_DIVISIONS, Math.max(0, Math.round((value - min) / step)));
  return mark === SLIDER_DIVISIONS ? max : min + mark * step;
}

export interface SliderSetting {
  /** Yuan. */
  readonly value: number;
  readonly minimumValue: number;
  readonly maximumValue: number;
  /** Yuan between two marks; 0 lets the slider move freely. */
  readonly step: number;
  readonly disabled: boolean;
}

/** An inert slider rests in the middle of 0..1. */
export function sliderOf(form: AmountForm): SliderSetting {
  if (!form.enabled) {
    return { value: 0.5, minimumValue: 0, maximumValue: 1, step: 0, disabled: true };
  }
  const min = centsToYuan(form.min as Cents);
  const max = centsToYuan(form.max as Cents);
  return {
    value: centsToYuan(form.amount),
    minimumValue: min,
    maximumValue: max,
    step: (max - min) / SLIDER_DIVISIONS,
    disabled: max === min,
  };
}

export interface AmountFormTexts {
  /** "最少¥100/可用¥1000". */
  readonly caption: string;
  /** "¥550.50". */
  readonly amount: string;
  /** The slider's label: the amount in whole yuan. */
  readonly label: string;
}

/** A form missing a bound has no amount to show: "--", never a 0 that looks real. */
export function formTexts(form: AmountForm): AmountFormTexts {
  const caption = `最少¥${formatCentsPrice(form.min)}/可用¥${formatCentsPrice(form.max)}`;
  if (form.min === undefined || form.max === undefined) {
    return { caption, amount: '¥--', label: '--' };
  }
  const yuan = centsToYuan(form.amount);
  return {
    caption,
    amount: `¥${formatCentsPrice(form.amount)}`,
    label: String(Math.sign(yuan) * Math.round(Math.abs(yuan))),
  };
}

/** The amount an order may be sent with (yuan), or none while the form cannot be used. */
export function orderAmount(form: AmountForm): number | undefined {
  if (!form.enabled || form.amount <= 0) return undefined;
  if (form.amount < (form.min as Cents) || form.amount > (form.max as Cents)) return undefined;
  return centsToYuan(form.amount);
}
