import Slider from '@react-native-community/slider';
import { memo, type Ref, useImperativeHandle, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { ContractDirection } from '../../models/enums';
import type { Cents } from '../../shared/cents';
import { colors, spacing, textStyles } from '../../theme';
import { PrimaryButton } from '../kit';
import {
  type AmountForm,
  firstForm,
  formTexts,
  nearestMark,
  orderAmount,
  sliderOf,
  slideTo,
  withBounds,
} from './god_amount_form';
import { directionColor } from './god_panel_texts';

// The web slider counts its steps from 0, not from the lower bound: there it moves freely
// and the form stops it at the marks.
const freeSlider = Platform.OS === 'web';

/** A digit of the caption font is about 7 points wide; one more for the gap to the track. */
const DIGIT_WIDTH = 8;

/** What the page reaches through the form's ref. */
export interface GODInputHandle {
  /** New bounds (whole cents): the amount is raised to the lower one, then lowered to the upper one. */
  setAmount(min: Cents | undefined, max: Cents | undefined): void;
  /** The form as it stands (for tests and tools). */
  readonly form: AmountForm;
}

export interface GODInputWidgetProps {
  /** The bounds of a new form, in whole cents; later changes do not move an existing form's. */
  min: Cents | undefined;
  max: Cents | undefined;
  direction: ContractDirection;
  /** Called with the chosen amount in yuan. */
  onBuy: (amount: number) => void;
  ref?: Ref<GODInputHandle>;
}

/**
 * The amount form under a dashboard panel: the bounds, a slider in whole yuan and the
 * buy button. Dragging touches nothing but the form's own value.
 */
export const GODInputWidget = memo(function GODInputWidget({
  min,
  max,
  direction,
  onBuy,
  ref,
}: GODInputWidgetProps) {
  const [form, setForm] = useState<AmountForm>(() => firstForm(min, max));

  useImperativeHandle(
    ref,
    () => ({
      setAmount: (lower, upper) => setForm((current) => withBounds(current, lower, upper)),
      form,
    }),
    [form],
  );

  const color = directionColor(direction);
  const texts = formTexts(form);
  const slider = sliderOf(form);
  const amount = orderAmount(form);
  const side = direction === 'LONG' ? 'long' : 'short';
  // As wide as the longest label the bounds allow: the track keeps its length (and its
  // right end stays under the finger) whatever the amount.
  const labelWidth =
    DIGIT_WIDTH * Math.max(2, formTexts({ ...form, amount: form.max ?? 0 }).label.length);
  const slide = (value: number) =>
    setForm((current) => slideTo(current, freeSlider ? nearestMark(current, value) : value));

  return (
    <View testID={`god-input-${side}`} style={styles.form}>
      <Text testID={`god-input-${side}-caption`} style={textStyles.caption}>
        {texts.caption}
      </Text>
      <View style={styles.sliderRow}>
        <Slider
          testID={`god-input-${side}-slider`}
          style={styles.slider}
          minimumValue={slider.minimumValue}
          maximumValue={slider.maximumValue}
          step={freeSlider ? 0 : slider.step}
          value={slider.value}
          disabled={slider.disabled}
          minimumTrackTintColor={color}
          thumbTintColor={slider.disabled ? colors.disabled : color}
          onValueChange={slide}
        />
        <Text
          testID={`god-input-${side}-label`}
          numberOfLines={1}
          style={[textStyles.caption, styles.label, { color, width: labelWidth }]}
        >
          {texts.label}
        </Text>
      </View>
      <View style={styles.buyRow}>
        <Text testID={`god-input-${side}-amount`} style={textStyles.price}>
          {texts.amount}
        </Text>
        <PrimaryButton
          testID={`god-input-${side}-buy`}
          label={direction === 'LONG' ? '拼涨' : '拼跌'}
          disabled={amount === undefined}
          onPress={() => amount !== undefined && onBuy(amount)}
          style={amount !== undefined && { backgroundColor: color }}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  form: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  sliderRow: { flexDirection: 'row', alignItems: 'center' },
  slider: { flex: 1, height: 40 },
  label: { textAlign: 'right' },
  buyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
