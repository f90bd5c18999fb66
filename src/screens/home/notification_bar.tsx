import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  LoadedNotificationState,
  type NotificationState,
} from '../../blocs/notification/notification_state';
import { useBlocStateWithLoaded } from '../../blocs/use_bloc_state';
import { useProvider } from '../../navigation/app_context';
import { Routes } from '../../navigation/routes';
import { colors, sizes, spacing, textStyles } from '../../theme';
import { CountBadge } from '../../widgets/kit';
import { Marquee } from './home_animated';
import { useLogEvent, useRootNavigation } from './home_navigation';

const isLoaded = (state: NotificationState): state is LoadedNotificationState =>
  state instanceof LoadedNotificationState;

/** The latest notification running across, and the bell with the unread count. */
export function NotificationBar() {
  const { loaded } = useBlocStateWithLoaded(useProvider('NotificationBloc'), isLoaded);
  const navigation = useRootNavigation();
  const logEvent = useLogEvent();
  const latest = loaded?.latest;
  const text = `${latest?.title ?? ''} ${latest?.body ?? ''}`;

  const openNotifications = () => {
    navigation.navigate(Routes.notification);
    logEvent('open_notification_panel');
  };

  return (
    <View testID="notification-bar" style={styles.bar}>
      <MaterialIcons name="volume-up" size={sizes.smallIcon} color={colors.primary} />
      <View style={styles.marquee}>
        <Marquee testID="notification-marquee" text={text} style={textStyles.bodySecondary} />
      </View>
      <Pressable
        testID="notification-bell"
        accessibilityRole="button"
        accessibilityLabel="通知"
        hitSlop={8}
        onPress={openNotifications}
      >
        <MaterialIcons name="notifications-none" size={sizes.icon} color={colors.textSecondary} />
        <View style={styles.badge} pointerEvents="none">
          <CountBadge testID="notification-count" count={loaded?.unreadCount ?? 0} size={16} />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    minHeight: sizes.appBarHeight - spacing.lg,
    backgroundColor: colors.surface,
  },
  marquee: { flex: 1, marginHorizontal: spacing.sm, alignSelf: 'stretch' },
  badge: { position: 'absolute', top: -spacing.xs, right: -spacing.sm },
});
