import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ComponentProps, useEffect, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LogOutAuthEvent } from '../../blocs/auth/auth_event';
import { useBlocState } from '../../blocs/use_bloc_state';
import { LoadUserEvent } from '../../blocs/user/user_event';
import { ErrorUserState, LoadedUserState } from '../../blocs/user/user_state';
import { TNConfig } from '../../configs/tn_config';
import { useAppServices, useProvider } from '../../main/app_context';
import { type RootStackParamList, Routes } from '../../main/routes';
import { analyticsFailed } from '../../shared/logger';
import { toast } from '../../shared/toast';
import { colors, sizes, spacing, textStyles } from '../../theme';
import { ConfirmSheet, ListRow, TextButton } from '../../widgets/kit';
import { pushWebPage } from '../share/open_web_page';
import { MeHeader } from './me_header';

type IconName = ComponentProps<typeof MaterialIcons>['name'];
type Navigation = NativeStackNavigationProp<RootStackParamList>;
type Sheet = 'logout' | 'closeAccount';

/** Who runs the service, as the footer names it. */
const operatorNotice = '栩澄科技提供服务';

const shortcuts = [
  ['持仓', Routes.position],
  ['拼单', Routes.groupOpenOrders],
  ['转让', Routes.transferOrders],
  ['成交', Routes.trades],
] as const;

function logQuietly(task: Promise<unknown>): void {
  task.catch((error: unknown) => analyticsFailed(error));
}

function EntryIcon({ name }: { name: IconName }) {
  return <MaterialIcons name={name} size={sizes.icon} color={colors.primary} />;
}

/** The "我的" tab: the member's totals, the record screens, money requests and sign-out. */
export function MePage() {
  const navigation = useNavigation<Navigation>();
  const userBloc = useProvider('UserBloc');
  const authBloc = useProvider('AuthBloc');
  const { analytics } = useAppServices();
  const userState = useBlocState(userBloc);
  // What the last loaded state held; other states show it again.
  const [shown, setShown] = useState<LoadedUserState | undefined>(() =>
    userState instanceof LoadedUserState ? userState : undefined,
  );
  if (userState instanceof LoadedUserState && userState !== shown) setShown(userState);
  const [sheet, setSheet] = useState<Sheet | undefined>();
  // Coming back from a screen opened here rebuilds the page: the settings may have changed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const cancel = userBloc.listen((state) => {
      if (state instanceof ErrorUserState) toast.showText(state.message);
    });
    userBloc.add(new LoadUserEvent());
    return cancel;
  }, [userBloc]);

  useEffect(() => navigation.addListener('focus', rebuild), [navigation]);

  const openPage = (url: string, title: string, eventName: string) => {
    if (!pushWebPage(navigation, { url, title, hideOpenInBrowser: true })) return;
    logQuietly(analytics().logEvent(eventName));
  };

  const signOut = () => {
    authBloc.add(new LogOutAuthEvent());
    setSheet(undefined);
  };

  const simulated = TNConfig.isSimulate;
  return (
    <View testID="me-page" style={styles.page}>
      <ScrollView>
        <MeHeader
          user={shown?.user}
          todayPnl={shown?.todayPnl}
          onEditProfile={() => navigation.push(Routes.editProfile)}
        />
        <View style={styles.shortcuts}>
          {shortcuts.map(([label, route]) => (
            <TextButton
              key={route}
              testID={`me-shortcut-${route}`}
              label={label}
              color={colors.text}
              onPress={() => navigation.push(route)}
            />
          ))}
        </View>
        <View style={styles.entries}>
          <ListRow
            testID="me-recharge"
            left={<EntryIcon name="account-balance-wallet" />}
            title={simulated ? '模拟资金申请' : '资金转入'}
            onPress={() => navigation.push(Routes.recharge)}
            divider
          />
          {!simulated && (
            <ListRow
              testID="me-withdraw"
              left={<EntryIcon name="payments" />}
              title="资金转出"
              onPress={() => navigation.push(Routes.withdraw)}
              divider
            />
          )}
          <ListRow
            testID="me-version"
            left={<EntryIcon name="info-outline" />}
            title="版本"
            onPress={() => navigation.push(Routes.version)}
            divider
          />
          <ListRow
            testID="me-feedback"
            left={<EntryIcon name="feedback" />}
            title="反馈"
            onPress={() => openPage(TNConfig.appFeedbackPage, '反馈', 'app_feedback')}
            divider
          />
          <ListRow
            testID="sign-out-button"
            left={<EntryIcon name="logout" />}
            title="登出"
            onPress={() => setSheet('logout')}
            divider
          />
          <ListRow
            testID="me-close-account"
            left={<EntryIcon name="person-remove" />}
            title="注销账户"
            onPress={() => setSheet('closeAccount')}
          />
        </View>
        <View style={styles.footer}>
          <Text style={textStyles.caption}>{operatorNotice}</Text>
          <TextButton
            testID="me-privacy"
            label="隐私政策"
            onPress={() => openPage(TNConfig.appPrivacyPage, '隐私政策', 'open_privacy_in_me')}
          />
          <View style={styles.bar} />
          <TextButton
            testID="me-terms"
            label="服务协议"
            onPress={() => openPage(TNConfig.appTermsPage, '服务协议', 'open_terms_in_me')}
          />
        </View>
      </ScrollView>
      <ConfirmSheet
        testID="logout-sheet"
        visible={sheet === 'logout'}
        title="登出确认"
        onConfirm={signOut}
        onCancel={() => setSheet(undefined)}
      >
        <Text style={[textStyles.body, styles.question]}>您确认退出登陆?</Text>
      </ConfirmSheet>
      {/* The service has no way to close an account: closing it signs out, nothing more. */}
      <ConfirmSheet
        testID="close-account-sheet"
        visible={sheet === 'closeAccount'}
        title="注销账号确认"
        onConfirm={signOut}
        onCancel={() => setSheet(undefined)}
      >
        <Text style={[textStyles.body, styles.question]}>
          您确认注销此账号?如果注销，您数据将被清理。
        </Text>
      </ConfirmSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.panel },
  shortcuts: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginTop: spacing.sm,
    backgroundColor: colors.surface,
  },
  entries: { marginTop: spacing.sm },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    padding: spacing.lg,
  },
  bar: { width: sizes.hairline, height: 12, backgroundColor: colors.divider },
  question: { textAlign: 'center' },
});
