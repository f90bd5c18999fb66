import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { colors, sizes, spacing, textStyles } from '../../theme';

export interface ListRowProps {
  title: string;
  /** A second, smaller line under the title. */
  subtitle?: string;
  /** Something before the title (an icon, an avatar). */
  left?: ReactNode;
  /** The value at the right end: a text, or any widget. */
  value?: ReactNode;
  onPress?: () => void;
  /** The chevron at the right end; shown by default when the row can be pressed. */
  showChevron?: boolean;
  /** A divider under the row. */
  divider?: boolean;
  testID?: string;
}

/** One row of a settings-style list: title, optional subtitle and value, chevron. */
export function ListRow({
  title,
  subtitle,
  left,
  value,
  onPress,
  showChevron = onPress !== undefined,
  divider = false,
  testID,
}: ListRowProps) {
  return (
    <TouchableRipple
      testID={testID}
      accessibilityRole={onPress ? 'button' : undefined}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.row, divider && styles.divider]}
    >
      <View style={styles.inner}>
        {left !== undefined && <View style={styles.left}>{left}</View>}
        <View style={styles.texts}>
          <Text style={textStyles.body} numberOfLines={1}>
            {title}
          </Text>
          {subtitle !== undefined && (
            <Text style={textStyles.caption} numberOfLines={2}>
              {subtitle}
            </Text>
          )}
        </View>
        {typeof value === 'string' || typeof value === 'number' ? (
          <Text style={textStyles.bodySecondary} numberOfLines={1}>
            {value}
          </Text>
        ) : (
          value
        )}
        {showChevron && (
          <MaterialIcons name="chevron-right" size={sizes.icon} color={colors.grey} />
        )}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: sizes.listRowMinHeight,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.surface,
  },
  divider: { borderBottomWidth: sizes.hairline, borderBottomColor: colors.divider },
  inner: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm },
  left: { marginRight: spacing.md },
  texts: { flex: 1, marginRight: spacing.sm },
});
