// The app's shared widgets, built on react-native-paper and themed from src/theme.ts.
// Tests that render them wrap them in `KitRoot`, as the app root does.

export { paperTheme } from './paper_theme';
export { KitRoot } from './kit_root';
export { PrimaryButton, OutlinedButton, TextButton, type KitButtonProps } from './buttons';
export { ListRow, type ListRowProps } from './list_row';
export { EmptyView, ErrorView, LoadingView, type ErrorViewProps } from './status_views';
export { PriceText, MoneyText, signColor, amountText, type PriceTextProps } from './price_text';
export { BlocList, type BlocListProps } from './bloc_list';
export { ConfirmSheet, type ConfirmSheetProps } from './confirm_sheet';
export { CountBadge, type CountBadgeProps } from './count_badge';
