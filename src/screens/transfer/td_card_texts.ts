import type { TransferDashboard } from '../../models/shared';
import { percentText } from '../../shared/change_percent';
import { StringUtils } from '../../shared/string_utils';
import { meaningColors } from '../../theme';
import { directionName, plainReal } from '../../widgets/trading/god_panel_texts';

const none = '--';
const noPrice = '----';

/** Everything a transfer card shows, as plain values, so it redraws only when one changes. */
export interface TDCardView {
  /** The symbol as the service names it (with its dashes), for the card's actions. */
  readonly key: string;
  readonly contractId: bigint | undefined;
  readonly background: string;
  readonly symbol: string;
  readonly time: string;
  readonly changeColor: string;
  /** "5.50  +0.50 10%". */
  readonly price: string;
  /** "看涨 剩余41天 杠杆10.0". */
  readonly side: string;
  /** "40份  ¥5.61 2%", after the bold "卖: ". */
  readonly ask: string;
  /** After the bold "买: ". */
  readonly bid: string;
}

/**
 * How far a price stands above the market price, in percent; "----%" when either price
 * is missing, or the market price is 0.
 */
export function premiumText(price: number | undefined, currPrice: number | undefined): string {
  if (price === undefined || currPrice === undefined || currPrice === 0) return `${noPrice}%`;
  return `${StringUtils.formatNumber((price / currPrice - 1) * 100)}%`;
}

function bookLine(
  volume: bigint | undefined,
  price: number | undefined,
  currPrice: number | undefined,
): string {
  const shown = price === undefined ? noPrice : StringUtils.formatNumber(price);
  return `${volume ?? 0n}份  ¥${shown} ${premiumText(price, currPrice)}`;
}

export function tdCardView(dashboard: TransferDashboard): TDCardView {
  const { currPrice, priceChange, direction } = dashboard;
  const rising = priceChange !== undefined && priceChange > 0;
  const percent = percentText(dashboard.priceChangePct, StringUtils.formatNumber);
  return {
    key: dashboard.symbol ?? none,
    contractId: dashboard.contractId,
    background: direction === 'LONG' ? meaningColors.longTint : meaningColors.shortTint,
    symbol: dashboard.symbol === undefined ? none : dashboard.symbol.replaceAll('-', ''),
    time: StringUtils.formatTime(dashboard.updatedAt),
    changeColor: rising ? meaningColors.rise : meaningColors.fall,
    price:
      `${StringUtils.formatNumber(currPrice)}  ${rising ? '+' : ''}` +
      `${StringUtils.formatNumber(priceChange)} ${percent}%`,
    side: `${directionName(direction)} 剩余${dashboard.remainDays ?? none}天 杠杆${plainReal(dashboard.leverage)}`,
    ask: bookLine(dashboard.askVolume, dashboard.askPrice, currPrice),
    bid: bookLine(dashboard.bidVolume, dashboard.bidPrice, currPrice),
  };
}

/** Two views show the same when every value is the same. */
export function sameCardView(a: TDCardView, b: TDCardView): boolean {
  return (Object.keys(a) as (keyof TDCardView)[]).every((key) => a[key] === b[key]);
}
