import { memo, useCallback, useEffect } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { Tooltip } from 'react-native-paper';

import { CancelOrderGOOEvent, InitGOOEvent } from '../../blocs/goo/goo_event';
import { checkCanCancel } from '../../blocs/goo/goo_rules';
import { type GOOState, LoadedGOOState } from '../../blocs/goo/goo_state';
import { useBlocStateWithLoaded } from '../../blocs/use_bloc_state';
import type { DateTime } from '../../models/date_time';
import type { ContractDirection, GroupOpenOrderStatus } from '../../models/enums';
import type { GroupOpenOrder } from '../../models/shared';
import { useProvider } from '../../navigation/app_context';
import { StringUtils } from '../../shared/string_utils';
import { toast } from '../../shared/toast';
import { colors, meaningColors, sizes, spacing, textStyles } from '../../theme';
import { ListDivider, OutlinedButton } from '../kit';

export const cancelSentToast = '<取消拼单>指令已发送。';

const statusTexts: Record<GroupOpenOrderStatus, string> = {
  PENDING: '待处理',
  LOCKED: '待处理',
  REJECTED: '拒单',
  IN_PROGRESS: '拼单中',
  DONE: '已完成',
  CANCELLED: '已取消',
};

/** The status as the member reads it; "--" when the order has none. */
export function statusText(status: GroupOpenOrderStatus | undefined): string {
  return status === undefined ? '--' : statusTexts[status];
}

/** "看涨/¥total/¥pending/¥traded" (or "看跌…"), each amount in the price format. */
export function amountsText(order: {
  direction?: ContractDirection;
  totalAmount?: number;
  pendingAmount?: number;
  tradedAmount?: number;
}): string {
  const side = order.direction === 'LONG' ? '看涨' : '看跌';
  const amounts = [order.totalAmount, order.pendingAmount, order.tradedAmount].map(
    (amount) => `/¥${StringUtils.formatPrice(amount)}`,
  );
  return side + amounts.join('');
}

export interface GroupOpenOrderSectionWidgetProps {
  /**
   * True (the default): the rows scroll by themselves, for a screen or a tab page of a
   * given height. False: every row is laid out, for a page that scrolls as a whole.
   */
  scrollable?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Room under the last row, for a button floating over the list's end. */
  endRoom?: number;
}

/** What a row shows, as plain values, so a row redraws only when one of them changes. */
interface RowValues {
  id: bigint;
  date: string;
  time: string;
  amounts: string;
  long: boolean;
  status: string;
  comment: string;
  canCancel: boolean;
}

const isLoadedOrders = (state: GOOState): state is LoadedGOOState =>
  state instanceof LoadedGOOState;

function rowValues(order: GroupOpenOrder): RowValues {
  const created: DateTime | undefined = order.createdAt;
  return {
    id: order.id ?? -1n,
    date: StringUtils.formatDateYMd(created),
    time: StringUtils.formatTime(created),
    amounts: amountsText(order),
    long: order.direction === 'LONG',
    status: statusText(order.status),
    comment: order.comment ?? '',
    canCancel: checkCanCancel(order),
  };
}

/**
 * The member's group-open orders with their state and a cancel control: the first tab of
 * the trade panel and the body of the group-open order screen.
 */
export function GroupOpenOrderSectionWidget({
  scrollable = true,
  style,
  endRoom,
}: GroupOpenOrderSectionWidgetProps) {
  const bloc = useProvider('GOOBloc');
  // What the last loaded state listed; processing and error states keep it.
  const orders: readonly GroupOpenOrder[] =
    useBlocStateWithLoaded(bloc, isLoadedOrders).loaded?.orders ?? [];

  useEffect(() => {
    bloc.add(new InitGOOEvent());
  }, [bloc]);

  const onCancel = useCallback(
    (id: bigint) => {
      bloc.add(new CancelOrderGOOEvent(id));
      toast.showText(cancelSentToast);
    },
    [bloc],
  );

  const renderItem = useCallback<ListRenderItem<GroupOpenOrder>>(
    ({ item }) => <GOOItemWidget {...rowValues(item)} onCancel={onCancel} />,
    [onCancel],
  );

  if (!scrollable) {
    return (
      <View testID="goo-section" style={style}>
        <HeaderRow />
        {orders.map((order, index) => (
          <View key={String(order.id)}>
            {index > 0 && <ListDivider />}
            <GOOItemWidget {...rowValues(order)} onCancel={onCancel} />
          </View>
        ))}
      </View>
    );
  }
  return (
    <View testID="goo-section" style={[styles.fill, style]}>
      <HeaderRow />
      <FlatList
        data={orders}
        keyExtractor={(order) => String(order.id)}
        renderItem={renderItem}
        ItemSeparatorComponent={ListDivider}
        contentContainerStyle={endRoom === undefined ? undefined : { paddingBottom: endRoom }}
      />
    </View>
  );
}

function HeaderRow() {
  return (
    <View style={[styles.row, styles.header]}>
      <Text style={[styles.headerText, styles.fixed]}>时间</Text>
      <Text style={[styles.headerText, styles.rest]}>方向/总额/可撤/已成</Text>
      <Text style={[styles.headerText, styles.fixed]}>状态</Text>
      <Text style={[styles.headerText, styles.fixed]}>撤销</Text>
    </View>
  );
}

const GOOItemWidget = memo(function GOOItemWidget({
  id,
  date,
  time,
  amounts,
  long,
  status,
  comment,
  canCancel,
  onCancel,
}: RowValues & { onCancel: (id: bigint) => void }) {
  const sideColor = long ? meaningColors.long : meaningColors.short;
  return (
    <View testID={`goo-row-${id}`} style={styles.row}>
      <View style={styles.fixed}>
        <Text style={[textStyles.caption, styles.centred]}>{date}</Text>
        <Text style={[textStyles.caption, styles.centred]}>{time}</Text>
      </View>
      <Text style={[textStyles.body, styles.rest, { color: sideColor }]}>{amounts}</Text>
      <View style={styles.fixed}>
        <Tooltip title={comment}>
          <Text testID={`goo-status-${id}`} style={[styles.status, styles.centred]}>
            {status}
          </Text>
        </Tooltip>
      </View>
      <View style={[styles.fixed, styles.cell]}>
        <OutlinedButton
          testID={`goo-cancel-${id}`}
          label="撤单"
          disabled={!canCancel}
          onPress={() => onCancel(id)}
          style={styles.cancel}
        />
      </View>
    </View>
  );
});

/** The time, status and cancel columns share one width; amounts take the rest. */
const columnWidth = sizes.buttonMinWidth + spacing.sm;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.listRowMinHeight,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.xs,
  },
  header: { backgroundColor: colors.panel, minHeight: 0, paddingVertical: spacing.sm },
  headerText: { ...textStyles.caption, textAlign: 'center' },
  fixed: { width: columnWidth },
  rest: { flex: 1, textAlign: 'center' },
  cell: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  status: { ...textStyles.body, fontWeight: 'bold' },
  cancel: { minWidth: 0 },
});
