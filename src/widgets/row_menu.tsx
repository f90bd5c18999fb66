import { useState } from 'react';
import { IconButton, Menu } from 'react-native-paper';

import { colors, sizes } from '../theme';

export interface RowMenuEntry {
  label: string;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
}

/** A row's pop-up menu behind a vertical-dots button; an entry closes it when chosen. */
export function RowMenu({ entries, testID }: { entries: readonly RowMenuEntry[]; testID: string }) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <IconButton
          testID={testID}
          icon="dots-vertical"
          size={sizes.smallIcon}
          iconColor={colors.textSecondary}
          accessibilityLabel="操作"
          onPress={() => setOpen(true)}
        />
      }
    >
      {entries.map((entry) => (
        <Menu.Item
          key={entry.label}
          testID={entry.testID}
          title={entry.label}
          disabled={entry.disabled}
          onPress={() => {
            setOpen(false);
            entry.onPress();
          }}
        />
      ))}
    </Menu>
  );
}
