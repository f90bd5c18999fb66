import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { paperTheme } from './paper_theme';

/**
 * What every widget needs above it: the gesture root, the safe-area insets and Paper's
 * theme with its portal host (where sheets open). The app root wraps all routes in it.
 */
export function KitRoot({
  initialMetrics,
  children,
}: {
  initialMetrics?: Metrics | null;
  children: ReactNode;
}) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <PaperProvider theme={paperTheme}>{children}</PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
