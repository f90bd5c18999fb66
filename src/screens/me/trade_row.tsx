import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Trade, TradeType } from '../../models/shared';
import { StringUtils } from '../../shared/string_utils';
import { colors, meaningColors, spacing, textStyles } from '../../theme';

/** The width of the time and the contract columns. */
export const tradeColumnWidth = 100;

const typeLabels: Record<TradeType, string> = {
  OPEN_GROUP: '拼单开仓',
  BUY_TRANSFER: '转让买入',
  SELL_TRANSFER: '转让卖出',
  CLOSE_EXERCISE: '行权平仓',
  CLOSE_EXPIRY: '合约到期',
  CLOSE_SELL: '卖出平仓',
};

/** The label of a trade's kind; "--" when the trade has none. */
export function tradeTypeLabel(type: TradeType | undefined): string {
  return type === undefined ? '--' : typeLabels[type];
}

/** The contract's symbol without its dashes; empty without a contract or symbol. */
export function tradeSymbol(trade: Trade): string {
  return (trade.contract?.symbol ?? '').replaceAll('-', '');
}

/**
 * "¥total/¥fee/volume", each with a "+" when above zero (the volume from one share up).
 * A missing value shows "--" without a sign.
 */
export function tradeAmounts(trade: Trade): string {
  const { price, fee, volume } = trade;
  const plus = (above: boolean) => (above ? '+' : '');
  return (
    `¥${plus(price !== undefined && price > 0)}${StringUtils.formatPrice(price)}` +
    `/¥${plus(fee !== undefined && fee > 0)}${StringUtils.formatPrice(fee)}` +
    `/${plus(volume !== undefined && volume >= 1n)}${StringUtils.formatPrice(volume)}`
  );
}

/** Red for money the member paid (a total above zero), green otherwise. */
export function tradeAmountColor(trade: Trade): string {
  return trade.price !== undefined && trade.price > 0 ? meaningColors.red : meaningColors.green;
}

interface TradeRowProps {
  time: string;
  symbol: string;
  label: string;
  amounts: string;
  color: string;
}

/** One trade in the table's three columns; compared on the texts it shows. */
const TradeRowView = memo(function TradeRowView({
  time,
  symbol,
  label,
  amounts,
  color,
}: TradeRowProps) {
  return (
    <View testID="trade-row" style={styles.row}>
      <Text style={[styles.small, styles.time]}>{time}</Text>
      <View style={styles.contract}>
        <Text style={styles.small}>{symbol}</Text>
        <Text style={[styles.small, styles.bold]}>{label}</Text>
      </View>
      <Text testID="trade-amounts" style={[styles.small, styles.amounts, { color }]}>
        {amounts}
      </Text>
    </View>
  );
});

export function TradeRow({ trade }: { trade: Trade }) {
  return (
    <TradeRowView
      time={StringUtils.formatDateTime(trade.createdAt)}
      symbol={tradeSymbol(trade)}
      label={tradeTypeLabel(trade.type)}
      amounts={tradeAmounts(trade)}
      color={tradeAmountColor(trade)}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm },
  small: { fontSize: textStyles.caption.fontSize, color: colors.text },
  bold: { fontWeight: 'bold' },
  time: { width: tradeColumnWidth, textAlign: 'center' },
  contract: { width: tradeColumnWidth, paddingHorizontal: spacing.xs },
  amounts: { flex: 1, textAlign: 'center' },
});
