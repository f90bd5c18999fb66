import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentProps, type ComponentType, useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { type AuthState, NotLoginAuthState } from '../blocs/auth/auth_state';
import { useAppServices, useProvider } from '../navigation/app_context';
import { type RootStackParamList, Routes } from '../navigation/routes';
import { eventBus, type Subscription } from '../shared/event_bus';
import { ShowNotificationEvent } from '../shared/events';
import { analyticsFailed } from '../shared/logger';
import { toast } from '../shared/toast';
import { colors, textStyles } from '../theme';
import { GroupOpenPage, HomePage, LeaderboardPage, MePage, TransferPage } from './tab_pages';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface Tab {
  page: ComponentType;
  icon: IconName;
  label: string;
}

const tabs: readonly Tab[] = [
  { page: HomePage, icon: 'home', label: '主页' },
  { page: GroupOpenPage, icon: 'dashboard-customize', label: '拼单' },
  { page: TransferPage, icon: 'swap-horiz', label: '转让' },
  { page: LeaderboardPage, icon: 'leaderboard', label: '排名' },
  { page: MePage, icon: 'account-circle', label: '我的' },
];

const firstTab = 1;

type MainScreenProps = NativeStackScreenProps<RootStackParamList, '/main'>;

/** The signed-in member's home: five tabs, in-app notification cards, and sign-out. */
export function MainScreen({ navigation }: MainScreenProps) {
  const authBloc = useProvider('AuthBloc');
  // Looked up here, so a notification that arrives before the home tab is first shown
  // still raises its card and is counted.
  useProvider('NotificationBloc');
  const { analytics } = useAppServices();
  const [currentIndex, setCurrentIndex] = useState(firstTab);

  useEffect(() => {
    let notifications: Subscription | undefined = eventBus.on(ShowNotificationEvent, (event) => {
      const { title, body } = event.notification;
      if (title && body) toast.showNotificationCard(title, body);
    });
    let cancelAuth: (() => void) | undefined;
    const stop = () => {
      notifications?.cancel();
      notifications = undefined;
      cancelAuth?.();
      cancelAuth = undefined;
    };
    const onAuthState = (state: AuthState) => {
      if (!(state instanceof NotLoginAuthState) || cancelAuth === undefined) return;
      stop();
      // Sign-in becomes the only route: nothing opened over this screen stays behind.
      navigation.reset({ index: 0, routes: [{ name: Routes.login }] });
    };
    cancelAuth = authBloc.listen(onAuthState);
    // A sign-out finished before this screen appeared would otherwise never be seen.
    onAuthState(authBloc.state);
    return stop;
  }, [authBloc, navigation]);

  const choose = (index: number) => {
    setCurrentIndex(index);
    analytics()
      .setCurrentScreen(`/main/tab${index}`)
      .catch((error: unknown) => analyticsFailed(error));
  };

  const Page = tabs[currentIndex].page;
  // The pages' dialogs and sheets open over the whole screen, the tab bar too, and stay
  // beneath a screen pushed over this one.
  return (
    <Portal.Host>
      <View style={styles.screen}>
        <View style={styles.page}>
          <Page key={currentIndex} />
        </View>
        <BottomBar currentIndex={currentIndex} onChoose={choose} />
      </View>
    </Portal.Host>
  );
}

function BottomBar({
  currentIndex,
  onChoose,
}: {
  currentIndex: number;
  onChoose: (index: number) => void;
}) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      testID="bottom-bar"
      accessibilityRole="tablist"
      style={[styles.bar, { paddingBottom: insets?.bottom ?? 0 }]}
    >
      {tabs.map((tab, index) => {
        const selected = index === currentIndex;
        const color = selected ? colors.primary : colors.onPrimary;
        return (
          <Pressable
            key={tab.label}
            testID={`tab-${index}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            style={styles.item}
            onPress={() => onChoose(index)}
          >
            <MaterialIcons name={tab.icon} size={24} color={color} />
            <Text style={[textStyles.tabLabel, { color }]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { flex: 1 },
  bar: { flexDirection: 'row', backgroundColor: colors.bottomBarBackground },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
});
