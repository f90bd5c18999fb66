import { StyleSheet, Text } from 'react-native';

import { TNConfig } from '../../configs/tn_config';
import type { ContractDirection } from '../../models/enums';
import { spacing, textStyles } from '../../theme';
import { ConfirmSheet } from '../../widgets/kit';
import { directionColor } from '../../widgets/trading/god_panel_texts';
import { confirmationNote, confirmationSentence } from './group_open_texts';

/** The order the member is asked to confirm. */
export interface GOConfirmationOrder {
  readonly direction: ContractDirection;
  /** Yuan. */
  readonly amount: number;
  /** 0 when the dashboard has none. */
  readonly leverage: number;
}

export interface GOConfirmationProps {
  order: GOConfirmationOrder | undefined;
  /** While the order is with the service the confirm button takes no press. */
  sending: boolean;
  onEnsure: () => void;
  onCancel: () => void;
}

/** "拼单确认": what the order buys and what it amounts to, then confirm or cancel. */
export function GOConfirmation({ order, sending, onEnsure, onCancel }: GOConfirmationProps) {
  const hide = TNConfig.hideExchangeInfo;
  return (
    <ConfirmSheet
      testID="go-confirmation"
      visible={order !== undefined}
      title="拼单确认"
      confirmColor={directionColor(order?.direction)}
      confirmDisabled={sending}
      onConfirm={onEnsure}
      onCancel={onCancel}
    >
      {order && (
        <>
          <Text testID="go-confirmation-sentence" style={textStyles.body}>
            {confirmationSentence(
              order.direction,
              order.amount,
              order.leverage,
              hide,
              TNConfig.underlyingName,
            )}
          </Text>
          <Text testID="go-confirmation-note" style={[textStyles.caption, styles.note]}>
            {confirmationNote(hide)}
          </Text>
        </>
      )}
    </ConfirmSheet>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: spacing.sm },
});
