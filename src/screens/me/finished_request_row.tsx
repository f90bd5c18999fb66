import { StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { StringUtils } from '../../shared/string_utils';
import { spacing, textStyles } from '../../theme';
import type { MoneyRequestRecord } from './money_request_texts';
import { type MoneyRequestKindName, statusText } from './money_request_texts';

interface FinishedRequestRowProps {
  kind: MoneyRequestKindName;
  request: MoneyRequestRecord;
  /** The width of the time column. */
  timeWidth: number;
}

/** One finished request in the history: time, amounts, status and comment. */
export function FinishedRequestRow({ kind, request, timeWidth }: FinishedRequestRowProps) {
  const comment = request.comment;
  return (
    <View testID="finished-request" style={styles.row}>
      <Text style={[styles.time, { width: timeWidth }]}>
        {StringUtils.formatDateTime(request.createdAt)}
      </Text>
      {/* Each column's width sits on a view of its own: a tooltip wraps its child in a
          view sized to the child, which would let the columns follow the texts. */}
      <View style={styles.amounts}>
        <Tooltip title={`验证码:${request.code ?? '--'}`}>
          <View>
            <Text style={textStyles.body}>
              请求金额:¥{StringUtils.formatPrice(request.requestAmount)}
            </Text>
            <Text style={textStyles.body}>
              核准金额:¥{StringUtils.formatPrice(request.approvedAmount)}
            </Text>
          </View>
        </Tooltip>
      </View>
      <Text testID="finished-request-status" style={[textStyles.body, styles.status]}>
        {statusText(kind, request.status)}
      </Text>
      <View style={styles.comment}>
        <Tooltip title={comment ?? '-'}>
          <Text testID="finished-request-comment" style={textStyles.caption} numberOfLines={1}>
            {comment ?? '-'}
          </Text>
        </Tooltip>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm },
  time: { ...textStyles.caption, textAlign: 'center' },
  amounts: { flex: 1, paddingHorizontal: spacing.sm },
  status: { width: 48 },
  comment: { width: 64 },
});
