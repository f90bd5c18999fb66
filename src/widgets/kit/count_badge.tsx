import type { StyleProp, TextStyle } from 'react-native';
import { Badge } from 'react-native-paper';

import { colors, textStyles } from '../../theme';

export interface CountBadgeProps {
  count: number;
  /** Above it the badge reads e.g. "99+"; without it the count shows in full. */
  max?: number;
  size?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A round count, such as unread notifications; hidden below 1. */
export function CountBadge({
  count,
  max,
  size = 18,
  style,
  testID = 'count-badge',
}: CountBadgeProps) {
  if (!Number.isFinite(count) || count < 1) return null;
  const text = max !== undefined && count > max ? `${max}+` : String(Math.floor(count));
  return (
    <Badge
      testID={testID}
      size={size}
      style={[
        {
          backgroundColor: colors.badge,
          color: textStyles.badge.color,
          fontSize: textStyles.badge.fontSize,
        },
        style,
      ]}
    >
      {text}
    </Badge>
  );
}
