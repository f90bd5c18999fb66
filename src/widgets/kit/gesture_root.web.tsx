// On the web only the home page's carousel takes gestures, and it brings its own gesture
// root in the script it loads with (see screens/home/home_animated.web.tsx), so the first
// script does without the gesture handler.
import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
