import { useEffect, useState } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

/** Points per second the text moves. */
const SPEED = 40;
/** Room for the text to lay itself out on one line before it is measured. */
const TRACK_WIDTH = 4000;

interface MarqueeProps {
  text: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One line of text that runs from the right edge out of the left one, over and over. */
export function Marquee({ text, style, testID }: MarqueeProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const offset = useSharedValue(0);

  useEffect(() => {
    if (boxWidth === 0 || textWidth === 0) return;
    offset.value = boxWidth;
    offset.value = withRepeat(
      withTiming(-textWidth, {
        duration: ((boxWidth + textWidth) / SPEED) * 1000,
        easing: Easing.linear,
      }),
      -1,
    );
    return () => cancelAnimation(offset);
  }, [boxWidth, textWidth, text, offset]);

  const moving = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));

  return (
    <View style={styles.box} onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}>
      <Animated.View style={[styles.track, moving]}>
        <Animated.Text
          testID={testID}
          style={style}
          numberOfLines={1}
          onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}
        >
          {text}
        </Animated.Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden', justifyContent: 'center' },
  track: { width: TRACK_WIDTH, flexDirection: 'row' },
});
