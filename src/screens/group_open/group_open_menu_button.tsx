import { useContext, useEffect, useRef, useState } from 'react';
import { BackHandler, Dimensions, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Menu, Portal, Surface } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors, radius, sizes, spacing } from '../../theme';

export interface MenuEntry {
  label: string;
  testID: string;
  disabled?: boolean;
  onPress: () => void;
}

export interface GroupOpenMenuButtonProps {
  testID: string;
  iconColor: string;
  entries: readonly MenuEntry[];
}

/** Where the open menu's top right corner sits, in window points. */
interface Corner {
  readonly right: number;
  readonly top: number;
}

/**
 * The bar's menu button and its pop-up, opened under the button. Whether it is open is
 * this component's own state and nothing else: a press shows the entries at once, the
 * page's redraws (live ticks) leave it as it is, and a tap outside, the back button or
 * choosing an entry closes it.
 */
export function GroupOpenMenuButton({ testID, iconColor, entries }: GroupOpenMenuButtonProps) {
  const anchor = useRef<View>(null);
  const insets = useContext(SafeAreaInsetsContext);
  const [corner, setCorner] = useState<Corner | undefined>(undefined);
  const open = corner !== undefined;

  const show = () => {
    // First under the bar's right end, then under the button itself once it is measured
    // (the platform may answer late, or not at all while nothing is laid out).
    setCorner({ right: spacing.xs, top: (insets?.top ?? 0) + sizes.appBarHeight });
    anchor.current?.measureInWindow((x, y, width, height) => {
      if (width <= 0 || height <= 0) return;
      const right = Math.max(0, Dimensions.get('window').width - x - width);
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
        icon="menu"
        iconColor={iconColor}
        size={sizes.icon}
        accessibilityLabel="菜单"
        onPress={show}
        style={styles.button}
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
                key={entry.testID}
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
  button: { margin: 0 },
  menu: {
    position: 'absolute',
    backgroundColor: colors.surface,
    borderRadius: radius.sm,
    paddingVertical: spacing.sm,
  },
});
