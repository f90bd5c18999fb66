import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { GestureRoot } from './gesture_root';
import { paperTheme } from './paper_theme';

// Insets start at zero where the platform does not know them before the first layout
// (without metrics the safe-area provider draws nothing until then).
const zeroMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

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
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialMetrics ?? initialWindowMetrics ?? zeroMetrics}>
        <PaperProvider theme={paperTheme}>{children}</PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
