import { type Cents, yuanToCents } from '../../shared/cents';

/**
 * The amount sliders in whole cents. A slider moves through the steps 0 to `divisions`;
 * the amount at a step is the minimum plus that many parts of the span, rounded down to
 * whole cents, so it never passes the maximum.
 */
export interface AmountScale {
  readonly minCents: Cents;
  readonly maxCents: Cents;
  readonly divisions: number;
  /** Whether the slider and its button take input. */
  readonly enabled: boolean;
}

export function amountAt(scale: AmountScale, step: number): Cents {
  const at = Math.max(0, Math.min(scale.divisions, Math.round(step)));
  return scale.minCents + Math.floor((at * (scale.maxCents - scale.minCents)) / scale.divisions);
}

/** The deposit form: 100 to 2,000 yuan in steps of 100, starting at 1,000. */
export const depositScale: AmountScale = {
  minCents: 10000,
  maxCents: 200000,
  divisions: 19,
  enabled: true,
};
export const depositFirstStep = 9;

const withdrawMinCents = 10;
/** The scale a disabled withdrawal form shows. */
const withdrawIdleMaxCents = 210;

/**
 * The withdrawal form over the member's available money: 0.1 up to the available amount
 * (down to whole cents) in 20 steps. It takes input only when the available amount
 * reaches the minimum, so the bounds never cross.
 */
export function withdrawScale(available: number | null | undefined): AmountScale {
  const availableCents =
    available === null || available === undefined || !Number.isFinite(available)
      ? 0
      : yuanToCents(available, 'down');
  const enabled = availableCents >= withdrawMinCents;
  return {
    minCents: withdrawMinCents,
    maxCents: enabled ? availableCents : withdrawIdleMaxCents,
    divisions: 20,
    enabled,
  };
}
