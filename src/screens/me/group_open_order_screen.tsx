import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { colors } from '../../theme';
import { AppBar } from '../../widgets/app_bar';
import { GroupOpenOrderSectionWidget } from '../../widgets/trading/group_open_order_section_widget';
import { useRouteAware } from '../../widgets/use_route_aware';

type GroupOpenOrderScreenProps = NativeStackScreenProps<RootStackParamList, '/me/goo'>;

/** The member's group-open orders, opened from the Me page. */
export function GroupOpenOrderScreen({ navigation, route }: GroupOpenOrderScreenProps) {
  useRouteAware(route.key);
  return (
    <View style={styles.screen}>
      <AppBar
        title="拼单"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <GroupOpenOrderSectionWidget />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
