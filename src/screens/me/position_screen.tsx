import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { colors } from '../../theme';
import { AppBar } from '../../widgets/app_bar';
import { PositionSectionWidget } from '../../widgets/trading/position_section_widget';
import { useRouteAware } from '../../widgets/use_route_aware';

type PositionScreenProps = NativeStackScreenProps<RootStackParamList, '/me/position'>;

/** The member's positions, full screen. */
export function PositionScreen({ navigation, route }: PositionScreenProps) {
  useRouteAware(route.key);
  return (
    <View style={styles.screen}>
      <AppBar
        title="持仓"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <PositionSectionWidget />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
