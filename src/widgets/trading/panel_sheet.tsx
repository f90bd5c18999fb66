import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { colors, radius } from '../../theme';

/** How much of the window the sheet takes. */
const SHEET_SHARE = 0.7;

export interface PanelSheetProps {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * A panel over the lower part of the screen; a tap above it or the back button closes
 * it. Drawn in the opener's own tree (not a portal), so the panel keeps the navigator
 * and the app's services.
 */
export function PanelSheet({
  visible,
  onClose,
  children,
  testID = 'panel-sheet',
}: PanelSheetProps) {
  const { height } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      {/* The panel's own menus and confirmation sheets open over it, inside the modal. */}
      <Portal.Host>
        <View style={styles.layer}>
          <Pressable testID={`${testID}-backdrop`} style={styles.backdrop} onPress={onClose} />
          <View testID={testID} style={[styles.sheet, { height: height * SHEET_SHARE }]}>
            {children}
          </View>
        </View>
      </Portal.Host>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    overflow: 'hidden',
  },
});
