import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { readBuildSettings } from '../../configs/build_settings';
import type { RootStackParamList } from '../../navigation/routes';
import { colors, spacing, textStyles } from '../../theme';
import { AppBar } from '../../widgets/app_bar';
import { useRouteAware } from '../../widgets/use_route_aware';

/** The support address fixed when the app was built; the server's configuration does not move it. */
const builtInEmail = readBuildSettings().contactEmail;

type HelpScreenProps = NativeStackScreenProps<RootStackParamList, '/me/help'>;

/** Where to ask for help. */
export function HelpScreen({ navigation, route }: HelpScreenProps) {
  useRouteAware(route.key);
  return (
    <View style={styles.screen}>
      <AppBar
        title="帮助"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <Text testID="help-text" style={[textStyles.body, styles.body]}>
        {`  邮箱: ${builtInEmail}\n  `}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.lg },
});
