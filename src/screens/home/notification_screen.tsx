import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import {
  InitNotificationEvent,
  ReadNotificationEvent,
} from '../../blocs/notification/notification_event';
import {
  LoadedNotificationState,
  type NotificationState,
} from '../../blocs/notification/notification_state';
import { useBlocStateWithLoaded } from '../../blocs/use_bloc_state';
import type { UserNotification, UserNotificationStatus } from '../../models/shared';
import { useProvider } from '../../navigation/app_context';
import type { RootStackParamList } from '../../navigation/routes';
import { StringUtils } from '../../shared/string_utils';
import { colors, meaningColors, sizes, spacing, textStyles } from '../../theme';
import { AppBar } from '../../widgets/app_bar';
import { ListDivider } from '../../widgets/kit';
import { useRouteAware } from '../../widgets/use_route_aware';
import { NotificationDetail } from './notification_detail';

const isLoaded = (state: NotificationState): state is LoadedNotificationState =>
  state instanceof LoadedNotificationState;

const statusTexts: Record<UserNotificationStatus, { text: string; color: string }> = {
  PENDING: { text: '待处理', color: colors.textSecondary },
  UNREAD: { text: '未读', color: meaningColors.red },
  READ: { text: '已读', color: colors.disabled },
  SEND_FAILED: { text: '发送失败', color: colors.textSecondary },
};

type NotificationScreenProps = NativeStackScreenProps<RootStackParamList, '/home/notification'>;

/** The member's notifications, unread first; a tap shows one and marks it read. */
export function NotificationScreen({ navigation, route }: NotificationScreenProps) {
  useRouteAware(route.key);
  const bloc = useProvider('NotificationBloc');
  const { loaded } = useBlocStateWithLoaded(bloc, isLoaded);
  const [shown, setShown] = useState<UserNotification | undefined>(undefined);

  useEffect(() => {
    bloc.add(new InitNotificationEvent());
  }, [bloc]);

  const showDetail = useCallback(
    (notification: UserNotification) => {
      setShown(notification);
      if (notification.id !== undefined) bloc.add(new ReadNotificationEvent(notification.id));
    },
    [bloc],
  );

  return (
    <View testID="notification-screen" style={styles.screen}>
      <AppBar
        title={`通知(${loaded?.unreadCount ?? 0})`}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <FlatList
        data={loaded?.notifications ?? []}
        keyExtractor={(n, index) => (n.id === undefined ? `none-${index}` : String(n.id))}
        renderItem={({ item }) => (
          <NotificationItem notification={item} status={item.status} onPress={showDetail} />
        )}
        ItemSeparatorComponent={ListDivider}
      />
      <NotificationDetail notification={shown} onClose={() => setShown(undefined)} />
    </View>
  );
}

interface NotificationItemProps {
  notification: UserNotification;
  /** Passed apart so that a row whose record was marked read in place draws again. */
  status: UserNotificationStatus | undefined;
  onPress: (notification: UserNotification) => void;
}

const NotificationItem = memo(function NotificationItem({
  notification,
  status,
  onPress,
}: NotificationItemProps) {
  const shownStatus = status === undefined ? undefined : statusTexts[status];
  return (
    <TouchableRipple
      testID={`notification-${String(notification.id)}`}
      accessibilityRole="button"
      onPress={() => onPress(notification)}
      style={styles.row}
    >
      <View style={styles.rowInner}>
        <Text style={[textStyles.caption, styles.time]}>
          {StringUtils.formatDateTime(notification.createdAt)}
        </Text>
        <Text style={[textStyles.body, styles.title]} numberOfLines={1}>
          {notification.title ?? '<无标题>'}
        </Text>
        <Text
          testID="notification-status"
          style={[textStyles.caption, { color: shownStatus?.color ?? colors.textSecondary }]}
        >
          {shownStatus?.text ?? ''}
        </Text>
        <MaterialIcons name="chevron-right" size={sizes.icon} color={colors.grey} />
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  row: { backgroundColor: colors.surface, paddingHorizontal: spacing.md },
  rowInner: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.listRowMinHeight,
    paddingVertical: spacing.sm,
  },
  time: { width: 84, textAlign: 'center', marginRight: spacing.md },
  title: { flex: 1, marginRight: spacing.sm },
});
