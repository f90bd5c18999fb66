import { StyleSheet, Text, View } from 'react-native';

import { colors, textStyles } from '../theme';

// The main screen's five tab pages. Each stands in for its feature page until that
// page is built.

function PlaceholderPage({ testID, title }: { testID: string; title: string }) {
  return (
    <View testID={testID} style={styles.page}>
      <Text style={textStyles.title}>{title}</Text>
    </View>
  );
}

export { HomePage } from './home';

export function GroupOpenPage() {
  return <PlaceholderPage testID="group-open-page" title="拼单" />;
}

export function TransferPage() {
  return <PlaceholderPage testID="transfer-page" title="转让" />;
}

export { LeaderboardPage } from './leaderboard';
export { MePage } from './me/me_page';

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
