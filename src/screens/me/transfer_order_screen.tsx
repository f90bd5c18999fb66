import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { colors } from '../../theme';
import { AppBar } from '../../widgets/app_bar';
import { TransferOrderSectionWidget } from '../../widgets/trading/transfer_order_section_widget';
import { useRouteAware } from '../../widgets/use_route_aware';

type TransferOrderScreenProps = NativeStackScreenProps<RootStackParamList, '/me/to'>;

/** The member's transfer orders, full screen. */
export function TransferOrderScreen({ navigation, route }: TransferOrderScreenProps) {
  useRouteAware(route.key);
  return (
    <View style={styles.screen}>
      <AppBar
        title="转让"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <TransferOrderSectionWidget />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
