import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { colors } from '../../theme';

/** The app's theme as Paper's widgets read it: Material 3 light with the app's colours. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  roundness: 1,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.primary,
    onPrimary: colors.onPrimary,
    primaryContainer: colors.primaryLight,
    onPrimaryContainer: colors.text,
    secondary: colors.textSecondary,
    background: colors.background,
    onBackground: colors.text,
    surface: colors.surface,
    onSurface: colors.text,
    surfaceVariant: colors.panel,
    onSurfaceVariant: colors.textSecondary,
    outline: colors.divider,
    outlineVariant: colors.divider,
    error: colors.error,
    onError: colors.onPrimary,
    backdrop: colors.scrim,
    surfaceDisabled: colors.disabled,
    onSurfaceDisabled: colors.disabled,
  },
};
