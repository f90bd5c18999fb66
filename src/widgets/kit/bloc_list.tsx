import type { ReactElement } from 'react';
import {
  FlatList,
  RefreshControl,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { colors, sizes } from '../../theme';
import { EmptyView } from './status_views';

export interface BlocListProps<T> {
  /** The rows, as the screen's state holder last listed them. */
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  /** True while a refresh started by a pull is under way. */
  refreshing?: boolean;
  /** With it, pulling the list down asks for a refresh. */
  onRefresh?: () => void;
  /** Shown in place of the rows when there are none. */
  emptyText?: string;
  /** Asks for more rows near the end of the list. */
  onEndReached?: () => void;
  header?: ReactElement;
  footer?: ReactElement;
  /** A hairline between rows. */
  dividers?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The hairline between the rows of a list. */
export function ListDivider() {
  return <View style={styles.divider} />;
}

/**
 * A list over a state holder's rows: the screen passes what its holder emitted, and a
 * pull to refresh adds the holder's reload event through `onRefresh`.
 */
export function BlocList<T>({
  items,
  renderItem,
  keyExtractor,
  refreshing = false,
  onRefresh,
  emptyText,
  onEndReached,
  header,
  footer,
  dividers = false,
  style,
  testID = 'bloc-list',
}: BlocListProps<T>) {
  return (
    <FlatList
      testID={testID}
      style={style}
      contentContainerStyle={items.length === 0 ? styles.emptyContent : undefined}
      data={items}
      renderItem={({ item, index }) => renderItem(item, index)}
      keyExtractor={keyExtractor}
      ItemSeparatorComponent={dividers ? ListDivider : undefined}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={<EmptyView text={emptyText} testID={`${testID}-empty`} />}
      onEndReached={onEndReached}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  emptyContent: { flexGrow: 1 },
  divider: { height: sizes.hairline, backgroundColor: colors.divider },
});
