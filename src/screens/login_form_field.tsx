import { type KeyboardTypeOptions, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, sizes, spacing, textStyles } from '../theme';

export interface FormFieldProps {
  testID: string;
  label: string;
  prefix?: string;
  value: string;
  /** The counter's limit; the screen cuts the text itself, once a paste is cleaned up. */
  maxLength: number;
  keyboardType: KeyboardTypeOptions;
  error: string | undefined;
  onChangeText: (text: string) => void;
}

/** A labelled text field with a length counter and, after a check, its error. */
export function FormField(props: FormFieldProps) {
  const { testID, label, prefix, value, maxLength, keyboardType, error, onChangeText } = props;
  return (
    <View style={styles.field}>
      <Text style={[textStyles.caption, error !== undefined && styles.errorLabel]}>{label}</Text>
      <View style={[styles.inputRow, error !== undefined && styles.errorLine]}>
        {prefix !== undefined && <Text style={textStyles.body}>{prefix}</Text>}
        <TextInput
          testID={`${testID}-input`}
          accessibilityLabel={label}
          style={[textStyles.body, styles.input]}
          value={value}
          keyboardType={keyboardType}
          autoCorrect={false}
          autoCapitalize="none"
          onChangeText={onChangeText}
        />
      </View>
      <View style={styles.helperRow}>
        <Text testID={`${testID}-error`} style={textStyles.error}>
          {error ?? ''}
        </Text>
        <Text testID={`${testID}-counter`} style={textStyles.caption}>
          {`${value.length}/${maxLength}`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.sm },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: sizes.hairline,
    borderBottomColor: colors.divider,
  },
  errorLine: { borderBottomColor: colors.error },
  errorLabel: { color: colors.error },
  input: { flex: 1, paddingVertical: spacing.sm },
  helperRow: { flexDirection: 'row', justifyContent: 'space-between', minHeight: spacing.lg },
});
