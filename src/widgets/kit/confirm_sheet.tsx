import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { colors, meaningColors, radius, spacing, textStyles } from '../../theme';
import { OutlinedButton, PrimaryButton } from './buttons';

export interface ConfirmSheetProps {
  visible: boolean;
  title?: string;
  /** What is being confirmed: rows of the order, a question. */
  children?: ReactNode;
  confirmText?: string;
  cancelText?: string;
  onConfirm: () => void;
  /** The cancel button, and a tap on the backdrop or the back button unless `onDismiss`. */
  onCancel: () => void;
  /** A tap on the backdrop or the back button, where it differs from the cancel button. */
  onDismiss?: () => void;
  /** The confirm button's colour, e.g. the side's meaning colour. */
  confirmColor?: string;
  confirmDisabled?: boolean;
  testID?: string;
}

/** A confirmation at the bottom of the screen over a dimmed backdrop. */
export function ConfirmSheet({
  visible,
  title,
  children,
  confirmText = '确认',
  cancelText = '取消',
  onConfirm,
  onCancel,
  onDismiss,
  confirmColor = meaningColors.red,
  confirmDisabled = false,
  testID = 'confirm-sheet',
}: ConfirmSheetProps) {
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss ?? onCancel}
        testID={testID}
        style={styles.bottom}
        contentContainerStyle={styles.sheet}
      >
        {title !== undefined && <Text style={[textStyles.title, styles.title]}>{title}</Text>}
        {children}
        <View style={styles.actions}>
          <OutlinedButton
            testID={`${testID}-cancel`}
            label={cancelText}
            color={colors.textSecondary}
            onPress={onCancel}
            style={styles.action}
          />
          <PrimaryButton
            testID={`${testID}-confirm`}
            label={confirmText}
            disabled={confirmDisabled}
            onPress={onConfirm}
            style={[styles.action, !confirmDisabled && { backgroundColor: confirmColor }]}
          />
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    padding: spacing.lg,
  },
  title: { textAlign: 'center', marginBottom: spacing.md },
  actions: { flexDirection: 'row', marginTop: spacing.lg, gap: spacing.md },
  action: { flex: 1 },
});
