import { memo, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Menu, Portal, Surface } from 'react-native-paper';

import { colors, radius, sizes, spacing } from '../theme';

export interface RowMenuEntry {
  label: string;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
}

interface RowMenuProps {
  entries: readonly RowMenuEntry[];
  testID: string;
}

/** The entries as shown; their actions must act on the row by id, never on a held copy. */
function sameEntries(a: RowMenuProps, b: RowMenuProps): boolean {
  return (
    a.testID === b.testID &&
    a.entries.length === b.entries.length &&
    a.entries.every(
      (entry, i) =>
        entry.label === b.entries[i].label &&
        entry.disabled === b.entries[i].disabled &&
        entry.testID === b.entries[i].testID,
    )
  );
}

/** Where the open menu's top right corner sits, in window points. */
interface Corner {
  readonly right: number;
  readonly top: number;
}

/**
 * A row's pop-up menu behind a vertical-dots button, opened under the button; a tap
 * outside closes it, and so does choosing an entry. It redraws only when its entries
 * change, so the ticks of a live row leave an open menu as it is.
 */
export const RowMenu = memo(function RowMenu({ entries, testID }: RowMenuProps) {
  const anchor = useRef<View>(null);
  const windowSize = useWindowDimensions();
  const [corner, setCorner] = useState<Corner | undefined>(undefined);

  const open = () => {
    // Shown at once by the window's right edge, then moved under the button once it is
    // measured (where the platform measures).
    setCorner({ right: spacing.sm, top: 0 });
    anchor.current?.measureInWindow((x, y, width, height) => {
      if (width > 0 || height > 0) {
        setCorner({ right: Math.max(0, windowSize.width - x - width), top: y + height });
      }
    });
  };
  const close = () => setCorner(undefined);

  return (
    <View ref={anchor} collapsable={false}>
      <IconButton
        testID={testID}
        icon="dots-vertical"
        size={sizes.smallIcon}
        iconColor={colors.textSecondary}
        accessibilityLabel="操作"
        onPress={open}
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
            elevation={2}
            style={[styles.menu, { right: corner.right, top: corner.top }]}
          >
            {entries.map((entry) => (
              <Menu.Item
                key={entry.label}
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
}, sameEntries);

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    backgroundColor: colors.surface,
    borderRadius: radius.sm,
    paddingVertical: spacing.sm,
  },
});
