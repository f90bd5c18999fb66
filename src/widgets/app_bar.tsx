import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors, textStyles, theme } from '../theme';

interface AppBarProps {
  title: string;
  /** A small second line under the title. */
  subtitle?: string;
  onBack?: () => void;
  /** Icon buttons at the right end. */
  actions?: ReactNode;
}

/** The app bar screens draw themselves: primary colour, white icons, centred title. */
export function AppBar({ title, subtitle, onBack, actions }: AppBarProps) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.bar, { paddingTop: insets?.top ?? 0 }]}>
      <View style={styles.row}>
        <View style={styles.side}>
          {onBack && (
            <Pressable
              testID="app-bar-back"
              accessibilityRole="button"
              accessibilityLabel="返回"
              hitSlop={8}
              onPress={onBack}
            >
              <MaterialIcons name="arrow-back" size={24} color={theme.appBar.iconColor} />
            </Pressable>
          )}
        </View>
        <View style={styles.titles}>
          <Text style={[textStyles.appBarTitle, styles.title]} numberOfLines={1}>
            {title}
          </Text>
          {subtitle !== undefined && (
            <Text style={[textStyles.caption, styles.title, styles.subtitle]} numberOfLines={1}>
              {subtitle}
            </Text>
          )}
        </View>
        <View style={[styles.side, styles.actions]}>{actions}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  side: { width: 48, flexDirection: 'row' },
  actions: { justifyContent: 'flex-end' },
  titles: { flex: 1 },
  title: { textAlign: 'center' },
  subtitle: { color: colors.onPrimary },
});
