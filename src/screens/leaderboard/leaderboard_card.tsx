import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LeadBoard } from '../../models/shared';
import { isSafeUrl } from '../../shared/safe_url';
import { StringUtils } from '../../shared/string_utils';
import { colors, meaningColors, radius, spacing } from '../../theme';
import { UserAvatar } from '../../widgets/user_avatar';

/** The card of the first three ranks; every other rank is dark. */
const podiumColors: Record<string, string> = {
  '1': '#FFD700',
  '2': '#C0C0C0',
  '3': '#F4A460',
};

export function rankColor(rank: bigint | undefined): string {
  return podiumColors[String(rank)] ?? colors.bottomBarBackground;
}

/** A result (a fraction: 0.05 is 5 %) as "5%" or "5.23%"; "--" when there is none. */
export function pnlPercent(fraction: number | undefined): string {
  if (fraction === undefined || !Number.isFinite(fraction)) return '--';
  return `${StringUtils.formatNumber(fraction * 100)}%`;
}

const rankWidth = 38;
const circleRadius = 25;
const avatarRadius = 33;
const resultsWidth = 120;
const starSize = 16;
const rankFontSize = 22;

interface CardProps {
  rank: bigint | undefined;
  nickname: string | undefined;
  avatar: string | undefined;
  today: number | undefined;
  week: number | undefined;
  own: boolean;
}

/** One rank of the leaderboard; compared on what it shows. */
const CardView = memo(function CardView({ rank, nickname, avatar, today, week, own }: CardProps) {
  const podium = rank !== undefined && rank >= 1n && rank <= 3n;
  return (
    <View testID="leaderboard-card" style={[styles.card, { backgroundColor: rankColor(rank) }]}>
      <Text testID="leaderboard-rank" style={[styles.rank, podium && styles.podiumRank]}>
        {rank === undefined ? '' : String(rank)}
      </Text>
      <View style={styles.avatarBox}>
        <View style={styles.circle}>
          {/* Other members' pictures come only from the network, never from this device. */}
          <UserAvatar
            avatar={isSafeUrl(avatar) ? avatar : undefined}
            radius={avatarRadius}
            ringWidth={1}
          />
        </View>
        {own && (
          <MaterialIcons
            testID="leaderboard-own-star"
            name="star"
            size={starSize}
            color={meaningColors.red}
            style={styles.star}
          />
        )}
      </View>
      <Text style={[styles.white, styles.nickname]} numberOfLines={1}>
        {nickname ?? '匿名'}
      </Text>
      <View style={styles.results}>
        <Text style={styles.white}>日收益:{pnlPercent(today)}</Text>
        <Text style={styles.white}>周收益:{pnlPercent(week)}</Text>
      </View>
    </View>
  );
});

export function LeaderboardCard({ row, userId }: { row: LeadBoard; userId: bigint | null }) {
  return (
    <CardView
      rank={row.rank}
      nickname={row.nickname}
      avatar={row.avatar}
      today={row.todayPnlPct}
      week={row.weekPnlPct}
      own={userId !== null && row.userId !== undefined && row.userId === userId}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.sm,
    marginTop: spacing.sm,
    padding: spacing.sm,
    borderRadius: radius.md,
  },
  white: { color: colors.onPrimary },
  rank: {
    width: rankWidth,
    textAlign: 'center',
    fontSize: rankFontSize,
    color: colors.onPrimary,
  },
  podiumRank: { fontStyle: 'italic', fontWeight: 'bold' },
  avatarBox: { width: circleRadius * 2, height: circleRadius * 2, marginHorizontal: spacing.sm },
  circle: {
    width: circleRadius * 2,
    height: circleRadius * 2,
    borderRadius: circleRadius,
    backgroundColor: colors.avatarRing,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  star: { position: 'absolute', right: 0, bottom: 0 },
  nickname: { flex: 1 },
  results: { width: resultsWidth },
});
