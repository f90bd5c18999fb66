import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { TNConfig } from '../../configs/tn_config';
import type { UserPosition } from '../../models/shared';
import { useAppServices, useProvider } from '../../navigation/app_context';
import { type RootStackParamList, Routes } from '../../navigation/routes';
import { toast } from '../../shared/toast';
import { showInBrowser } from '../show_in_browser';
import { useScreenWork } from '../use_screen_work';

/** The position rows' menu actions: the contract's quote page and the sell screen. */
export function usePositionActions(byId: { readonly current: ReadonlyMap<bigint, UserPosition> }) {
  const marketData = useProvider('MarketDataHelper');
  const { urlOpener } = useAppServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const startWork = useScreenWork();

  const openMarketData = useCallback(
    (id: bigint) => {
      const refer = byId.current.get(id)?.share?.contract?.refer;
      if (refer !== undefined && !TNConfig.hideExchangeInfo) void showInBrowser(refer, urlOpener);
    },
    [byId, urlOpener],
  );

  // Waits for the quote; left or signed out meanwhile, it does nothing.
  const sell = useCallback(
    (id: bigint) =>
      startWork(async (current) => {
        const position = byId.current.get(id);
        const symbol = position?.share?.contract?.symbol;
        const md =
          symbol === undefined ? undefined : await marketData.getMarketDataBySymbol(symbol);
        if (!current()) return;
        if (!position || !md) {
          toast.showText(`获取${symbol ?? '--'}行情数据失败，请稍后再试。`);
          return;
        }
        navigation.push(Routes.transferSell, { md, position });
      }),
    [byId, marketData, navigation, startWork],
  );

  return { openMarketData, sell };
}
