import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { colors, spacing, textStyles } from '../../theme';
import { GODInputWidget } from '../../widgets/trading/god_input_widget';
import { GODPanelWidget } from '../../widgets/trading/god_panel_widget';
import { PanelSheet } from '../../widgets/trading/panel_sheet';
import { TradePanelWidget } from '../../widgets/trading/trade_panel_widget';
import { FavoriteDialog } from './favorite_dialog';
import { GOConfirmation } from './go_confirmation';
import { GroupOpenAppBar } from './group_open_app_bar';
import { useGroupOpenPage } from './use_group_open_page';

/** The floating "^" button (Paper's small one, 40 high) and its margins: the last row of a
 * list scrolls clear of it. */
const fabRoom = 40 + 2 * spacing.lg;

/**
 * The "拼单" tab: the underlying's quote, the day's LONG and SHORT dashboards each above
 * its amount form, and the member's orders below. Choosing an amount opens the
 * confirmation; the new order comes back on the live channel.
 */
export function GroupOpenPage() {
  const page = useGroupOpenPage();
  // Made once: the page's ticks never redraw the order list.
  const tradePanel = useMemo(() => <TradePanelWidget initialIndex={0} endRoom={fabRoom} />, []);
  const sheetPanel = useMemo(() => <TradePanelWidget initialIndex={0} />, []);

  return (
    <View testID="group-open-page" style={styles.page}>
      <GroupOpenAppBar
        color={page.quoteColor}
        title={page.title}
        quoteLine={page.quoteLine}
        favorite={page.favorite}
        onFavorite={page.onFavorite}
        underlyingEnabled={page.underlyingEnabled}
        menu={page.barMenu}
      />
      {page.failure !== undefined && (
        <Text testID="group-open-error" style={styles.error}>
          {page.failure}
        </Text>
      )}
      <View style={styles.columns}>
        <View testID="group-open-long" style={styles.column}>
          <GODPanelWidget dashboard={page.longDashboard} />
          <GODInputWidget
            ref={page.longInput}
            min={page.longMin}
            max={page.upper}
            direction="LONG"
            onBuy={page.onBuyLong}
          />
        </View>
        <View style={styles.columnDivider} />
        <View testID="group-open-short" style={styles.column}>
          <GODPanelWidget dashboard={page.shortDashboard} />
          <GODInputWidget
            ref={page.shortInput}
            min={page.shortMin}
            max={page.upper}
            direction="SHORT"
            onBuy={page.onBuyShort}
          />
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.panel}>{tradePanel}</View>
      <FAB
        testID="group-open-trade-panel"
        icon="chevron-up"
        size="small"
        color={colors.onPrimary}
        style={styles.fab}
        accessibilityLabel="交易面板"
        onPress={page.showFullTradePanel}
      />
      <PanelSheet
        testID="group-open-panel-sheet"
        visible={page.panelOpen}
        onClose={page.closePanel}
      >
        {sheetPanel}
      </PanelSheet>
      <GOConfirmation
        order={page.order}
        sending={page.sending}
        onEnsure={page.ensure}
        onCancel={page.cancelOrder}
      />
      {page.asking && (
        <FavoriteDialog
          onYes={page.joinFromDialog}
          onNo={page.declineDialog}
          onDismiss={page.dismissDialog}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
  columnDivider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
  panel: { flex: 1 },
  error: { ...textStyles.error, textAlign: 'center', paddingVertical: spacing.xs },
  fab: {
    position: 'absolute',
    right: spacing.lg,
    bottom: spacing.lg,
    backgroundColor: colors.primary,
  },
});
