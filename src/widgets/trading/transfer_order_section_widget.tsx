import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { CancelOrderTOEvent, InitTOEvent } from '../../blocs/to/to_event';
import { checkCanCancel } from '../../blocs/to/to_rules';
import { ErrorTOState, LoadedTOState, type TOState } from '../../blocs/to/to_state';
import { TNConfig } from '../../configs/tn_config';
import type { TransferOrderStatus } from '../../models/enums';
import type { TransferOrder } from '../../models/shared';
import { useAppServices, useProvider } from '../../navigation/app_context';
import { snapToCents } from '../../shared/cents';
import { analyticsFailed } from '../../shared/logger';
import { StringUtils } from '../../shared/string_utils';
import { toast } from '../../shared/toast';
import { colors, meaningColors, spacing, textStyles } from '../../theme';
import { ConfirmSheet, ListDivider } from '../kit';
import { RowMenu } from '../row_menu';
import { useTransferOrderActions } from './use_transfer_order_actions';

const statusTexts: Record<TransferOrderStatus, string> = {
  PENDING: '待处理',
  LOCKED: '已提交',
  REJECTED: '拒单',
  PARTIAL_TRADE: '部分成交',
  FINISHED: '已完成',
  CANCELLED: '已取消',
};

const missing = '--';

const plain = (value: bigint | undefined) => (value === undefined ? missing : String(value));

/**
 * The price's premium over the value per share, in percent, snapped to what the row
 * shows; none without a price or a positive value (a value of 0 has no premium).
 */
export function premiumOf(
  price: number | undefined,
  value: number | undefined,
): number | undefined {
  if (price === undefined || value === undefined || !(value > 0)) return undefined;
  const premium = (price / value - 1) * 100;
  return Number.isFinite(premium) ? snapToCents(premium, 'halfAwayFromZero') : undefined;
}

/** What a row shows, as plain values, so a row redraws only when one of them changes. */
export interface TORowValues {
  id: bigint;
  symbol: string;
  buy: boolean;
  delegate: string;
  created: string;
  price: string;
  /** The price line in red: a positive or unknown premium. */
  priceAbove: boolean;
  value: string;
  premium: string;
  status: string;
  traded: string;
  pending: string;
  canCancel: boolean;
  /** The cancel sheet's sentence. */
  cancelText: string;
}

export function toRowValues(order: TransferOrder): TORowValues {
  const premium = premiumOf(order.pricePerShare, order.valuePerShare);
  const cancelSide = order.type === 'SELL' ? '卖出' : '买入';
  return {
    id: order.id ?? -1n,
    symbol: order.symbol === undefined ? missing : order.symbol.replaceAll('-', ''),
    buy: order.type === 'BUY',
    delegate: `${order.type === 'BUY' ? '买入' : '卖出'}${plain(order.totalVolume)}份`,
    created: StringUtils.formatDateTime(order.createdAt),
    price: `¥${StringUtils.formatPrice(order.pricePerShare)}/份`,
    priceAbove: premium === undefined || premium > 0,
    value: `市价:¥${StringUtils.formatNumber(order.valuePerShare)}`,
    premium: `折让:${StringUtils.formatPrice(premium)}%`,
    status: order.status === undefined ? missing : statusTexts[order.status],
    traded: `已成:${plain(order.tradedVolume)}份`,
    pending: `可撤:${plain(order.pendingVolume)}份`,
    canCancel: checkCanCancel(order),
    cancelText:
      `取消合约为${order.symbol ?? missing}的<${cancelSide}>订单。` +
      `可撤${plain(order.pendingVolume)}份.`,
  };
}

/** An id as an analytics parameter: a number while it is exact. */
function idParam(id: bigint): number | string {
  return id <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(id) : String(id);
}

function loadedOrders(state: TOState): readonly TransferOrder[] {
  return state instanceof LoadedTOState ? state.orders : [];
}

/**
 * The member's transfer orders with their prices, status and a row menu: the third tab
 * of the trade panel and the body of the transfer order screen.
 */
export interface TransferOrderSectionWidgetProps {
  /** Room under the last row, for a button floating over the list's end. */
  endRoom?: number;
}

export function TransferOrderSectionWidget({ endRoom }: TransferOrderSectionWidgetProps = {}) {
  const bloc = useProvider('TOBloc');
  const { analytics } = useAppServices();
  const [orders, setOrders] = useState<readonly TransferOrder[]>(() => loadedOrders(bloc.state));
  const [cancelling, setCancelling] = useState<TORowValues | undefined>(undefined);
  // The records behind the rows, for the menu's actions.
  const byId = useRef(new Map<bigint, TransferOrder>());
  byId.current = new Map(orders.map((order) => [order.id ?? -1n, order]));

  useEffect(() => {
    const stop = bloc.listen((state) => {
      if (state instanceof LoadedTOState) setOrders(state.orders);
      else if (state instanceof ErrorTOState) toast.showText(state.message);
    });
    if (bloc.state instanceof LoadedTOState) setOrders(bloc.state.orders);
    bloc.add(InitTOEvent.first);
    return stop;
  }, [bloc]);

  const logEvent = useCallback(
    (name: string, params?: Record<string, string | number>) => {
      analytics()
        .logEvent(name, params)
        .catch((error: unknown) => analyticsFailed(error));
    },
    [analytics],
  );

  const { openMarketData } = useTransferOrderActions(byId);

  const askCancel = useCallback(
    (id: bigint) => {
      const order = byId.current.get(id);
      if (!order) return;
      logEvent('cancel_transfer_order_show_model');
      setCancelling(toRowValues(order));
    },
    [logEvent],
  );

  const renderItem = useCallback<ListRenderItem<TransferOrder>>(
    ({ item }) => (
      <TOItemWidget
        {...toRowValues(item)}
        hideExchangeInfo={TNConfig.hideExchangeInfo}
        onMarketData={openMarketData}
        onCancel={askCancel}
      />
    ),
    [openMarketData, askCancel],
  );

  const close = () => setCancelling(undefined);

  return (
    <View testID="to-section" style={styles.fill}>
      <View style={[styles.row, styles.header]}>
        <Text style={[styles.headerText, styles.delegate]}>委托</Text>
        <Text style={[styles.headerText, styles.rest]}>报价</Text>
        <Text style={[styles.headerText, styles.narrow]}>状态</Text>
        <Text style={[styles.headerText, styles.narrow]}>操作</Text>
      </View>
      {orders.length === 0 ? (
        <View style={styles.empty}>
          <Text style={textStyles.bodySecondary}>无转让订单</Text>
        </View>
      ) : (
        <FlatList
          data={orders}
          keyExtractor={(order) => String(order.id)}
          renderItem={renderItem}
          ItemSeparatorComponent={ListDivider}
          contentContainerStyle={endRoom === undefined ? undefined : { paddingBottom: endRoom }}
        />
      )}
      <ConfirmSheet
        visible={cancelling !== undefined}
        title="取消订单"
        testID="to-cancel-sheet"
        onConfirm={() => {
          if (!cancelling) return;
          bloc.add(new CancelOrderTOEvent(cancelling.id));
          logEvent('cancel_transfer_order', { id: idParam(cancelling.id) });
          close();
        }}
        onCancel={() => {
          if (cancelling) logEvent('cancel_transfer_order_cancel', { id: idParam(cancelling.id) });
          close();
        }}
        onDismiss={close}
      >
        <Text style={[textStyles.body, styles.centred]}>{cancelling?.cancelText}</Text>
      </ConfirmSheet>
    </View>
  );
}

type TOItemProps = TORowValues & {
  hideExchangeInfo: boolean;
  onMarketData: (id: bigint) => void;
  onCancel: (id: bigint) => void;
};

const TOItemWidget = memo(function TOItemWidget(props: TOItemProps) {
  const { id, hideExchangeInfo, onMarketData, onCancel, ...row } = props;
  const sideColor = row.buy ? meaningColors.buy : meaningColors.sell;
  const priceColor = row.priceAbove ? meaningColors.red : meaningColors.green;
  return (
    <View testID={`to-row-${id}`} style={styles.row}>
      <View style={styles.delegate}>
        <Text style={[styles.line, { color: sideColor }]}>{row.symbol}</Text>
        <Text style={[styles.line, { color: sideColor }]}>{row.delegate}</Text>
        <Text style={[textStyles.caption, styles.centred]}>{row.created}</Text>
      </View>
      <View style={styles.rest}>
        <Text testID={`to-price-${id}`} style={[styles.line, { color: priceColor }]}>
          {row.price}
        </Text>
        <Text style={[textStyles.caption, styles.centred]}>{row.value}</Text>
        <Text testID={`to-premium-${id}`} style={[textStyles.caption, styles.centred]}>
          {row.premium}
        </Text>
      </View>
      <View style={styles.narrow}>
        <Text testID={`to-status-${id}`} style={styles.line}>
          {row.status}
        </Text>
        <Text style={[textStyles.caption, styles.centred]}>{row.traded}</Text>
        <Text style={[textStyles.caption, styles.centred]}>{row.pending}</Text>
      </View>
      <View style={[styles.narrow, styles.cell]}>
        <RowMenu
          testID={`to-menu-${id}`}
          entries={[
            {
              label: '合约行情',
              testID: `to-market-${id}`,
              disabled: hideExchangeInfo,
              onPress: () => onMarketData(id),
            },
            {
              label: '取消订单',
              testID: `to-cancel-${id}`,
              disabled: !row.canCancel,
              onPress: () => onCancel(id),
            },
          ]}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs },
  header: { backgroundColor: colors.panel, height: 24, paddingVertical: 0 },
  headerText: { ...textStyles.caption, textAlign: 'center' },
  delegate: { width: 160 },
  rest: { flex: 1 },
  narrow: { width: 60 },
  cell: { alignItems: 'center' },
  line: { ...textStyles.body, textAlign: 'center' },
  centred: { textAlign: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
});
