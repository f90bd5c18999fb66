import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useContext, useMemo, useRef, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { type NotificationCard, type Toast, toast as appToast } from '../shared/toast';
import { colors, textStyles } from '../theme';

/** How far a card must be dragged sideways or upwards to be swiped away. */
const SWIPE_SIDEWAYS = 80;
const SWIPE_UP = 40;

/** Whether a drag of the card, released here, throws it away. */
export function isSwipeAway(dx: number, dy: number): boolean {
  return Math.abs(dx) > SWIPE_SIDEWAYS || dy < -SWIPE_UP;
}

interface ToastOverlayProps {
  children: ReactNode;
  toast?: Toast;
}

/** Text toasts, the loading overlay and in-app notification cards above every route. */
export function ToastOverlay({ children, toast = appToast }: ToastOverlayProps) {
  const snapshot = useSyncExternalStore(
    (onChange) => toast.subscribe(onChange),
    () => toast.snapshot,
    () => toast.snapshot,
  );
  const insets = useContext(SafeAreaInsetsContext);
  const top = (insets?.top ?? 0) + 8;

  return (
    <View style={styles.fill}>
      {children}
      {snapshot.loading && (
        <View testID="toast-loading" style={styles.loading}>
          <ActivityIndicator size="large" color={colors.onPrimary} />
        </View>
      )}
      {snapshot.text && (
        <View pointerEvents="none" style={styles.textLayer}>
          <Text testID="toast-text" style={[textStyles.toast, styles.text]}>
            {snapshot.text.text}
          </Text>
        </View>
      )}
      {snapshot.card && (
        <NotificationCardView key={snapshot.card.id} card={snapshot.card} top={top} toast={toast} />
      )}
    </View>
  );
}

interface NotificationCardViewProps {
  card: NotificationCard;
  top: number;
  toast: Toast;
}

function NotificationCardView({ card, top, toast }: NotificationCardViewProps) {
  const offset = useRef(new Animated.ValueXY()).current;
  const cardId = card.id;

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 4 || g.dy < -4,
        onPanResponderMove: (_e, g) => offset.setValue({ x: g.dx, y: Math.min(0, g.dy) }),
        onPanResponderRelease: (_e, g) => {
          if (isSwipeAway(g.dx, g.dy)) {
            toast.dismissCard(cardId);
            return;
          }
          Animated.spring(offset, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
        },
      }),
    [offset, toast, cardId],
  );

  return (
    <Animated.View
      testID="notification-card"
      style={[styles.card, { top, transform: offset.getTranslateTransform() }]}
      {...panResponder.panHandlers}
    >
      <View style={styles.cardText}>
        <Text style={textStyles.title} numberOfLines={1}>
          {card.title}
        </Text>
        <Text style={textStyles.body} numberOfLines={2}>
          {card.body}
        </Text>
      </View>
      <Pressable
        testID="notification-card-close"
        accessibilityRole="button"
        accessibilityLabel="关闭"
        hitSlop={8}
        onPress={() => toast.dismissCard(cardId)}
      >
        <MaterialIcons name="close" size={20} color={colors.textSecondary} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textLayer: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: '15%',
    alignItems: 'center',
  },
  text: {
    backgroundColor: colors.toastBackground,
    borderRadius: 6,
    overflow: 'hidden',
    paddingHorizontal: 16,
    paddingVertical: 10,
    textAlign: 'center',
  },
  card: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.surface,
    borderRadius: 8,
    padding: 12,
    elevation: 6,
    shadowColor: colors.text,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  cardText: { flex: 1, marginRight: 8 },
});
