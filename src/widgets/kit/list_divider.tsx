import { StyleSheet, View } from 'react-native';

import { colors, sizes } from '../../theme';

/** The hairline between the rows of a list. */
export function ListDivider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  divider: { height: sizes.hairline, backgroundColor: colors.divider },
});
