import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, textStyles } from '../../theme';
import { RowMenu } from '../../widgets/row_menu';
import { sameCardView, type TDCardView } from './td_card_texts';

export interface TDDashboardCardProps {
  view: TDCardView;
  /** "合约行情" takes no press while exchange information is hidden. */
  marketDataEnabled: boolean;
  onMarketData: (view: TDCardView) => void;
  onBuy: (view: TDCardView) => void;
}

/**
 * One contract on offer: its price and change, side, days and leverage, and the best
 * ask and bid with their premium over the market price.
 */
export const TDDashboardCard = memo(function TDDashboardCard({
  view,
  marketDataEnabled,
  onMarketData,
  onBuy,
}: TDDashboardCardProps) {
  return (
    <View testID="td-card" style={[styles.card, { backgroundColor: view.background }]}>
      <View style={styles.head}>
        <Text testID="td-card-symbol" style={styles.symbol}>
          {view.symbol}
        </Text>
        <Text testID="td-card-time" style={[textStyles.caption, styles.time]}>
          {view.time}
        </Text>
        <RowMenu
          testID="td-card-menu"
          entries={[
            {
              label: '合约行情',
              testID: 'td-card-market-data',
              disabled: !marketDataEnabled,
              onPress: () => onMarketData(view),
            },
            { label: '买入', testID: 'td-card-buy', onPress: () => onBuy(view) },
          ]}
        />
      </View>
      <View style={styles.halves}>
        <View style={styles.half}>
          <Text testID="td-card-price" style={[textStyles.price, { color: view.changeColor }]}>
            {view.price}
          </Text>
          <Text testID="td-card-side" style={textStyles.caption}>
            {view.side}
          </Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.half}>
          <Text testID="td-card-ask" style={textStyles.caption}>
            <Text style={styles.bold}>卖: </Text>
            {view.ask}
          </Text>
          <Text testID="td-card-bid" style={textStyles.caption}>
            <Text style={styles.bold}>买: </Text>
            {view.bid}
          </Text>
        </View>
      </View>
    </View>
  );
}, sameCard);

function sameCard(a: TDDashboardCardProps, b: TDDashboardCardProps): boolean {
  return (
    a.marketDataEnabled === b.marketDataEnabled &&
    a.onMarketData === b.onMarketData &&
    a.onBuy === b.onBuy &&
    sameCardView(a.view, b.view)
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.sm,
    marginTop: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.sm,
    borderRadius: radius.md,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  symbol: { ...textStyles.subtitle, fontWeight: 'bold' },
  time: { flex: 1, marginLeft: spacing.sm },
  halves: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1, gap: spacing.xs },
  divider: {
    width: StyleSheet.hairlineWidth,
    alignSelf: 'stretch',
    backgroundColor: colors.grey,
    marginHorizontal: spacing.sm,
  },
  bold: { fontWeight: 'bold', color: colors.text },
});
