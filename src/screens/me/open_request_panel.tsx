import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StringUtils } from '../../shared/string_utils';
import { meaningColors, sizes, spacing, textStyles } from '../../theme';
import { OutlinedButton } from '../../widgets/kit';
import type { MoneyRequestRecord } from './money_request_texts';
import { type MoneyRequestKindName, panelCaptions, statusText } from './money_request_texts';

interface OpenRequestPanelProps {
  kind: MoneyRequestKindName;
  request: MoneyRequestRecord;
  canCancel: boolean;
  onCopy: () => void;
  onCancel: () => void;
}

/** The one open request: what to attach to the transfer, its state, and "取消". */
export function OpenRequestPanel({
  kind,
  request,
  canCancel,
  onCopy,
  onCancel,
}: OpenRequestPanelProps) {
  return (
    <View testID="open-request">
      <View style={styles.top}>
        <View style={styles.grow}>
          <Text style={textStyles.body}>验证码: {request.code ?? ''}</Text>
          <Text style={textStyles.body}>
            请求金额: ¥{StringUtils.formatPrice(request.requestAmount)}
          </Text>
        </View>
        <Pressable
          testID="copy-verification"
          accessibilityRole="button"
          accessibilityLabel="复制"
          hitSlop={8}
          onPress={onCopy}
        >
          <MaterialIcons name="content-copy" size={sizes.icon} color={meaningColors.red} />
        </Pressable>
      </View>
      <Text style={textStyles.body}>
        核准金额: ¥{StringUtils.formatPrice(request.approvedAmount)}
      </Text>
      <Text testID="open-request-status" style={textStyles.body}>
        状态: {statusText(kind, request.status)}
      </Text>
      <Text style={textStyles.body}>创建时间: {StringUtils.formatDateTime(request.createdAt)}</Text>
      <View style={styles.actions}>
        <OutlinedButton
          testID="cancel-request"
          label="取消"
          disabled={!canCancel}
          onPress={onCancel}
          style={styles.cancel}
        />
      </View>
      <Text style={styles.caption}>{panelCaptions[kind]}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginVertical: spacing.sm },
  cancel: { minWidth: 84, height: 42, justifyContent: 'center' },
  caption: { ...textStyles.caption, color: meaningColors.red },
});
