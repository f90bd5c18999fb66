/*
 * Draws the amount and the slider that picks it, keeping no state of its own. A drag goes out
 * through `onStep`, and the parent must pass the new value back as `step` for the text to follow.
 * Submitting hands over no amount, so the parent derives it from the same scale and step.
 */
import Slider from '@react-native-community/slider';
import { StyleSheet, Text, View } from 'react-native';

import { formatCentsNumber } from '../../shared/cents';
import { colors, meaningColors, spacing, textStyles } from '../../theme';
import { OutlinedButton } from '../../widgets/kit';
import { amountAt, type AmountScale } from './amount_steps';

interface AmountFormProps {
  /**
   * Sets the slider's range, and its `enabled` flag switches slider and button together.
   */
  scale: AmountScale;
  /** The slider's step, 0 to the scale's divisions. */
  step: number;
  /**
   * Gets a whole number, as the slider's value is rounded first.
   */
  onStep: (step: number) => void;
  /** Files the request for the amount shown. */
  onSubmit: () => void;
}

/** The form of a new request: the amount, its slider and "确定". */
export function AmountForm({ scale, step, onStep, onSubmit }: AmountFormProps) {
  // Worked out from the step at each render, so the heading and the label by the slider cannot
  // differ. On the deposit scale, step 9 gives 10000 + 9 × 190000 / 19 = 100000 cents.
  const amountText = formatCentsNumber(amountAt(scale, step));
  return (
    <View testID="amount-form">
      <Text testID="amount-text" style={textStyles.subtitle}>
        金额:¥{amountText}
      </Text>
      <View style={styles.sliderRow}>
        <Slider
          testID="amount-slider"
          style={styles.slider}
          minimumValue={0}
          maximumValue={scale.divisions}
          step={1}
          value={step}
          disabled={!scale.enabled}
          onValueChange={(value) => onStep(Math.round(value))}
          minimumTrackTintColor={meaningColors.red}
          maximumTrackTintColor={colors.divider}
          thumbTintColor={scale.enabled ? meaningColors.red : colors.disabled}
          accessibilityLabel="金额"
        />
        <Text testID="amount-label" style={styles.label}>
          {amountText}
        </Text>
      </View>
      <View style={styles.actions}>
        <OutlinedButton
          testID="amount-submit"
          label="确定"
          disabled={!scale.enabled}
          onPress={onSubmit}
          style={styles.submit}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sliderRow: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.sm },
  slider: { flex: 1, height: 40 },
  label: { ...textStyles.caption, color: meaningColors.red, marginLeft: spacing.sm },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  submit: { minWidth: 72, height: 32, justifyContent: 'center' },
});
