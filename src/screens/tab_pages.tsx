import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LogOutAuthEvent } from '../blocs/auth/auth_event';
import { useBlocState } from '../blocs/use_bloc_state';
import { LoadUserEvent } from '../blocs/user/user_event';
import { LoadedUserState } from '../blocs/user/user_state';
import { useProvider } from '../main/app_context';
import { colors, textStyles } from '../theme';

// The main screen's five tab pages. Each stands in for its feature page until that
// page is built; the Me page already signs out.

function PlaceholderPage({ testID, title }: { testID: string; title: string }) {
  return (
    <View testID={testID} style={styles.page}>
      <Text style={textStyles.title}>{title}</Text>
    </View>
  );
}

export function HomePage() {
  return <PlaceholderPage testID="home-page" title="主页" />;
}

export function GroupOpenPage() {
  return <PlaceholderPage testID="group-open-page" title="拼单" />;
}

export function TransferPage() {
  return <PlaceholderPage testID="transfer-page" title="转让" />;
}

export { LeaderboardPage } from './leaderboard';

export function MePage() {
  const authBloc = useProvider('AuthBloc');
  const userBloc = useProvider('UserBloc');
  const userState = useBlocState(userBloc);
  const user = userState instanceof LoadedUserState ? userState.user : undefined;

  useEffect(() => {
    userBloc.add(new LoadUserEvent());
  }, [userBloc]);

  return (
    <View testID="me-page" style={styles.page}>
      <Text testID="me-nickname" style={textStyles.title}>
        {user?.nickname ?? '--'}
      </Text>
      <Text testID="me-mobile" style={textStyles.body}>
        {user?.mobile ?? '--'}
      </Text>
      <Pressable
        testID="sign-out-button"
        accessibilityRole="button"
        style={styles.signOut}
        onPress={() => authBloc.add(new LogOutAuthEvent())}
      >
        <Text style={textStyles.button}>退出登录</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  signOut: {
    marginTop: 24,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: colors.primary,
  },
});
