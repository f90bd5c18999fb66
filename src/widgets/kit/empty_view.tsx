import { StyleSheet, Text, View } from 'react-native';

import { spacing, textStyles } from '../../theme';

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  centred: { textAlign: 'center' },
});

/** What a list or page shows when it has nothing to show. */
export function EmptyView({
  text = '暂无数据',
  testID = 'empty-view',
}: {
  text?: string;
  testID?: string;
}) {
  return (
    <View testID={testID} style={styles.box}>
      <Text style={[textStyles.bodySecondary, styles.centred]}>{text}</Text>
    </View>
  );
}
