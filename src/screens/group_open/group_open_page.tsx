import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { InitGODEvent } from '../../blocs/god/god_event';
import { ErrorGODState, type GODState, InitializedGODState } from '../../blocs/god/god_state';
import { CreateOrderGOOEvent } from '../../blocs/goo/goo_event';
import { useBlocState } from '../../blocs/use_bloc_state';
import { LoadUserEvent, UpdateProfileUserEvent } from '../../blocs/user/user_event';
import { LoadedUserState } from '../../blocs/user/user_state';
import { TNConfig } from '../../configs/tn_config';
import { useAppServices, useProvider } from '../../main/app_context';
import { type RootStackParamList, Routes } from '../../main/routes';
import type { ContractDirection } from '../../models/enums';
import { GODashboard, MarketData } from '../../models/shared';
import { isSafeUrl } from '../../shared/safe_url';
import { colors, spacing, textStyles } from '../../theme';
import { loadedLowerBoundOf, lowerBoundOf, upperBoundOf } from '../../widgets/god_amount_form';
import { type GODInputHandle, GODInputWidget } from '../../widgets/god_input_widget';
import { GODPanelWidget } from '../../widgets/god_panel_widget';
import { PanelSheet } from '../../widgets/panel_sheet';
import { showInBrowser } from '../../widgets/show_in_browser';
import { TradePanelWidget } from '../../widgets/trade_panel_widget';
import { useLogEvent } from '../home/home_navigation';
import { pushWebPage } from '../share/open_web_page';
import { FavoriteDialog } from './favorite_dialog';
import { GOConfirmation, type GOConfirmationOrder } from './go_confirmation';
import { GroupOpenAppBar } from './group_open_app_bar';
import { underlyingLine, underlyingTitle } from './group_open_texts';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The floating "^" button (Paper's small one, 40 high) and its margins: the last row of a
 * list scrolls clear of it. */
const fabRoom = 40 + 2 * spacing.lg;

/** What the page draws: the last dashboard state, or what is known before the first. */
interface Shown {
  readonly underlyingMD: MarketData;
  readonly longDashboard: GODashboard;
  readonly shortDashboard: GODashboard;
  /** Yuan; none while unknown. */
  readonly availableAmount: number | undefined;
  /** From a loaded state: a dashboard without a minimum then asks for one yuan. */
  readonly loaded: boolean;
}

/** Nothing loaded yet (or every load failed): no price, no bounds, no form to use. */
function nothingLoaded(): Shown {
  return {
    underlyingMD: new MarketData({ symbol: TNConfig.underlyingSymbol }),
    longDashboard: new GODashboard({ direction: 'LONG' }),
    shortDashboard: new GODashboard({ direction: 'SHORT' }),
    availableAmount: undefined,
    loaded: false,
  };
}

function shownOf(state: GODState): Shown | undefined {
  if (!(state instanceof InitializedGODState)) return undefined;
  const { underlyingMD, longDashboard, shortDashboard, availableAmount } = state;
  return { underlyingMD, longDashboard, shortDashboard, availableAmount, loaded: true };
}
/**
 * The "拼单" tab: the underlying's quote, the day's LONG and SHORT dashboards each above
 * its amount form, and the member's orders below. Choosing an amount opens the
 * confirmation; the new order comes back on the live channel.
 */
export function GroupOpenPage() {
  const navigation = useNavigation<Navigation>();
  const godBloc = useProvider('GODBloc');
  const gooBloc = useProvider('GOOBloc');
  const userBloc = useProvider('UserBloc');
  const { urlOpener } = useAppServices();
  const logEvent = useLogEvent();
  const godState = useBlocState(godBloc);
  const userState = useBlocState(userBloc);
  // Every other state keeps what the last loaded one showed.
  const [kept, setKept] = useState<Shown>(() => shownOf(godBloc.state) ?? nothingLoaded());
  const loaded = useMemo(() => shownOf(godState), [godState]);
  if (loaded && loaded !== kept) setKept(loaded);
  const current = loaded ?? kept;
  // The buy callbacks stay the same across ticks, so the forms are not redrawn.
  const currentRef = useRef(current);
  currentRef.current = current;
  const logRef = useRef(logEvent);
  logRef.current = logEvent;

  const longInput = useRef<GODInputHandle>(null);
  const shortInput = useRef<GODInputHandle>(null);
  const [order, setOrder] = useState<GOConfirmationOrder | undefined>();
  const [sending, setSending] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const [asking, setAsking] = useState(false);

  useEffect(() => {
    // Each loaded state sets both forms' bounds again.
    const stop = godBloc.listen((state) => {
      if (!(state instanceof InitializedGODState)) return;
      const upper = upperBoundOf(state.availableAmount);
      longInput.current?.setAmount(loadedLowerBoundOf(state.longDashboard.minAmount), upper);
      shortInput.current?.setAmount(loadedLowerBoundOf(state.shortDashboard.minAmount), upper);
    });
    godBloc.add(new InitGODEvent());
    userBloc.add(new LoadUserEvent());
    return stop;
  }, [godBloc, userBloc]);

  const openOrder = useCallback((direction: ContractDirection, amount: number) => {
    logRef.current('goo_click', { direction: direction === 'LONG' ? 'Long' : 'Short' });
    const { longDashboard, shortDashboard } = currentRef.current;
    const dashboard = direction === 'LONG' ? longDashboard : shortDashboard;
    setOrder({ direction, amount, leverage: dashboard.leverage ?? 0 });
  }, []);
  const onBuyLong = useCallback((amount: number) => openOrder('LONG', amount), [openOrder]);
  const onBuyShort = useCallback((amount: number) => openOrder('SHORT', amount), [openOrder]);

  const ensure = async () => {
    if (!order || sending) return;
    setSending(true);
    const create = new CreateOrderGOOEvent(order.direction, order.amount);
    gooBloc.add(create);
    const outcome = await create.outcome.settled;
    setSending(false);
    // A refused order keeps the sheet: the reason is on the toast, the member may retry.
    if (outcome.kind !== 'failed') setOrder(undefined);
  };

  const switchFavorite = (value: boolean) => {
    userBloc.add(new UpdateProfileUserEvent({ favorite: value }));
    logEvent('favorite', { val: String(value) });
    if (value) setAsking(true);
  };

  const openHelp = () => {
    const url = TNConfig.groupOpenHelp;
    if (!pushWebPage(navigation, { url, title: '帮助', hideOpenInBrowser: false })) return;
    logEvent('open_god_help_page');
  };

  const joinMeeting = () => {
    navigation.push(Routes.recordFans);
    logEvent('fans_menu');
  };

  const openUnderlying = async () => {
    if (TNConfig.hideExchangeInfo) return;
    const url = TNConfig.underlyingMDUrl;
    await showInBrowser(url, urlOpener);
    if (isSafeUrl(url)) logEvent('open_underlying_page');
  };

  // The bar's handlers stay the same across ticks, so the bar is redrawn only when its
  // texts change; each runs the page's latest handler.
  const barHandlers = useRef({ switchFavorite, openUnderlying, openHelp, joinMeeting });
  barHandlers.current = { switchFavorite, openUnderlying, openHelp, joinMeeting };
  const onFavorite = useCallback((value: boolean) => barHandlers.current.switchFavorite(value), []);
  const barMenu = useMemo(
    () => ({
      openUnderlying: () => void barHandlers.current.openUnderlying(),
      openHelp: () => barHandlers.current.openHelp(),
      joinMeeting: () => barHandlers.current.joinMeeting(),
    }),
    [],
  );

  const showFullTradePanel = () => {
    logEvent('show_trade_panel', { p: 'go' });
    setPanelOpen(true);
  };

  // Made once: the page's ticks never redraw the order list.
  const tradePanel = useMemo(() => <TradePanelWidget initialIndex={0} endRoom={fabRoom} />, []);
  const sheetPanel = useMemo(() => <TradePanelWidget initialIndex={0} />, []);

  const { underlyingMD, longDashboard, shortDashboard } = current;
  const quote = underlyingLine(underlyingMD);
  const member = userState instanceof LoadedUserState ? userState.user : undefined;
  const favorite = member ? member.favorite === true : undefined;
  // Before the dashboards load (or when they fail to), the member's own money is known.
  const upper = upperBoundOf(current.loaded ? current.availableAmount : member?.account?.available);
  const lowerOf = current.loaded ? loadedLowerBoundOf : lowerBoundOf;
  const failure = godState instanceof ErrorGODState ? godState.message : undefined;

  // Until the dashboards load the forms stay unusable, but name the money at hand.
  const loadedOnce = current.loaded;
  useEffect(() => {
    if (loadedOnce) return;
    longInput.current?.setAmount(undefined, upper);
    shortInput.current?.setAmount(undefined, upper);
  }, [loadedOnce, upper]);

  return (
    <View testID="group-open-page" style={styles.page}>
      <GroupOpenAppBar
        color={quote.color}
        title={underlyingTitle(TNConfig.underlyingName, shortDashboard.canTrade)}
        quoteLine={quote.text}
        favorite={favorite}
        onFavorite={onFavorite}
        underlyingEnabled={!TNConfig.hideExchangeInfo}
        menu={barMenu}
      />
      {failure !== undefined && (
        <Text testID="group-open-error" style={styles.error}>
          {failure}
        </Text>
      )}
      <View style={styles.columns}>
        <View testID="group-open-long" style={styles.column}>
          <GODPanelWidget dashboard={longDashboard} />
          <GODInputWidget
            ref={longInput}
            min={lowerOf(longDashboard.minAmount)}
            max={upper}
            direction="LONG"
            onBuy={onBuyLong}
          />
        </View>
        <View style={styles.columnDivider} />
        <View testID="group-open-short" style={styles.column}>
          <GODPanelWidget dashboard={shortDashboard} />
          <GODInputWidget
            ref={shortInput}
            min={lowerOf(shortDashboard.minAmount)}
            max={upper}
            direction="SHORT"
            onBuy={onBuyShort}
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
        onPress={showFullTradePanel}
      />
      <PanelSheet
        testID="group-open-panel-sheet"
        visible={panelOpen}
        onClose={() => setPanelOpen(false)}
      >
        {sheetPanel}
      </PanelSheet>
      <GOConfirmation
        order={order}
        sending={sending}
        onEnsure={() => void ensure()}
        onCancel={() => setOrder(undefined)}
      />
      {asking && (
        <FavoriteDialog
          onYes={() => {
            navigation.push(Routes.recordFans);
            logEvent('fans_favorite');
          }}
          onNo={() => {
            logEvent('fans_rejected');
            setAsking(false);
          }}
          onDismiss={() => setAsking(false)}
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
