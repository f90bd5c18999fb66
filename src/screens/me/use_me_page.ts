import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useReducer, useState } from 'react';

import { LogOutAuthEvent } from '../../blocs/auth/auth_event';
import { useBlocStateWithLoaded } from '../../blocs/use_bloc_state';
import { LoadUserEvent } from '../../blocs/user/user_event';
import { ErrorUserState, LoadedUserState, type UserState } from '../../blocs/user/user_state';
import { TNConfig } from '../../configs/tn_config';
import { useAppServices, useProvider } from '../../navigation/app_context';
import { type RootStackParamList, Routes } from '../../navigation/routes';
import { analyticsFailed } from '../../shared/logger';
import { toast } from '../../shared/toast';
import { pushWebPage } from '../web_page/open_web_page';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The confirmation the page shows, if any. */
export type MeSheet = 'logout' | 'closeAccount';

/** The record screens the page opens from its row of shortcuts. */
export type MeShortcutRoute =
  | typeof Routes.position
  | typeof Routes.groupOpenOrders
  | typeof Routes.transferOrders
  | typeof Routes.trades;

function logQuietly(task: Promise<unknown>): void {
  task.catch((error: unknown) => analyticsFailed(error));
}

const isLoaded = (state: UserState): state is LoadedUserState => state instanceof LoadedUserState;

/**
 * The "我的" tab's member, its confirmations and where its rows lead: loads the member on
 * opening, toasts a failed load, signs out after a confirmation.
 */
export function useMePage() {
  const navigation = useNavigation<Navigation>();
  const userBloc = useProvider('UserBloc');
  const authBloc = useProvider('AuthBloc');
  const { analytics } = useAppServices();
  // Other states keep showing the last loaded member.
  const { loaded } = useBlocStateWithLoaded(userBloc, isLoaded);
  const [sheet, setSheet] = useState<MeSheet | undefined>();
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

  return {
    user: loaded?.user,
    todayPnl: loaded?.todayPnl,
    simulated: TNConfig.isSimulate,
    sheet,
    askToSignOut: () => setSheet('logout'),
    askToCloseAccount: () => setSheet('closeAccount'),
    closeSheet: () => setSheet(undefined),
    signOut: () => {
      authBloc.add(new LogOutAuthEvent());
      setSheet(undefined);
    },
    openEditProfile: () => navigation.push(Routes.editProfile),
    openShortcut: (route: MeShortcutRoute) => navigation.push(route),
    openRecharge: () => navigation.push(Routes.recharge),
    openWithdraw: () => navigation.push(Routes.withdraw),
    openVersion: () => navigation.push(Routes.version),
    openFeedback: () => openPage(TNConfig.appFeedbackPage, '反馈', 'app_feedback'),
    openPrivacy: () => openPage(TNConfig.appPrivacyPage, '隐私政策', 'open_privacy_in_me'),
    openTerms: () => openPage(TNConfig.appTermsPage, '服务协议', 'open_terms_in_me'),
  };
}
