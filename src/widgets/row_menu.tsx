import { memo } from 'react';

import { colors, sizes } from '../theme';
import { PopupMenu, type PopupMenuEntry } from './popup_menu';

export type RowMenuEntry = PopupMenuEntry;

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

/**
 * A row's pop-up menu behind a vertical-dots button. It redraws only when its entries
 * change, so the ticks of a live row leave an open menu as it is.
 */
export const RowMenu = memo(function RowMenu({ entries, testID }: RowMenuProps) {
  return (
    <PopupMenu
      testID={testID}
      icon="dots-vertical"
      iconSize={sizes.smallIcon}
      iconColor={colors.textSecondary}
      accessibilityLabel="操作"
      entries={entries}
    />
  );
}, sameEntries);
