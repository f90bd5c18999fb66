import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { InitTradeEvent } from '../../blocs/trade/trade_event';
import { ErrorTradeState, LoadedTradeState, type TradeState } from '../../blocs/trade/trade_state';
import { useBlocStateWithLoaded } from '../../blocs/use_bloc_state';
import type { Trade } from '../../models/shared';
import { useProvider } from '../../navigation/app_context';
import type { RootStackParamList } from '../../navigation/routes';
import { colors, textStyles } from '../../theme';
import { AppBar } from '../../widgets/app_bar';
import { EmptyView, ListDivider } from '../../widgets/kit';
import { useRouteAware } from '../../widgets/use_route_aware';
import { tradeColumnWidth, TradeRow } from './trade_row';

const headerHeight = 24;

const isLoadedTrades = (state: TradeState): state is LoadedTradeState =>
  state instanceof LoadedTradeState;

type TradeScreenProps = NativeStackScreenProps<RootStackParamList, '/me/trade'>;

/** The member's trades as a table, newest first. */
export function TradeScreen({ navigation, route }: TradeScreenProps) {
  const tradeBloc = useProvider('TradeBloc');
  // What the last loaded state listed; errors and other states keep it, an error shown
  // over it.
  const followed = useBlocStateWithLoaded(tradeBloc, isLoadedTrades);
  const shown: readonly Trade[] = followed.loaded?.trades ?? [];
  const failure = followed.state instanceof ErrorTradeState ? followed.state.message : undefined;

  useRouteAware(route.key);
  useEffect(() => {
    tradeBloc.add(new InitTradeEvent());
  }, [tradeBloc]);

  return (
    <View style={styles.screen}>
      <AppBar
        title="交易"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <View testID="trade-header" style={styles.header}>
        <Text style={[styles.title, styles.narrow]}>时间</Text>
        <Text style={[styles.title, styles.narrow]}>合约</Text>
        <Text style={[styles.title, styles.wide]}>总额/费用/数量(份)</Text>
      </View>
      <FlatList
        testID="trade-list"
        data={shown}
        keyExtractor={(trade, index) => String(trade.id ?? `at-${index}`)}
        renderItem={({ item }) => <TradeRow trade={item} />}
        ItemSeparatorComponent={ListDivider}
        ListHeaderComponent={
          failure === undefined ? undefined : <EmptyView text={failure} testID="trade-error" />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    height: headerHeight,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.panel,
  },
  title: { fontSize: textStyles.caption.fontSize, color: colors.text, textAlign: 'center' },
  narrow: { width: tradeColumnWidth },
  wide: { flex: 1 },
});
