import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { AppContext, type AppServices } from '../navigation/app_context';
import { navigationRef, resetToLogin } from '../navigation/navigation';
import { type RootStackParamList, Routes } from '../navigation/routes';
import { ArticleListScreen, NotificationScreen } from '../screens/home';
import { RecordFansPage } from '../screens/leaderboard';
import { LoginScreen } from '../screens/login_screen';
import { MainScreen } from '../screens/main_screen';
import { EditProfilePage } from '../screens/me/edit_profile_page';
import { GroupOpenOrderScreen } from '../screens/me/group_open_order_screen';
import { HelpScreen } from '../screens/me/help_screen';
import { PositionScreen } from '../screens/me/position_screen';
import { RechargeScreen } from '../screens/me/recharge_screen';
import { TradeScreen } from '../screens/me/trade_screen';
import { TransferOrderScreen } from '../screens/me/transfer_order_screen';
import { VersionScreen } from '../screens/me/version_screen';
import { WithdrawScreen } from '../screens/me/withdraw_screen';
import { TransferOrderCreationBuyScreen } from '../screens/trade_forms/transfer_order_buy_screen';
import { TransferOrderCreationSellScreen } from '../screens/trade_forms/transfer_order_sell_screen';
import { WebScreen } from '../screens/web_page/web_screen';
import { colors, textStyles } from '../theme';
import { KitRoot } from '../widgets/kit/kit_root';
import { ToastOverlay } from '../widgets/toast_overlay';

export const appTitle = '栩澄';

const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.primary,
    text: colors.onPrimary,
    border: colors.divider,
    notification: colors.primaryLight,
  },
};

const stackOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.primary },
  headerTintColor: colors.onPrimary,
  headerTitleAlign: 'center',
  headerTitleStyle: { fontSize: textStyles.appBarTitle.fontSize, fontWeight: '600' },
  headerTitle: '',
  contentStyle: { backgroundColor: colors.background },
};

/** Screens that draw their own app bar (or none). */
const ownAppBar: NativeStackNavigationOptions = { headerShown: false };

// Insets start at zero where the platform does not know them before the first layout.
const fallbackMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

// Screens take these from ./navigation; they are also here for the app's own callers.
export { navigationRef, resetToLogin };

/**
 * The app root: theme, the toast overlay over every route, and the named routes.
 * `onReady` is called once the first screen is on.
 */
export function MyApp({ services, onReady }: { services: AppServices; onReady?: () => void }) {
  return (
    <AppContext.Provider value={services}>
      <KitRoot initialMetrics={initialWindowMetrics ?? fallbackMetrics}>
        <ToastOverlay>
          <NavigationContainer
            ref={navigationRef}
            onReady={onReady}
            theme={navigationTheme}
            documentTitle={{ formatter: () => appTitle }}
          >
            <Stack.Navigator initialRouteName={Routes.login} screenOptions={stackOptions}>
              <Stack.Screen name={Routes.login} component={LoginScreen} options={ownAppBar} />
              <Stack.Screen name={Routes.main} component={MainScreen} options={ownAppBar} />
              <Stack.Screen name={Routes.web} component={WebScreen} options={ownAppBar} />
              <Stack.Screen
                name={Routes.transferSell}
                component={TransferOrderCreationSellScreen}
                options={ownAppBar}
              />
              <Stack.Screen
                name={Routes.transferBuy}
                component={TransferOrderCreationBuyScreen}
                options={ownAppBar}
              />
              <Stack.Screen
                name={Routes.notification}
                component={NotificationScreen}
                options={ownAppBar}
              />
              <Stack.Screen name={Routes.position} component={PositionScreen} options={ownAppBar} />
              <Stack.Screen
                name={Routes.groupOpenOrders}
                component={GroupOpenOrderScreen}
                options={ownAppBar}
              />
              <Stack.Screen
                name={Routes.transferOrders}
                component={TransferOrderScreen}
                options={ownAppBar}
              />
              <Stack.Screen name={Routes.trades} component={TradeScreen} options={ownAppBar} />
              <Stack.Screen name={Routes.recharge} component={RechargeScreen} options={ownAppBar} />
              <Stack.Screen name={Routes.withdraw} component={WithdrawScreen} options={ownAppBar} />
              <Stack.Screen name={Routes.version} component={VersionScreen} options={ownAppBar} />
              <Stack.Screen name={Routes.help} component={HelpScreen} options={ownAppBar} />
              <Stack.Screen
                name={Routes.articles}
                component={ArticleListScreen}
                options={ownAppBar}
              />
              <Stack.Screen
                name={Routes.editProfile}
                component={EditProfilePage}
                options={ownAppBar}
              />
              <Stack.Screen
                name={Routes.recordFans}
                component={RecordFansPage}
                options={ownAppBar}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <StatusBar style="light" />
        </ToastOverlay>
      </KitRoot>
    </AppContext.Provider>
  );
}
