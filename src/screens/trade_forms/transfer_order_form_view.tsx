import Slider from '@react-native-community/slider';
import { StyleSheet, Text, View } from 'react-native';

import { colors, meaningColors, spacing, textStyles } from '../../theme';
import { AppBar } from '../../widgets/app_bar';
import { ConfirmSheet, OutlinedButton } from '../../widgets/kit';
import {
  confirmationSentence,
  discountLabel,
  discountStep,
  maxDiscount,
  minDiscount,
  type TOFormValues,
} from './transfer_order_form';
import { type VolumeSlider, VolumeSliderRow } from './volume_slider_row';

/** The two buttons at the ends of the form's last row. */
const buttonSize = { width: 128, height: 32 } as const;

export interface TOFormViewProps {
  title: string;
  /** The quote's symbol as the service names it. */
  symbol: string;
  form: TOFormValues;
  quoteLine: string;
  volumeLine: string;
  volumeSlider: VolumeSlider;
  onDiscount: (value: number) => void;
  onVolume: (value: number) => void;
  /** Whether "确认" is there at all, and whether it takes a press. */
  confirmShown: boolean;
  confirmEnabled: boolean;
  onConfirm: () => void;
  onBack: () => void;
}

/** The buy and sell screens' one layout: quote, discount, volume, and the two buttons. */
export function TOFormView(props: TOFormViewProps) {
  const { form, volumeSlider } = props;
  return (
    <View style={styles.screen}>
      <AppBar
        title={props.title}
        subtitle={`(${props.symbol.replaceAll('-', '')})`}
        onBack={props.onBack}
      />
      <View style={styles.body}>
        <Text testID="to-form-quote" style={textStyles.body}>
          {props.quoteLine}
        </Text>
        <View style={styles.sliderRow}>
          <Slider
            testID="to-form-discount"
            style={styles.slider}
            minimumValue={minDiscount}
            maximumValue={maxDiscount}
            step={discountStep}
            value={form.discount}
            disabled={!form.enabled}
            minimumTrackTintColor={meaningColors.red}
            thumbTintColor={meaningColors.red}
            onValueChange={props.onDiscount}
          />
          <Text testID="to-form-discount-label" style={styles.label}>
            {discountLabel(form.discount)}
          </Text>
        </View>
        <Text testID="to-form-volume-line" style={textStyles.body}>
          {props.volumeLine}
        </Text>
        <VolumeSliderRow slider={volumeSlider} volume={form.volume} onVolume={props.onVolume} />
        <View style={styles.buttons}>
          {props.confirmShown ? (
            <OutlinedButton
              testID="to-form-confirm"
              label="确认"
              color={meaningColors.red}
              disabled={!props.confirmEnabled}
              onPress={props.onConfirm}
              style={styles.button}
            />
          ) : (
            <View style={styles.button} />
          )}
          <OutlinedButton
            testID="to-form-back"
            label="返回"
            color={colors.grey}
            onPress={props.onBack}
            style={styles.button}
          />
        </View>
      </View>
    </View>
  );
}

export interface TOCreateConfirmationProps {
  visible: boolean;
  sell: boolean;
  symbol: string;
  form: TOFormValues;
  onEnsure: () => void;
  onCancel: () => void;
  /** A tap outside the sheet: closes it and does nothing else. */
  onDismiss: () => void;
}

/** "创建订单": the order in one sentence, then "确认" or "取消". */
export function TOCreateConfirmation(props: TOCreateConfirmationProps) {
  return (
    <ConfirmSheet
      visible={props.visible}
      title="创建订单"
      testID="to-create-sheet"
      onConfirm={props.onEnsure}
      onCancel={props.onCancel}
      onDismiss={props.onDismiss}
    >
      <Text testID="to-create-sentence" style={[textStyles.body, styles.centred]}>
        {confirmationSentence(props.sell, props.symbol, props.form)}
      </Text>
    </ConfirmSheet>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.lg, gap: spacing.md },
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  slider: { flex: 1, height: 40 },
  label: { ...textStyles.body, minWidth: 48, textAlign: 'right' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.lg },
  button: { ...buttonSize, minWidth: buttonSize.width, justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
