import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useContext, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { InitTDEvent } from '../../blocs/td/td_event';
import { LoadedTDState, type TDState } from '../../blocs/td/td_state';
import { useBlocStateWithLoaded } from '../../blocs/use_bloc_state';
import { TNConfig } from '../../configs/tn_config';
import type { TransferDashboard } from '../../models/shared';
import { useProvider } from '../../navigation/app_context';
import type { RootStackParamList } from '../../navigation/routes';
import { colors, meaningColors, sizes, spacing, textStyles, theme } from '../../theme';
import { AppBar } from '../../widgets/app_bar';
import { PopupMenu } from '../../widgets/popup_menu';
import { PanelSheet } from '../../widgets/trading/panel_sheet';
import { TradePanelWidget } from '../../widgets/trading/trade_panel_widget';
import { pushWebPage } from '../web_page/open_web_page';
import { tdCardView } from './td_card_texts';
import { TDDashboardCard } from './td_dashboard_card';
import { useTransferActions } from './use_transfer_actions';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

const isLoaded = (state: TDState): state is LoadedTDState => state instanceof LoadedTDState;

const noDashboards: readonly TransferDashboard[] = [];

/**
 * The "转让" tab: one card per contract whose shares members offer each other, repriced
 * live, each opening the buy screen; the member's transfer orders a button away.
 */
export function TransferPage() {
  const navigation = useNavigation<Navigation>();
  const tdBloc = useProvider('TDBloc');
  // Other states keep the list the last loaded one showed.
  const { loaded } = useBlocStateWithLoaded(tdBloc, isLoaded);
  const dashboards = loaded?.dashboards ?? noDashboards;
  const [panelOpen, setPanelOpen] = useState(false);
  const insets = useContext(SafeAreaInsetsContext);
  const { onBuy, onMarketData } = useTransferActions();

  useEffect(() => {
    tdBloc.add(new InitTDEvent());
  }, [tdBloc]);

  const openHelp = () => {
    pushWebPage(navigation, {
      url: TNConfig.transferHelp,
      title: '帮助',
      hideOpenInBrowser: false,
    });
  };

  const sheetPanel = useMemo(() => <TradePanelWidget initialIndex={2} />, []);
  const marketDataEnabled = !TNConfig.hideExchangeInfo;
  const views = dashboards.map(tdCardView);

  return (
    <View testID="transfer-page" style={styles.page}>
      <AppBar
        title="转让"
        actions={
          <PopupMenu
            testID="transfer-menu"
            icon="menu"
            iconSize={sizes.icon}
            iconColor={theme.appBar.iconColor}
            accessibilityLabel="菜单"
            buttonStyle={styles.icon}
            openAt={{ right: spacing.xs, top: (insets?.top ?? 0) + sizes.appBarHeight }}
            entries={[{ label: '帮助', testID: 'transfer-menu-help', onPress: openHelp }]}
          />
        }
      />
      {views.length === 0 ? (
        <View style={styles.centre}>
          <Text testID="transfer-empty" style={styles.empty}>
            没有转让订单!
          </Text>
        </View>
      ) : (
        <FlatList
          testID="transfer-list"
          data={views}
          keyExtractor={(view) => view.key}
          renderItem={({ item }) => (
            <TDDashboardCard
              view={item}
              marketDataEnabled={marketDataEnabled}
              onBuy={onBuy}
              onMarketData={onMarketData}
            />
          )}
          contentContainerStyle={styles.listEnd}
        />
      )}
      <FAB
        testID="transfer-trade-panel"
        icon="chevron-up"
        size="small"
        color={colors.onPrimary}
        style={styles.fab}
        accessibilityLabel="交易面板"
        onPress={() => setPanelOpen(true)}
      />
      <PanelSheet
        testID="transfer-panel-sheet"
        visible={panelOpen}
        onClose={() => setPanelOpen(false)}
      >
        {sheetPanel}
      </PanelSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { ...textStyles.body, color: meaningColors.red },
  listEnd: { paddingBottom: spacing.xxl * 2 },
  icon: { margin: 0 },
  fab: {
    position: 'absolute',
    right: spacing.lg,
    bottom: spacing.lg,
    backgroundColor: colors.primary,
  },
});
