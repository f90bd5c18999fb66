import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';

import { isOpen } from '../../blocs/money_request/money_request';
import { useBlocState } from '../../blocs/use_bloc_state';
import { LoadUserEvent } from '../../blocs/user/user_event';
import { LoadedUserState } from '../../blocs/user/user_state';
import {
  CancelWithdrawEvent,
  LoadWithdrawEvent,
  NewWithdrawEvent,
} from '../../blocs/withdraw/withdraw_event';
import { TNConfig } from '../../configs/tn_config';
import { useProvider } from '../../navigation/app_context';
import type { RootStackParamList } from '../../navigation/routes';
import { centsToYuan } from '../../shared/cents';
import { AmountForm } from './amount_form';
import { amountAt, withdrawScale } from './amount_steps';
import { MoneyRequestScreen, type MoneyRequestScreenConfig } from './money_request_screen';

/**
 * A new withdrawal request, bounded by the member's available money as the last loaded
 * member record tells it. Until then, and while too little is available, it is disabled.
 */
function CreateWithdrawForm({ onFile }: { onFile: (amountYuan: number) => void }) {
  const userBloc = useProvider('UserBloc');
  const userState = useBlocState(userBloc);
  const [available, setAvailable] = useState<number | undefined>(() =>
    userState instanceof LoadedUserState ? userState.user.account?.available : undefined,
  );
  if (userState instanceof LoadedUserState && userState.user.account?.available !== available) {
    setAvailable(userState.user.account?.available);
  }
  const [step, setStep] = useState(0);

  useEffect(() => {
    userBloc.add(new LoadUserEvent());
  }, [userBloc]);

  const scale = withdrawScale(available);
  // A disabled form rests at the minimum.
  const shownStep = scale.enabled ? step : 0;
  return (
    <AmountForm
      scale={scale}
      step={shownStep}
      onStep={setStep}
      onSubmit={() => onFile(centsToYuan(amountAt(scale, shownStep)))}
    />
  );
}

type WithdrawScreenProps = NativeStackScreenProps<RootStackParamList, '/me/withdraw'>;

/** The member's withdrawal requests ("资金转出"). */
export function WithdrawScreen({ navigation, route }: WithdrawScreenProps) {
  const holder = useProvider('WithdrawBloc');
  const config = useMemo<MoneyRequestScreenConfig>(
    () => ({
      kind: 'withdraw',
      title: TNConfig.isSimulate ? '模拟资金申请' : '资金转出',
      holder,
      load: () => new LoadWithdrawEvent(),
      file: (amount) => new NewWithdrawEvent(amount),
      cancel: (id) => new CancelWithdrawEvent(id),
      canCancel: isOpen,
      timeWidth: 64,
      renderForm: (onFile) => <CreateWithdrawForm onFile={onFile} />,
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
