import { StyleSheet, Text, View } from 'react-native';

import { colors, textStyles } from '../theme';

/** Stands in for a screen that a later version of the app builds. */
export function PlaceholderScreen() {
  return (
    <View testID="placeholder-screen" style={styles.body}>
      <Text style={textStyles.caption}>该页面即将推出</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
