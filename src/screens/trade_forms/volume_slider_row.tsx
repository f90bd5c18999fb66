import Slider from '@react-native-community/slider';
import { Platform, StyleSheet, Text, View, type ViewProps } from 'react-native';
import { IconButton } from 'react-native-paper';

import { colors, meaningColors, sizes, spacing, textStyles } from '../../theme';

export interface VolumeSlider {
  readonly min: number;
  readonly max: number;
  readonly value: number;
  readonly enabled: boolean;
}

interface VolumeSliderRowProps {
  slider: VolumeSlider;
  /** The volume the form shows beside the slider. */
  volume: number;
  onVolume: (value: number) => void;
}

/** The keys that move the volume one share, on a keyboard (the web). */
const keySteps: Record<string, number> = {
  ArrowLeft: -1,
  ArrowDown: -1,
  ArrowRight: 1,
  ArrowUp: 1,
};

/**
 * The volume slider with a button of one share less and one more beside it: a slider a
 * few hundred points long cannot stop at every share of a few thousand, the buttons reach
 * each. On the web the arrow keys move it one share a step.
 */
export function VolumeSliderRow({ slider, volume, onVolume }: VolumeSliderRowProps) {
  const step = (by: number) => {
    const next = Math.min(slider.max, Math.max(slider.min, volume + by));
    if (next !== volume) onVolume(next);
  };
  // react-native-web hands a View's key events through; the native types know none.
  const keys =
    Platform.OS === 'web'
      ? ({
          focusable: slider.enabled,
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            const by = keySteps[event.key];
            if (by === undefined || !slider.enabled) return;
            event.preventDefault();
            step(by);
          },
        } as ViewProps)
      : {};
  return (
    <View style={styles.row}>
      <IconButton
        testID="to-form-volume-less"
        icon="minus"
        size={sizes.smallIcon}
        iconColor={meaningColors.red}
        accessibilityLabel="少一份"
        disabled={!slider.enabled || volume <= slider.min}
        onPress={() => step(-1)}
        style={styles.button}
      />
      <View style={styles.slider} {...keys}>
        <Slider
          testID="to-form-volume"
          style={styles.slider}
          minimumValue={slider.min}
          maximumValue={slider.max}
          step={1}
          value={slider.value}
          disabled={!slider.enabled}
          minimumTrackTintColor={meaningColors.red}
          thumbTintColor={meaningColors.red}
          onValueChange={onVolume}
        />
      </View>
      <IconButton
        testID="to-form-volume-more"
        icon="plus"
        size={sizes.smallIcon}
        iconColor={meaningColors.red}
        accessibilityLabel="多一份"
        disabled={!slider.enabled || volume >= slider.max}
        onPress={() => step(1)}
        style={styles.button}
      />
      <Text testID="to-form-volume-label" style={styles.label}>
        {`${volume}份`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  slider: { flex: 1, height: 40 },
  button: { margin: 0 },
  label: { ...textStyles.body, color: colors.text, minWidth: 48, textAlign: 'right' },
});
