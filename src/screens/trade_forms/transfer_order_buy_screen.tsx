import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { CreateOrderTOEvent } from '../../blocs/to/to_event';
import { useAppServices, useProvider } from '../../navigation/app_context';
import type { RootStackParamList } from '../../navigation/routes';
import { centsToYuan } from '../../shared/cents';
import { analyticsFailed } from '../../shared/logger';
import { StringUtils } from '../../shared/string_utils';
import { useRouteAware } from '../../widgets/use_route_aware';
import { buyAtDiscount, canSend, openBuyForm, quoteLine, withVolume } from './transfer_order_form';
import { TOCreateConfirmation, TOFormView } from './transfer_order_form_view';
import { useOrderSending } from './use_order_sending';

type BuyScreenProps = NativeStackScreenProps<RootStackParamList, '/share/to/buy'>;

/** Buying shares of a contract from other members at a price relative to the market's. */
export function TransferOrderCreationBuyScreen({ navigation, route }: BuyScreenProps) {
  const bloc = useProvider('TOBloc');
  const { analytics } = useAppServices();
  // Filled once, when the screen opens: nothing later overwrites what the member chose.
  const [{ md, account, contractId }] = useState(() => route.params);
  const [form, setForm] = useState(() => openBuyForm(md.lastPrice, account.available));
  const [confirming, setConfirming] = useState(false);
  useRouteAware(route.key);
  const { sending, send } = useOrderSending(bloc, () => navigation.goBack());

  const symbol = md.symbol ?? '';
  const ensure = () => {
    setConfirming(false);
    if (!canSend(form) || sending) return;
    send(new CreateOrderTOEvent(contractId, 'BUY', BigInt(form.volume), centsToYuan(form.price)));
    logEvent('ensure_create_transfer_order', {
      cid: String(contractId),
      type: 'BUY',
      volume: form.volume,
    });
  };
  const logEvent = (name: string, params?: Record<string, string | number>) => {
    analytics()
      .logEvent(name, params)
      .catch((error: unknown) => analyticsFailed(error));
  };

  return (
    <>
      <TOFormView
        title="买入份额"
        symbol={symbol}
        form={form}
        quoteLine={quoteLine(form, md.lastPrice)}
        volumeLine={
          `数量: ${form.volume} (可用资金:¥${StringUtils.formatPrice(account.available)}` +
          ` 最多:${form.maxVolume}份)`
        }
        volumeSlider={{
          min: 0,
          max: Math.max(1, form.maxVolume),
          value: form.volume,
          enabled: form.maxVolume >= 1,
        }}
        onDiscount={(d) => setForm((f) => buyAtDiscount(f, d, md.lastPrice, account.available))}
        onVolume={(v) => setForm((f) => withVolume(f, v))}
        confirmShown={form.volume >= 1}
        confirmEnabled={canSend(form) && !sending}
        onConfirm={() => setConfirming(true)}
        onBack={() => navigation.goBack()}
      />
      <TOCreateConfirmation
        visible={confirming}
        sell={false}
        symbol={symbol}
        form={form}
        onEnsure={ensure}
        onCancel={() => {
          setConfirming(false);
          logEvent('cancel_create_transfer_order');
        }}
        onDismiss={() => setConfirming(false)}
      />
    </>
  );
}
