import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef } from 'react';

import { TNConfig } from '../../configs/tn_config';
import type { UserAccount } from '../../models/shared';
import { useAppServices, useProvider } from '../../navigation/app_context';
import { type RootStackParamList, Routes } from '../../navigation/routes';
import { consoleLine } from '../../shared/logger';
import { isSafeUrl } from '../../shared/safe_url';
import { toast } from '../../shared/toast';
import { showInBrowser } from '../../widgets/show_in_browser';
import { useScreenWork } from '../../widgets/use_screen_work';
import { useLogEvent } from '../home/home_navigation';
import type { TDCardView } from './td_card_texts';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The card's two actions: the buy screen and the contract's quote page. */
export function useTransferActions() {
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
