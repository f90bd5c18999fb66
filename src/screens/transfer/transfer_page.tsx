import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { InitTDEvent } from '../../blocs/td/td_event';
import { LoadedTDState, type TDState } from '../../blocs/td/td_state';
import { useBlocState } from '../../blocs/use_bloc_state';
import { TNConfig } from '../../configs/tn_config';
import { useAppServices, useProvider } from '../../main/app_context';
import { type RootStackParamList, Routes } from '../../main/routes';
import type { TransferDashboard, UserAccount } from '../../models/shared';
import { consoleLine } from '../../shared/logger';
import { isSafeUrl } from '../../shared/safe_url';
import { toast } from '../../shared/toast';
import { colors, meaningColors, sizes, spacing, textStyles, theme } from '../../theme';
import { AppBar } from '../../widgets/app_bar';
import { PanelSheet } from '../../widgets/panel_sheet';
import { PopupMenu } from '../../widgets/popup_menu';
import { showInBrowser } from '../../widgets/show_in_browser';
import { TradePanelWidget } from '../../widgets/trade_panel_widget';
import { useScreenWork } from '../../widgets/use_screen_work';
import { useLogEvent } from '../home/home_navigation';
import { pushWebPage } from '../share/open_web_page';
import { type TDCardView, tdCardView } from './td_card_texts';
import { TDDashboardCard } from './td_dashboard_card';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

const listOf = (state: TDState): readonly TransferDashboard[] | undefined =>
  state instanceof LoadedTDState ? state.dashboards : undefined;

/** The card's two actions: the buy screen and the contract's quote page. */
function useCardActions() {
  const navigation = useNavigation<Navigation>();
  const marketData = useProvider('MarketDataHelper');
  const userBloc = useProvider('UserBloc');
  const { urlOpener } = useAppServices();
  const logEvent = useLogEvent();
  const logRef = useRef(logEvent);
  logRef.current = logEvent;
  const startWork = useScreenWork();

  // Waits for the quote and the account; left or signed out meanwhile, it does nothing.
  const openTransferBuy = useCallback(
    ({ key: symbol, contractId }: TDCardView) =>
      startWork(async (current) => {
        const md = await marketData.getMarketDataBySymbol(symbol);
        if (!current()) return;
        if (!md) {
          toast.showText(`获取${symbol}行情数据失败，请稍后再试。`);
          return;
        }
        let account: UserAccount | undefined;
        try {
          account = await userBloc.getAccount();
        } catch (error) {
          consoleLine(`Tarnic: ${String(error)}`);
        }
        if (!current()) return;
        if (!account) {
          toast.showText('获取资金信息失败。');
          return;
        }
        if (contractId === undefined) {
          toast.showText('没有找到合约信息。');
          return;
        }
        navigation.push(Routes.transferBuy, { md, account, contractId });
        logRef.current('open_transfer_buy_page');
      }),
    [marketData, userBloc, navigation, startWork],
  );

  const openMarketData = useCallback(
    ({ contractId }: TDCardView) =>
      startWork(async (current) => {
        const contract =
          contractId === undefined ? undefined : await marketData.getContractById(contractId);
        if (!current()) return;
        if (!contract) {
          toast.showText('没有找到合约信息。');
          return;
        }
        if (TNConfig.hideExchangeInfo) return;
        const refer = contract.refer ?? '';
        await showInBrowser(refer, urlOpener);
        if (isSafeUrl(refer)) logRef.current('open_md_in_transfer_page');
      }),
    [marketData, urlOpener, startWork],
  );

  return { onBuy: openTransferBuy, onMarketData: openMarketData };
}

/**
 * The "转让" tab: one card per contract whose shares members offer each other, repriced
 * live, each opening the buy screen; the member's transfer orders a button away.
 */
export function TransferPage() {
  const navigation = useNavigation<Navigation>();
  const tdBloc = useProvider('TDBloc');
  const state = useBlocState(tdBloc);
  // Other states keep the list the last loaded one showed.
  const [kept, setKept] = useState<readonly TransferDashboard[]>(() => listOf(tdBloc.state) ?? []);
  const loaded = listOf(state);
  if (loaded && loaded !== kept) setKept(loaded);
  const dashboards = loaded ?? kept;
  const [panelOpen, setPanelOpen] = useState(false);
  const insets = useContext(SafeAreaInsetsContext);
  const { onBuy, onMarketData } = useCardActions();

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
