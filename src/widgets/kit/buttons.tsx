import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { colors, radius, spacing, textStyles } from '../../theme';

/** What every kit button takes. */
export interface KitButtonProps {
  /** The button's text. */
  label: string;
  onPress: () => void;
  /** A disabled button is greyed and takes no press. */
  disabled?: boolean;
  /** Shows a spinner in the button (and takes no press). */
  loading?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

const labelStyle = {
  fontSize: textStyles.button.fontSize,
  fontWeight: textStyles.button.fontWeight,
};

// A disabled filled button keeps white text on grey.
const primaryDisabledTheme = { colors: { onSurfaceDisabled: colors.onPrimary } };

/** The filled button of a screen's main action, in the primary colour. */
export function PrimaryButton({
  label,
  onPress,
  disabled,
  loading,
  testID,
  style,
}: KitButtonProps) {
  return (
    <Button
      mode="contained"
      testID={testID}
      buttonColor={colors.primary}
      textColor={colors.onPrimary}
      theme={primaryDisabledTheme}
      disabled={disabled || loading}
      loading={loading}
      onPress={onPress}
      style={[{ borderRadius: radius.sm }, style]}
      labelStyle={labelStyle}
    >
      {label}
    </Button>
  );
}

/** An outlined button in a colour that means something (a side, buy or sell). */
export function OutlinedButton({
  label,
  onPress,
  disabled,
  loading,
  testID,
  style,
  color = colors.primary,
}: KitButtonProps & { color?: string }) {
  const shown = disabled ? colors.disabled : color;
  return (
    <Button
      mode="outlined"
      testID={testID}
      textColor={shown}
      disabled={disabled || loading}
      loading={loading}
      onPress={onPress}
      style={[{ borderRadius: radius.sm, borderColor: shown }, style]}
      labelStyle={labelStyle}
    >
      {label}
    </Button>
  );
}

/** A text-only button, such as a link inside a sentence. */
export function TextButton({
  label,
  onPress,
  disabled,
  testID,
  style,
  color = colors.primary,
}: Omit<KitButtonProps, 'loading'> & { color?: string }) {
  return (
    <Button
      mode="text"
      compact
      testID={testID}
      textColor={disabled ? colors.disabled : color}
      disabled={disabled}
      onPress={onPress}
      style={[{ minWidth: 0 }, style]}
      labelStyle={{
        fontSize: textStyles.link.fontSize,
        marginHorizontal: spacing.xs,
        marginVertical: spacing.xs,
      }}
    >
      {label}
    </Button>
  );
}
