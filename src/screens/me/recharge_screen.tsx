import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';

import {
  CancelRechargeEvent,
  LoadRechargeEvent,
  NewRechargeEvent,
} from '../../blocs/recharge/recharge_event';
import { useProvider } from '../../navigation/app_context';
import type { RootStackParamList } from '../../navigation/routes';
import { centsToYuan } from '../../shared/cents';
import { AmountForm } from './amount_form';
import { amountAt, depositFirstStep, depositScale } from './amount_steps';
import { MoneyRequestScreen, type MoneyRequestScreenConfig } from './money_request_screen';

/** A new deposit request: 100 to 2,000 yuan, 1,000 at first. */
function CreateRechargeForm({ onFile }: { onFile: (amountYuan: number) => void }) {
  const [step, setStep] = useState(depositFirstStep);
  return (
    <AmountForm
      scale={depositScale}
      step={step}
      onStep={setStep}
      onSubmit={() => onFile(centsToYuan(amountAt(depositScale, step)))}
    />
  );
}

type RechargeScreenProps = NativeStackScreenProps<RootStackParamList, '/me/recharge'>;

/** The member's deposit requests ("资金转入"). */
export function RechargeScreen({ navigation, route }: RechargeScreenProps) {
  const holder = useProvider('RechargeBloc');
  const config = useMemo<MoneyRequestScreenConfig>(
    () => ({
      kind: 'recharge',
      title: '资金转入',
      holder,
      load: () => new LoadRechargeEvent(),
      file: (amount) => new NewRechargeEvent(amount),
      cancel: (id) => new CancelRechargeEvent(id),
      canCancel: (status) => status === 'PENDING',
      timeWidth: 70,
      renderForm: (onFile) => <CreateRechargeForm onFile={onFile} />,
    }),
    [holder],
  );
  return (
    <MoneyRequestScreen
      config={config}
      routeKey={route.key}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
    />
  );
}
