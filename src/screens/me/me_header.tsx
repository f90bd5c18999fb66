import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DailyPnl, User } from '../../models/shared';
import { StringUtils } from '../../shared/string_utils';
import { colors, sizes, spacing, textStyles } from '../../theme';
import { UserAvatar } from '../../widgets/user_avatar';
import { positionValue, todayPnlText, totalAssetText } from './me_totals';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves pictures by require */
const arcImage = require('../../../assets/image/arc.png');
const simulateImage = require('../../../assets/image/simulate.png');
/* eslint-enable @typescript-eslint/no-require-imports */

const bandHeight = 144;
const arcHeight = 60;

interface MeHeaderProps {
  user: User | undefined;
  todayPnl: DailyPnl | undefined;
  onEditProfile: () => void;
}

/** The red band with the member, the totals on the arc, and the money row. */
export function MeHeader({ user, todayPnl, onEditProfile }: MeHeaderProps) {
  return (
    <View>
      <View style={styles.band}>
        <UserAvatar avatar={user?.avatar} radius={33} ringWidth={1} />
        <Pressable
          testID="me-profile"
          accessibilityRole="button"
          style={styles.member}
          onPress={onEditProfile}
        >
          <View style={styles.nameRow}>
            <Text testID="me-nickname" style={styles.nickname} numberOfLines={1}>
              {user?.nickname || '栩友'}
            </Text>
            <MaterialIcons name="edit" size={sizes.smallIcon} color={colors.onPrimary} />
          </View>
          <Text testID="me-client-id" style={styles.clientId}>
            客户号：{user?.clientId ?? ''}
          </Text>
        </Pressable>
        <Image source={simulateImage} style={styles.simulate} resizeMode="contain" />
      </View>
      <ImageBackground source={arcImage} resizeMode="stretch" style={styles.arc}>
        <Text style={styles.total}>
          总资产:<Text testID="me-total-asset">{totalAssetText(user)}</Text>
          <Text style={styles.today}>
            {'  '}今日: <Text testID="me-today-pnl">{todayPnlText(user, todayPnl)}</Text>
          </Text>
        </Text>
      </ImageBackground>
      <View style={styles.moneyRow}>
        <MoneyCell label="持仓市值" amount={user ? positionValue(user) : 0} />
        <MoneyCell label="总资金" amount={user?.account?.balance ?? 0} />
        <MoneyCell label="可用资金" amount={user?.account?.available ?? 0} />
      </View>
    </View>
  );
}

/** A label over an amount. */
function MoneyCell({ label, amount }: { label: string; amount: number }) {
  return (
    <View testID={`me-money-${label}`} style={styles.cell}>
      <Text style={textStyles.caption}>{label}</Text>
      <Text style={textStyles.price}>{StringUtils.formatNumber(amount)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    height: bandHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.primary,
  },
  member: { flex: 1, marginLeft: spacing.md },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  nickname: { ...textStyles.title, color: colors.onPrimary, flexShrink: 1 },
  clientId: { ...textStyles.body, color: colors.onPrimary, marginTop: spacing.xs },
  simulate: { width: 70, height: 70 },
  // drawn 60 points high for a 375-point width, stretched across; the page rises into the band
  arc: {
    width: '100%',
    height: arcHeight,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: spacing.sm,
    backgroundColor: colors.primary,
  },
  total: { ...textStyles.subtitle },
  today: { ...textStyles.caption, color: colors.text },
  moneyRow: {
    flexDirection: 'row',
    paddingVertical: spacing.md,
    backgroundColor: colors.surface,
  },
  cell: { flex: 1, alignItems: 'center' },
});
