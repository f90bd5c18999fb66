import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { colors, spacing, textStyles } from '../../theme';
import { TextButton } from './buttons';

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  gap: { marginTop: spacing.md },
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

export interface ErrorViewProps {
  message: string;
  /** With it, a button under the message tries again. */
  onRetry?: () => void;
  retryLabel?: string;
  testID?: string;
}

/** A failure in place of a page's content, with an optional way to try again. */
export function ErrorView({
  message,
  onRetry,
  retryLabel = '重试',
  testID = 'error-view',
}: ErrorViewProps) {
  return (
    <View testID={testID} style={styles.box}>
      <Text style={[textStyles.bodySecondary, styles.centred]}>{message}</Text>
      {onRetry && (
        <TextButton
          testID={`${testID}-retry`}
          label={retryLabel}
          onPress={onRetry}
          style={styles.gap}
        />
      )}
    </View>
  );
}

/** A spinner in the primary colour, with an optional line under it. */
export function LoadingView({ text, testID = 'loading-view' }: { text?: string; testID?: string }) {
  return (
    <View testID={testID} style={styles.box}>
      <ActivityIndicator animating color={colors.primary} />
      {text !== undefined && <Text style={[textStyles.caption, styles.gap]}>{text}</Text>}
    </View>
  );
}
