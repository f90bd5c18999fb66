import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Routes } from '../../navigation/routes';
import { colors, sizes, spacing, textStyles } from '../../theme';
import { ConfirmSheet, ListRow, TextButton } from '../../widgets/kit';
import { MeHeader } from './me_header';
import { useMePage } from './use_me_page';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Who runs the service, as the footer names it. */
const operatorNotice = '栩澄科技提供服务';

const shortcuts = [
  ['持仓', Routes.position],
  ['拼单', Routes.groupOpenOrders],
  ['转让', Routes.transferOrders],
  ['成交', Routes.trades],
] as const;

function EntryIcon({ name }: { name: IconName }) {
  return <MaterialIcons name={name} size={sizes.icon} color={colors.primary} />;
}

/** The "我的" tab: the member's totals, the record screens, money requests and sign-out. */
export function MePage() {
  const me = useMePage();
  return (
    <View testID="me-page" style={styles.page}>
      <ScrollView>
        <MeHeader user={me.user} todayPnl={me.todayPnl} onEditProfile={me.openEditProfile} />
        <View style={styles.shortcuts}>
          {shortcuts.map(([label, route]) => (
            <TextButton
              key={route}
              testID={`me-shortcut-${route}`}
              label={label}
              color={colors.text}
              onPress={() => me.openShortcut(route)}
            />
          ))}
        </View>
        <View style={styles.entries}>
          <ListRow
            testID="me-recharge"
            left={<EntryIcon name="account-balance-wallet" />}
            title={me.simulated ? '模拟资金申请' : '资金转入'}
            onPress={me.openRecharge}
            divider
          />
          {!me.simulated && (
            <ListRow
              testID="me-withdraw"
              left={<EntryIcon name="payments" />}
              title="资金转出"
              onPress={me.openWithdraw}
              divider
            />
          )}
          <ListRow
            testID="me-version"
            left={<EntryIcon name="info-outline" />}
            title="版本"
            onPress={me.openVersion}
            divider
          />
          <ListRow
            testID="me-feedback"
            left={<EntryIcon name="feedback" />}
            title="反馈"
            onPress={me.openFeedback}
            divider
          />
          <ListRow
            testID="sign-out-button"
            left={<EntryIcon name="logout" />}
            title="登出"
            onPress={me.askToSignOut}
            divider
          />
          <ListRow
            testID="me-close-account"
            left={<EntryIcon name="person-remove" />}
            title="注销账户"
            onPress={me.askToCloseAccount}
          />
        </View>
        <View style={styles.footer}>
          <Text style={textStyles.caption}>{operatorNotice}</Text>
          <TextButton testID="me-privacy" label="隐私政策" onPress={me.openPrivacy} />
          <View style={styles.bar} />
          <TextButton testID="me-terms" label="服务协议" onPress={me.openTerms} />
        </View>
      </ScrollView>
      <ConfirmSheet
        testID="logout-sheet"
        visible={me.sheet === 'logout'}
        title="登出确认"
        onConfirm={me.signOut}
        onCancel={me.closeSheet}
      >
        <Text style={[textStyles.body, styles.question]}>您确认退出登陆?</Text>
      </ConfirmSheet>
      {/* The service has no way to close an account: closing it signs out, nothing more. */}
      <ConfirmSheet
        testID="close-account-sheet"
        visible={me.sheet === 'closeAccount'}
        title="注销账号确认"
        onConfirm={me.signOut}
        onCancel={me.closeSheet}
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
