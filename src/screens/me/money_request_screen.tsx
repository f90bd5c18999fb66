import { Fragment, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MoneyRequestStatus } from '../../blocs/money_request/money_request';
import type {
  CancelMoneyRequestEvent,
  MoneyRequestEvent,
  NewMoneyRequestEvent,
} from '../../blocs/money_request/money_request_event';
import {
  LoadedMoneyRequestState,
  type MoneyRequestState,
} from '../../blocs/money_request/money_request_state';
import { type StateSource, useBlocState } from '../../blocs/use_bloc_state';
import { useAppServices } from '../../navigation/app_context';
import { consoleLine } from '../../shared/logger';
import { toast } from '../../shared/toast';
import { colors, sizes, spacing, textStyles } from '../../theme';
import { AppBar } from '../../widgets/app_bar';
import { useRouteAware } from '../../widgets/use_route_aware';
import { FinishedRequestRow } from './finished_request_row';
import {
  type MoneyRequestKindName,
  type MoneyRequestRecord,
  verificationText,
} from './money_request_texts';
import { OpenRequestPanel } from './open_request_panel';

/** How long the overlay blocks the screen at most while a request is filed or cancelled. */
const busyLimitMs = 5000;

/** What the screen needs of its state holder. */
export interface MoneyRequestHolder extends StateSource<MoneyRequestState> {
  add(event: MoneyRequestEvent): void;
}

/** What makes the screen the deposit or the withdrawal screen. */
export interface MoneyRequestScreenConfig {
  kind: MoneyRequestKindName;
  title: string;
  holder: MoneyRequestHolder;
  load(): MoneyRequestEvent;
  file(amountYuan: number): NewMoneyRequestEvent;
  cancel(id: bigint): CancelMoneyRequestEvent;
  /** Whether "取消" takes a press for an open request in this status. */
  canCancel(status: MoneyRequestStatus | undefined): boolean;
  /** The history's time column. */
  timeWidth: number;
  /** The form for a new request; it files through `onFile`. */
  renderForm(onFile: (amountYuan: number) => void): ReactNode;
}

interface MoneyRequestScreenProps {
  config: MoneyRequestScreenConfig;
  routeKey: string;
  onBack?: () => void;
}

type Loaded = LoadedMoneyRequestState<MoneyRequestRecord>;

function loadedOf(state: MoneyRequestState): Loaded | undefined {
  return state instanceof LoadedMoneyRequestState ? (state as Loaded) : undefined;
}

/**
 * The member's requests of one kind: the open request's panel or the form for a new one,
 * then the finished ones, newest first. What the last loaded state held stays on screen
 * through errors.
 */
export function MoneyRequestScreen({ config, routeKey, onBack }: MoneyRequestScreenProps) {
  const { kind, holder } = config;
  const { clipboard } = useAppServices();
  const state = useBlocState(holder);
  const [shown, setShown] = useState<Loaded | undefined>(() => loadedOf(state));
  const loaded = loadedOf(state);
  if (loaded && loaded !== shown) setShown(loaded);
  // One request at a time: a second tap while one is on its way is dropped.
  const busy = useRef(false);

  useRouteAware(routeKey);
  useEffect(() => {
    holder.add(config.load());
    // The load goes out once, when the screen appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder]);

  const send = useCallback(
    async (event: NewMoneyRequestEvent | CancelMoneyRequestEvent) => {
      if (busy.current) return;
      busy.current = true;
      toast.showLoading(busyLimitMs);
      holder.add(event);
      try {
        // The holder shows why a request failed; the overlay goes once this one is answered.
        await event.outcome.settled;
      } finally {
        toast.hideLoading();
        busy.current = false;
      }
    },
    [holder],
  );

  const copy = (request: MoneyRequestRecord) => {
    const text = verificationText(kind, request);
    (clipboard ? clipboard.setText(text) : Promise.reject(new Error('no clipboard'))).then(
      () => toast.showText('验证信息已复制'),
      (error: unknown) => {
        consoleLine(`Tarnic: 复制验证信息失败. ${String(error)}`);
        toast.showText('复制失败');
      },
    );
  };

  const open = shown?.unfinished;
  const finished = shown?.finished ?? [];

  return (
    <View style={styles.screen}>
      <AppBar title={config.title} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.body}>
        {open ? (
          <OpenRequestPanel
            kind={kind}
            request={open}
            canCancel={config.canCancel(open.status)}
            onCopy={() => copy(open)}
            onCancel={() => {
              if (open.id !== undefined) void send(config.cancel(open.id));
            }}
          />
        ) : (
          config.renderForm((amount) => void send(config.file(amount)))
        )}
        <Text style={[textStyles.subtitle, styles.heading]}>历史</Text>
        <View testID="finished-requests">
          {finished.map((request, index) => (
            <Fragment key={String(request.id ?? `at-${index}`)}>
              {index > 0 && <View style={styles.divider} />}
              <FinishedRequestRow kind={kind} request={request} timeWidth={config.timeWidth} />
            </Fragment>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.lg },
  heading: { marginTop: spacing.xl, marginBottom: spacing.sm },
  divider: { height: sizes.hairline, backgroundColor: colors.divider },
});
