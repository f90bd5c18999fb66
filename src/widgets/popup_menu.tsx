import { useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Dimensions,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { IconButton, Menu, Portal, Surface } from 'react-native-paper';

import { colors, radius, spacing } from '../theme';

export interface PopupMenuEntry {
  label: string;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
}

/** Where the open menu's top right corner sits, in window points. */
export interface PopupMenuCorner {
  readonly right: number;
  readonly top: number;
}

export interface PopupMenuProps {
  /** The button's; the backdrop is `<testID>-outside` and the open menu `<testID>-open`. */
  testID: string;
  /** A Material Community icon name. */
  icon: string;
  iconSize: number;
  iconColor: string;
  accessibilityLabel: string;
  entries: readonly PopupMenuEntry[];
  /** Where the menu shows until the button has been measured. */
  openAt?: PopupMenuCorner;
  buttonStyle?: StyleProp<ViewStyle>;
}

const byTheWindowEdge: PopupMenuCorner = { right: spacing.sm, top: 0 };

/**
 * An icon button and its pop-up of entries, opened under the button. Whether it is open is
 * this component's own state and nothing else (Paper's Menu drops a menu opened right as
 * it mounts and loses its items when a live parent redraws): a press shows the entries at
 * once, and a tap outside, the back button or choosing an entry closes it.
 */
export function PopupMenu({
  testID,
  icon,
  iconSize,
  iconColor,
  accessibilityLabel,
  entries,
  openAt = byTheWindowEdge,
  buttonStyle,
}: PopupMenuProps) {
  const anchor = useRef<View>(null);
  const [corner, setCorner] = useState<PopupMenuCorner | undefined>(undefined);
  const open = corner !== undefined;

  const show = () => {
    // Shown at once, then moved under the button itself once it is measured (the platform
    // may answer late, or not at all while nothing is laid out).
    setCorner(openAt);
    anchor.current?.measureInWindow((x, y, width, height) => {
      if (width <= 0 || height <= 0) return;
      const right = Math.max(0, Dimensions.get('window').width - x - width);
      // Closed again before the answer came: it stays closed.
      setCorner((shown) => shown && { right, top: y + height });
    });
  };
  const close = () => setCorner(undefined);

  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setCorner(undefined);
      return true;
    });
    return () => subscription.remove();
  }, [open]);

  return (
    <View ref={anchor} collapsable={false}>
      <IconButton
        testID={testID}
        icon={icon}
        size={iconSize}
        iconColor={iconColor}
        accessibilityLabel={accessibilityLabel}
        onPress={show}
        style={buttonStyle}
      />
      {corner && (
        <Portal>
          <Pressable
            testID={`${testID}-outside`}
            accessibilityLabel="关闭"
            style={StyleSheet.absoluteFill}
            onPress={close}
          />
          <Surface
            testID={`${testID}-open`}
            accessibilityRole="menu"
            elevation={2}
            style={[styles.menu, { right: corner.right, top: corner.top }]}
          >
            {entries.map((entry) => (
              <Menu.Item
                key={entry.testID ?? entry.label}
                testID={entry.testID}
                title={entry.label}
                disabled={entry.disabled}
                onPress={() => {
                  close();
                  entry.onPress();
                }}
              />
            ))}
          </Surface>
        </Portal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    backgroundColor: colors.surface,
    borderRadius: radius.sm,
    paddingVertical: spacing.sm,
  },
});
