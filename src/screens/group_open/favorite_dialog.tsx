import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { colors, radius, spacing, textStyles } from '../../theme';
import { TextButton } from '../../widgets/kit';

export interface FavoriteDialogProps {
  onYes: () => void;
  onNo: () => void;
  /** A tap beside the dialog closes it without an answer. */
  onDismiss: () => void;
}

/**
 * Asks whether the member wants to join the members' meetings, over the whole main screen
 * (its tab bar too, so the page cannot be left with the question open). It belongs to the
 * main screen, so the meeting form opened from it covers it and going back finds it still
 * there.
 */
export function FavoriteDialog({ onYes, onNo, onDismiss }: FavoriteDialogProps) {
  return (
    <Portal>
      <View style={styles.layer}>
        <Pressable testID="favorite-dialog-backdrop" style={styles.backdrop} onPress={onDismiss} />
        <View testID="favorite-dialog" style={styles.dialog}>
          <Text style={[textStyles.title, styles.title]}>确认</Text>
          <Text style={textStyles.body}>您想加入栩澄交流会吗?</Text>
          <View style={styles.actions}>
            <TextButton testID="favorite-dialog-yes" label="是的" onPress={onYes} />
            <TextButton
              testID="favorite-dialog-no"
              label="暂不"
              color={colors.grey}
              onPress={onNo}
            />
          </View>
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', padding: spacing.xxl },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  dialog: { backgroundColor: colors.surface, borderRadius: radius.md, padding: spacing.xl },
  title: { marginBottom: spacing.md },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: spacing.md,
    gap: spacing.lg,
  },
});
