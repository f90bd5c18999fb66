import { StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import type { UserNotification } from '../../models/shared';
import { colors, radius, spacing, textStyles } from '../../theme';
import { TextButton } from '../../widgets/kit';

interface NotificationDetailProps {
  notification: UserNotification | undefined;
  onClose: () => void;
}

/** One notification in a sheet at the bottom, with "确认" to close it. */
export function NotificationDetail({ notification, onClose }: NotificationDetailProps) {
  return (
    <Portal>
      <Modal
        visible={notification !== undefined}
        onDismiss={onClose}
        testID="notification-detail"
        style={styles.bottom}
        contentContainerStyle={styles.sheet}
      >
        <Text style={[textStyles.title, styles.title]}>{notification?.title ?? '通知详情'}</Text>
        <Text style={textStyles.body}>{notification?.body ?? '<无内容>'}</Text>
        <View style={styles.actions}>
          <TextButton testID="notification-detail-ok" label="确认" onPress={onClose} />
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
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.md },
});
