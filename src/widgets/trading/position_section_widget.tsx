import { memo, useEffect, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { InitPositionEvent } from '../../blocs/position/position_event';
import { ErrorPositionState, LoadedPositionState } from '../../blocs/position/position_state';
import { positionValue } from '../../blocs/position/position_value';
import { TNConfig } from '../../configs/tn_config';
import { DateTime } from '../../models/date_time';
import type { UserPosition } from '../../models/shared';
import { useProvider } from '../../navigation/app_context';
import { formatCentsPrice } from '../../shared/cents';
import { StringUtils } from '../../shared/string_utils';
import { toast } from '../../shared/toast';
import { colors, meaningColors, spacing, textStyles } from '../../theme';
import { EmptyView, ListDivider } from '../kit';
import { RowMenu } from '../row_menu';
import { usePositionActions } from './use_position_actions';

const missing = '--';
const dayMs = 24 * 60 * 60 * 1000;

const plain = (value: bigint | undefined) => (value === undefined ? missing : String(value));

/** What a row shows, as plain values, so a tick redraws only the rows it changes. */
export interface PositionRowValues {
  id: bigint;
  symbol: string;
  long: boolean;
  /** "看涨/剩余12天"; "--" days without an expiry. */
  side: string;
  volume: string;
  available: string;
  frozen: string;
  /** "¥4.68, 4.68%" */
  pnl: string;
  /** The total value above the cost; none when the row cannot be valued. */
  gain: boolean | undefined;
  total: string;
  cost: string;
}

export function positionRowValues(position: UserPosition, now: DateTime): PositionRowValues {
  const contract = position.share?.contract;
  const long = contract?.direction === 'LONG';
  const expiry = contract?.expiry;
  const days =
    expiry === undefined ? missing : String(Math.trunc((expiry.epochMs - now.epochMs) / dayMs));
  const value = positionValue(position);
  const percent =
    value === undefined
      ? missing
      : value.percent === 'max'
        ? 'max'
        : StringUtils.formatPrice(value.percent);
  return {
    id: position.id ?? -1n,
    symbol: contract?.symbol === undefined ? missing : contract.symbol.replaceAll('-', ''),
    long,
    side: `${long ? '看涨' : '看跌'}/剩余${days}天`,
    volume: plain(position.share?.volume),
    available: `可用: ${plain(position.available)}`,
    frozen: `冻结: ${plain(position.frozen)}`,
    pnl: `¥${value === undefined ? missing : formatCentsPrice(value.profit)}, ${percent}%`,
    gain: value?.gain,
    total: `总值: ¥${value === undefined ? missing : formatCentsPrice(value.total)}`,
    cost: `成本: ¥${StringUtils.formatPrice(position.cost)}`,
  };
}

/** The member's positions with their value and a menu to see the quote or sell. */
export interface PositionSectionWidgetProps {
  /** Room under the last row, for a button floating over the list's end. */
  endRoom?: number;
}

export function PositionSectionWidget({ endRoom }: PositionSectionWidgetProps = {}) {
  const bloc = useProvider('PositionBloc');
  const [positions, setPositions] = useState<readonly UserPosition[]>(() =>
    bloc.state instanceof LoadedPositionState ? bloc.state.positions : [],
  );
  // The holder's failure, shown over the rows last loaded until the next list.
  const [failure, setFailure] = useState<string | undefined>(() =>
    bloc.state instanceof ErrorPositionState ? bloc.state.message : undefined,
  );
  // The records behind the rows, for the menu's actions.
  const byId = useRef(new Map<bigint, UserPosition>());
  byId.current = new Map(positions.map((p) => [p.id ?? -1n, p]));

  useEffect(() => {
    const stop = bloc.listen((state) => {
      if (state instanceof LoadedPositionState) {
        setPositions(state.positions);
        setFailure(undefined);
      } else if (state instanceof ErrorPositionState) {
        setFailure(state.message);
        toast.showText(state.message);
      }
    });
    if (bloc.state instanceof LoadedPositionState) setPositions(bloc.state.positions);
    bloc.add(new InitPositionEvent());
    return stop;
  }, [bloc]);

  const { openMarketData, sell } = usePositionActions(byId);

  const now = DateTime.now();
  const renderItem: ListRenderItem<UserPosition> = ({ item }) => (
    <PositionItemWidget
      {...positionRowValues(item, now)}
      hideExchangeInfo={TNConfig.hideExchangeInfo}
      onMarketData={openMarketData}
      onSell={sell}
    />
  );

  return (
    <View testID="position-section" style={styles.fill}>
      <View style={[styles.row, styles.header]}>
        <Text style={[styles.headerText, styles.contract]}>合约</Text>
        <Text style={[styles.headerText, styles.narrow]}>份额</Text>
        <Text style={[styles.headerText, styles.rest]}>盈亏</Text>
        <Text style={[styles.headerText, styles.narrow]}>操作</Text>
      </View>
      <FlatList
        data={positions}
        keyExtractor={(position) => String(position.id)}
        renderItem={renderItem}
        ItemSeparatorComponent={ListDivider}
        ListHeaderComponent={
          failure === undefined ? undefined : <EmptyView text={failure} testID="position-error" />
        }
        contentContainerStyle={endRoom === undefined ? undefined : { paddingBottom: endRoom }}
      />
    </View>
  );
}

type PositionItemProps = PositionRowValues & {
  hideExchangeInfo: boolean;
  onMarketData: (id: bigint) => void;
  onSell: (id: bigint) => void;
};

const PositionItemWidget = memo(function PositionItemWidget(props: PositionItemProps) {
  const { id, hideExchangeInfo, onMarketData, onSell } = props;
  const sideColor = props.long ? meaningColors.long : meaningColors.short;
  const pnlColor =
    props.gain === undefined
      ? colors.textSecondary
      : props.gain
        ? meaningColors.gain
        : meaningColors.green;
  return (
    <View testID={`position-row-${id}`} style={styles.row}>
      <View style={styles.contract}>
        <Text style={[styles.line, { color: sideColor }]}>{props.symbol}</Text>
        <Text style={[textStyles.caption, styles.centred, { color: sideColor }]}>{props.side}</Text>
      </View>
      <View style={styles.narrow}>
        <Text style={styles.line}>{props.volume}</Text>
        <Text style={[textStyles.caption, styles.centred]}>{props.available}</Text>
        <Text style={[textStyles.caption, styles.centred]}>{props.frozen}</Text>
      </View>
      <View style={styles.rest}>
        <Text testID={`position-pnl-${id}`} style={[styles.small, { color: pnlColor }]}>
          {props.pnl}
        </Text>
        <Text testID={`position-total-${id}`} style={styles.line}>
          {props.total}
        </Text>
        <Text style={styles.line}>{props.cost}</Text>
      </View>
      <View style={[styles.narrow, styles.cell]}>
        <RowMenu
          testID={`position-menu-${id}`}
          entries={[
            {
              label: '合约行情',
              testID: `position-market-${id}`,
              disabled: hideExchangeInfo,
              onPress: () => onMarketData(id),
            },
            { label: '转让卖出', testID: `position-sell-${id}`, onPress: () => onSell(id) },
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
  contract: { width: 100 },
  narrow: { width: 60 },
  rest: { flex: 1 },
  cell: { alignItems: 'center' },
  line: { ...textStyles.body, textAlign: 'center' },
  small: { ...textStyles.caption, textAlign: 'center' },
  centred: { textAlign: 'center' },
});
