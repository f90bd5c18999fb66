// The app's shared widgets, built on react-native-paper and themed from src/theme.ts.
// Tests that render them wrap them in `KitRoot`, as the app root does.

export { BlocList, type BlocListProps, ListDivider } from './bloc_list';
export { type KitButtonProps, OutlinedButton, PrimaryButton, TextButton } from './buttons';
export { ConfirmSheet, type ConfirmSheetProps } from './confirm_sheet';
export { CountBadge, type CountBadgeProps } from './count_badge';
export { KitRoot } from './kit_root';
export { ListRow, type ListRowProps } from './list_row';
export { paperTheme } from './paper_theme';
export { amountText, MoneyText, PriceText, type PriceTextProps, signColor } from './price_text';
export { EmptyView, ErrorView, type ErrorViewProps, LoadingView } from './status_views';
