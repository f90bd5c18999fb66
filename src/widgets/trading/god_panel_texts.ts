import type { ContractDirection } from '../../models/enums';
import type { GODashboard } from '../../models/shared';
import { percentText } from '../../shared/change_percent';
import { StringUtils } from '../../shared/string_utils';
import { meaningColors } from '../../theme';

const none = '--';

/** A real as the app writes it without a format: shortest form, a whole one as 10.0. */
export function plainReal(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return none;
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Red for LONG, green for every other direction. */
export function directionColor(direction: ContractDirection | undefined): string {
  return direction === 'LONG' ? meaningColors.long : meaningColors.short;
}

/** "看涨" for LONG, "看跌" otherwise. */
export function directionName(direction: ContractDirection | undefined): string {
  return direction === 'LONG' ? '看涨' : '看跌';
}

/** A contract symbol without its dashes; exchange codes masked while exchange info is hidden. */
export function symbolName(symbol: string | undefined, hideExchangeInfo: boolean): string {
  if (symbol === undefined) return none;
  const bare = symbol.replaceAll('-', '');
  return hideExchangeInfo ? bare.replaceAll('IO', 'MO') : bare;
}

export interface PriceLine {
  readonly text: string;
  readonly color: string;
}

/** Price, change and change percent; red for a rise, green for a fall or no change. */
export function priceLine(
  currPrice: number | undefined,
  priceChange: number | undefined,
  priceChangePct: number | undefined,
): PriceLine {
  const rising = priceChange !== undefined && priceChange > 0;
  const color = rising ? meaningColors.rise : meaningColors.fall;
  if (currPrice === undefined) return { text: none, color };
  const sign = rising ? '+' : '';
  const change = StringUtils.formatPrice(priceChange);
  return {
    text: `${StringUtils.formatPrice(currPrice)} ${sign}${change} ${percentText(priceChangePct)}%`,
    color,
  };
}

/** Everything a dashboard panel shows, as plain values, so it redraws only when one changes. */
export interface GODPanelView {
  readonly color: string;
  readonly title: string;
  readonly symbol: string;
  readonly time: string;
  readonly price: string;
  readonly priceColor: string;
  /** The days left and the leverage: two pieces, so a line breaks only between them. */
  readonly days: string;
  readonly leverage: string;
  /** The quote page's address; none (or a blank one) disables the button. */
  readonly refer: string | undefined;
  readonly showRefer: boolean;
  /** 0..1. */
  readonly fraction: number;
  readonly completeness: string;
  readonly completed: string;
}

export function godPanelView(dashboard: GODashboard, hideExchangeInfo: boolean): GODPanelView {
  const { completeness, remainDays, todayCompletedCount } = dashboard;
  const price = priceLine(dashboard.currPrice, dashboard.priceChange, dashboard.priceChangePct);
  const known = completeness !== undefined && Number.isFinite(completeness);
  return {
    color: directionColor(dashboard.direction),
    title: directionName(dashboard.direction),
    symbol: symbolName(dashboard.symbol, hideExchangeInfo),
    time: StringUtils.formatTime(dashboard.updatedAt),
    price: price.text,
    priceColor: price.color,
    days: `剩余:${remainDays ?? none}天`,
    leverage: `杠杆:${plainReal(dashboard.leverage)}`,
    refer: dashboard.refer?.trim() ? dashboard.refer : undefined,
    showRefer: !hideExchangeInfo,
    fraction: known ? Math.min(1, Math.max(0, completeness)) : 1,
    completeness: known ? `${StringUtils.formatPrice(completeness * 100)}%` : `${none}%`,
    completed: `今日已成${todayCompletedCount ?? none}单`,
  };
}
