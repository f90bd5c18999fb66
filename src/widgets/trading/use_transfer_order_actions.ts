import { useCallback } from 'react';

import { TNConfig } from '../../configs/tn_config';
import type { TransferOrder } from '../../models/shared';
import { useAppServices, useProvider } from '../../navigation/app_context';
import { toast } from '../../shared/toast';
import { showInBrowser } from '../show_in_browser';
import { useScreenWork } from '../use_screen_work';

/** The transfer order rows' quote action: looks up the contract, then opens its page. */
export function useTransferOrderActions(byId: {
  readonly current: ReadonlyMap<bigint, TransferOrder>;
}) {
  const marketData = useProvider('MarketDataHelper');
  const { urlOpener } = useAppServices();
  const startWork = useScreenWork();

  // Waits for the contract; left or signed out meanwhile, it does nothing.
  const openMarketData = useCallback(
    (id: bigint) =>
      startWork(async (current) => {
        const contractId = byId.current.get(id)?.contractId;
        const contract =
          contractId === undefined ? undefined : await marketData.getContractById(contractId);
        if (!current()) return;
        if (!contract) {
          toast.showText(`获取合约信息失败.合约ID: ${contractId ?? '--'}`);
        } else if (!TNConfig.hideExchangeInfo && contract.refer !== undefined) {
          await showInBrowser(contract.refer, urlOpener);
        }
      }),
    [byId, marketData, urlOpener, startWork],
  );

  return { openMarketData };
}
