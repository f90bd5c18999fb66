import type { Contract, DateTime } from '../src/models/shared';
import { round2 } from './random_source';

const DAY_MS = 86_400_000;

/** Whole days from now until the expiry, never below 0. */
export function remainDays(expiry: DateTime | undefined, now: DateTime): number {
  if (!expiry) return 0;
  return Math.max(0, Math.floor((expiry.epochMs - now.epochMs) / DAY_MS));
}

/**
 * A plain model of an option's price per share from the index level: a tenth of
 * the intrinsic value plus a time value that melts towards the expiry.
 */
export function optionPrice(contract: Contract, indexLevel: number, now: DateTime): number {
  const strike = contract.strike ?? indexLevel;
  const intrinsic =
    contract.direction === 'SHORT'
      ? Math.max(0, strike - indexLevel)
      : Math.max(0, indexLevel - strike);
  const timeValue = 2 + Math.sqrt(remainDays(contract.expiry, now) + 1) * 1.2;
  return round2(Math.max(0.05, intrinsic * 0.1 + timeValue));
}

/** How strongly the option moves against the index, shown on the dashboards. */
export function leverage(optionPricePerShare: number, indexLevel: number): number {
  if (optionPricePerShare <= 0) return 0;
  return Math.round(((indexLevel * 0.05) / optionPricePerShare) * 10) / 10;
}
