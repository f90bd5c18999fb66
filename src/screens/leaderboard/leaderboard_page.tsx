import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { RefreshLBEvent } from '../../blocs/lb/lb_event';
import {
  ErrorLBState,
  type LBState,
  LoadedLBState,
  ProcessingLBState,
} from '../../blocs/lb/lb_state';
import { useBlocStateWithLoaded } from '../../blocs/use_bloc_state';
import type { LeadBoard } from '../../models/shared';
import { useProvider } from '../../navigation/app_context';
import { StringUtils } from '../../shared/string_utils';
import { colors, meaningColors, sizes, spacing, textStyles, theme } from '../../theme';
import { AppBar } from '../../widgets/app_bar';
import { LeaderboardCard } from './leaderboard_card';

const spinnerSize = 48;

interface Kept {
  rows: readonly LeadBoard[];
  userId: bigint | null;
}

const isLoadedBoard = (state: LBState): state is LoadedLBState => state instanceof LoadedLBState;

function keptOf(state: LoadedLBState | undefined): Kept {
  return state ? { rows: state.boards, userId: state.userId } : { rows: [], userId: null };
}

/** The "排名" tab: the service's ranking of members, the member's own card starred. */
export function LeaderboardPage() {
  const lbBloc = useProvider('LBBloc');
  // The rows of the last loaded state stay in the header while a refresh runs or fails.
  const { state, loaded } = useBlocStateWithLoaded(lbBloc, isLoadedBoard);
  const kept = keptOf(loaded);

  useEffect(() => {
    lbBloc.add(new RefreshLBEvent());
  }, [lbBloc]);

  const updatedAt =
    kept.rows.length > 0 ? StringUtils.formatDateTime(kept.rows[0].updatedAt) : '-- -- --';

  let body;
  if (state instanceof LoadedLBState) {
    body = (
      <FlatList
        testID="leaderboard-list"
        data={kept.rows}
        keyExtractor={(row, index) => `${String(row.rank)}-${String(row.userId)}-${index}`}
        renderItem={({ item }) => <LeaderboardCard row={item} userId={kept.userId} />}
        contentContainerStyle={styles.listEnd}
      />
    );
  } else if (state instanceof ProcessingLBState) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          testID="leaderboard-loading"
          accessibilityLabel="正在加载..."
          size={spinnerSize}
          color={colors.primary}
        />
      </View>
    );
  } else if (state instanceof ErrorLBState) {
    body = (
      <View style={styles.centre}>
        <Text testID="leaderboard-error" style={styles.error}>
          错误:{state.message}
        </Text>
      </View>
    );
  } else {
    body = (
      <View style={styles.centre}>
        <Text />
      </View>
    );
  }

  return (
    <View testID="leaderboard-page" style={styles.page}>
      <AppBar
        title="封神榜"
        subtitle={updatedAt}
        actions={
          <Pressable
            testID="leaderboard-refresh"
            accessibilityRole="button"
            accessibilityLabel="刷新"
            hitSlop={spacing.sm}
            onPress={() => lbBloc.add(new RefreshLBEvent())}
          >
            <MaterialIcons name="refresh" size={sizes.icon} color={theme.appBar.iconColor} />
          </Pressable>
        }
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { ...textStyles.body, color: meaningColors.red },
  listEnd: { paddingBottom: spacing.sm },
});
