import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { InitGODEvent } from '../../blocs/god/god_event';
import { ErrorGODState, type GODState, InitializedGODState } from '../../blocs/god/god_state';
import { CreateOrderGOOEvent } from '../../blocs/goo/goo_event';
import { useBlocState, useBlocStateWithLoaded } from '../../blocs/use_bloc_state';
import { LoadUserEvent, UpdateProfileUserEvent } from '../../blocs/user/user_event';
import { LoadedUserState } from '../../blocs/user/user_state';
import { TNConfig } from '../../configs/tn_config';
import type { ContractDirection } from '../../models/enums';
import { GODashboard, MarketData } from '../../models/shared';
import { useAppServices, useProvider } from '../../navigation/app_context';
import { type RootStackParamList, Routes } from '../../navigation/routes';
import { isSafeUrl } from '../../shared/safe_url';
import { showInBrowser } from '../../widgets/show_in_browser';
import {
  loadedLowerBoundOf,
  lowerBoundOf,
  upperBoundOf,
} from '../../widgets/trading/god_amount_form';
import type { GODInputHandle } from '../../widgets/trading/god_input_widget';
import { useLogEvent } from '../home/home_navigation';
import { pushWebPage } from '../web_page/open_web_page';
import type { GOConfirmationOrder } from './go_confirmation';
import { underlyingLine, underlyingTitle } from './group_open_texts';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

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

function shownOf(state: InitializedGODState): Shown {
  const { underlyingMD, longDashboard, shortDashboard, availableAmount } = state;
  return { underlyingMD, longDashboard, shortDashboard, availableAmount, loaded: true };
}

const isLoaded = (state: GODState): state is InitializedGODState =>
  state instanceof InitializedGODState;

/**
 * The "拼单" tab's dashboards, member and sheets: loads both on opening, keeps each form's
 * bounds in step with the dashboards, sends a confirmed order and opens the pages its bar
 * and dialog lead to.
 */
export function useGroupOpenPage() {
  const navigation = useNavigation<Navigation>();
  const godBloc = useProvider('GODBloc');
  const gooBloc = useProvider('GOOBloc');
  const userBloc = useProvider('UserBloc');
  const { urlOpener } = useAppServices();
  const logEvent = useLogEvent();
  // Every other state keeps what the last loaded one showed.
  const { state: godState, loaded } = useBlocStateWithLoaded(godBloc, isLoaded);
  const userState = useBlocState(userBloc);
  const [empty] = useState(nothingLoaded);
  const current = useMemo(() => (loaded ? shownOf(loaded) : empty), [loaded, empty]);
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

  const { underlyingMD, longDashboard, shortDashboard } = current;
  const quote = underlyingLine(underlyingMD);
  const member = userState instanceof LoadedUserState ? userState.user : undefined;
  // Before the dashboards load (or when they fail to), the member's own money is known.
  const upper = upperBoundOf(current.loaded ? current.availableAmount : member?.account?.available);
  const lowerOf = current.loaded ? loadedLowerBoundOf : lowerBoundOf;

  // Until the dashboards load the forms stay unusable, but name the money at hand.
  const loadedOnce = current.loaded;
  useEffect(() => {
    if (loadedOnce) return;
    longInput.current?.setAmount(undefined, upper);
    shortInput.current?.setAmount(undefined, upper);
  }, [loadedOnce, upper]);

  return {
    quoteColor: quote.color,
    quoteLine: quote.text,
    title: underlyingTitle(TNConfig.underlyingName, shortDashboard.canTrade),
    favorite: member ? member.favorite === true : undefined,
    onFavorite,
    underlyingEnabled: !TNConfig.hideExchangeInfo,
    barMenu,
    failure: godState instanceof ErrorGODState ? godState.message : undefined,
    longDashboard,
    shortDashboard,
    longInput,
    shortInput,
    longMin: lowerOf(longDashboard.minAmount),
    shortMin: lowerOf(shortDashboard.minAmount),
    upper,
    onBuyLong,
    onBuyShort,
    panelOpen,
    showFullTradePanel: () => {
      logEvent('show_trade_panel', { p: 'go' });
      setPanelOpen(true);
    },
    closePanel: () => setPanelOpen(false),
    order,
    sending,
    ensure: () => void ensure(),
    cancelOrder: () => setOrder(undefined),
    asking,
    joinFromDialog: () => {
      navigation.push(Routes.recordFans);
      logEvent('fans_favorite');
    },
    declineDialog: () => {
      logEvent('fans_rejected');
      setAsking(false);
    },
    dismissDialog: () => setAsking(false),
  };
}
