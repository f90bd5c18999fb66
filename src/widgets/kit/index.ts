// The app's shared widgets, built on react-native-paper and themed from src/theme.ts.
// Tests that render them wrap them in `KitRoot`, as the app root does.

export { type KitButtonProps, OutlinedButton, PrimaryButton, TextButton } from './buttons';
export { ConfirmSheet, type ConfirmSheetProps } from './confirm_sheet';
export { CountBadge, type CountBadgeProps } from './count_badge';
export { EmptyView } from './empty_view';
export { KitRoot } from './kit_root';
export { ListDivider } from './list_divider';
export { ListRow, type ListRowProps } from './list_row';
export { paperTheme } from './paper_theme';
