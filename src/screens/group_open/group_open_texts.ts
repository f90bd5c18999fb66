import type { ContractDirection } from '../../models/enums';
import type { MarketData } from '../../models/shared';
import { changeFraction, percentText } from '../../shared/change_percent';
import { StringUtils } from '../../shared/string_utils';
import { meaningColors } from '../../theme';

const none = '--';

export interface UnderlyingLine {
  /** "4012.50  +12.50  +0.31%". */
  readonly text: string;
  /** The app bar's colour: green below the previous close, red otherwise. */
  readonly color: string;
}

/**
 * The underlying's price, change and change percent for the app bar. A previous close
 * of 0 (the quote before any is known) gives no percentage; a missing price shows "--".
 */
export function underlyingLine(quote: MarketData): UnderlyingLine {
  const { lastPrice, preClose } = quote;
  const falling = lastPrice !== undefined && preClose !== undefined && preClose > lastPrice;
  const color = falling ? meaningColors.fall : meaningColors.rise;
  if (lastPrice === undefined || preClose === undefined) {
    return { text: `${StringUtils.formatPrice(lastPrice)}  ${none}  ${none}%`, color };
  }
  const sign = lastPrice >= preClose ? '+' : '-';
  const change = Math.abs(lastPrice - preClose);
  const fraction = changeFraction(lastPrice, preClose);
  const percent =
    fraction === undefined
      ? none
      : `${sign}${percentText(Math.abs(fraction), StringUtils.formatNumber)}`;
  return {
    text: `${StringUtils.formatPrice(lastPrice)}  ${sign}${StringUtils.formatNumber(change)}  ${percent}%`,
    color,
  };
}

/** "模拟300(开市)" while the short side trades, "(休市)" otherwise. */
export function underlyingTitle(underlyingName: string, canTrade: boolean | undefined): string {
  return `${underlyingName}(${canTrade === true ? '开市' : '休市'})`;
}

/** The index whose ETF the sentence says the order hedges. */
const realIndexName = '沪深300';

/**
 * The confirmation sentence. While exchange information is hidden the underlying goes by
 * its shown name, never the real index's.
 */
export function confirmationSentence(
  direction: ContractDirection,
  amount: number,
  leverage: number,
  hideExchangeInfo: boolean,
  underlyingName: string,
): string {
  const long = direction === 'LONG';
  const index = hideExchangeInfo ? underlyingName : realIndexName;
  return (
    `拼单开仓<${long ? '看涨' : '看跌'}>期权${StringUtils.formatNumber(amount)}元。 ` +
    `相当于对冲${index}ETF${long ? '空头' : '多头'}${StringUtils.formatNumber(amount * leverage)}元。`
  );
}

export function confirmationNote(hideExchangeInfo: boolean): string {
  return hideExchangeInfo
    ? '(最终以成交价进行核算)'
    : '(最终以交易所成交价进行核算, 成交金额不超过申购金额。所有份额对应交易所真实合约。)';
}
