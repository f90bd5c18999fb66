import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { CreateOrderTOEvent } from '../../blocs/to/to_event';
import { useAppServices, useProvider } from '../../navigation/app_context';
import type { RootStackParamList } from '../../navigation/routes';
import { centsToYuan } from '../../shared/cents';
import { analyticsFailed } from '../../shared/logger';
import { useRouteAware } from '../../widgets/use_route_aware';
import {
  canSend,
  openSellForm,
  quoteLine,
  sellAtDiscount,
  withVolume,
} from './transfer_order_form';
import { TOCreateConfirmation, TOFormView } from './transfer_order_form_view';
import { useOrderSending } from './use_order_sending';

type SellScreenProps = NativeStackScreenProps<RootStackParamList, '/share/to/sell'>;

/** Selling shares of a position to other members at a price relative to the market's. */
export function TransferOrderCreationSellScreen({ navigation, route }: SellScreenProps) {
  const bloc = useProvider('TOBloc');
  const { analytics } = useAppServices();
  // Filled once, when the screen opens: nothing later overwrites what the member chose.
  const [{ md, position }] = useState(() => route.params);
  const [form, setForm] = useState(() => openSellForm(md.lastPrice, position.available));
  const [confirming, setConfirming] = useState(false);
  useRouteAware(route.key);
  const { sending, send } = useOrderSending(bloc, () => navigation.goBack());

  const symbol = md.symbol ?? '';
  const contractId = position.share?.contract?.id;
  const sendable = canSend(form) && contractId !== undefined;
  const logEvent = (name: string, params?: Record<string, string | number>) => {
    analytics()
      .logEvent(name, params)
      .catch((error: unknown) => analyticsFailed(error));
  };
  const ensure = () => {
    setConfirming(false);
    if (!sendable || sending) return;
    send(new CreateOrderTOEvent(contractId, 'SELL', BigInt(form.volume), centsToYuan(form.price)));
    logEvent('ensure_create_transfer_order', {
      cid: String(contractId),
      type: 'SELL',
      volume: form.volume,
    });
  };
  // One share or none leaves nothing to choose: the slider rests at its end.
  const pinned = form.maxVolume < 2;

  return (
    <>
      <TOFormView
        title="卖出份额"
        symbol={symbol}
        form={form}
        quoteLine={quoteLine(form, md.lastPrice)}
        volumeLine={
          `数量: ${form.volume} (可用:${String(position.available ?? '--')}, ` +
          `总量:${String(position.share?.volume ?? 0n)})`
        }
        volumeSlider={{
          min: pinned ? 0 : 1,
          max: pinned ? 1 : form.maxVolume,
          value: form.volume,
          enabled: form.enabled && !pinned,
        }}
        onDiscount={(d) => setForm((f) => sellAtDiscount(f, d, md.lastPrice))}
        onVolume={(v) => setForm((f) => withVolume(f, Math.max(1, v)))}
        confirmShown
        confirmEnabled={sendable && !sending}
        onConfirm={() => setConfirming(true)}
        onBack={() => navigation.goBack()}
      />
      <TOCreateConfirmation
        visible={confirming}
        sell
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
