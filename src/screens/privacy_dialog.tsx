import { useCallback } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { TNConfig } from '../configs/tn_config';
import type { Preferences, UrlOpener } from '../platform/types';
import { consoleLine } from '../shared/logger';
import { isSafeUrl } from '../shared/safe_url';
import { StoredKeys } from '../shared/stored_keys';
import { colors, radius, spacing, textStyles } from '../theme';
import { TextButton } from '../widgets/kit';

const privacyAccepted = 'FINISHED';

// Characters that would end a Markdown link target early.
function markdownLinkTarget(url: string): string {
  return url.replace(/[ ()<>]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export function privacyText(privacyPage: string, termsPage: string): string {
  return (
    '请你务必审慎阅读、充分理解服务协议和服务协议各条款，包括不限于向您提供推荐信息，消息通知，操作日志等个人信息。您可以阅读[<<隐私协议>>](' +
    markdownLinkTarget(privacyPage) +
    ')和[<<服务条款>>](' +
    markdownLinkTarget(termsPage) +
    ')了解详细信息。如您同意，点击同意按钮接受我们的服务。'
  );
}

export interface TextPiece {
  readonly text: string;
  /** The link's address, for the label of a `[label](address)` link. */
  readonly address?: string;
}

/**
 * The dialog's Markdown text in pieces: plain text and its `[label](address)` links, all the
 * Markdown it holds (a full Markdown renderer would add a tenth of the web bundle for two
 * links). An address keeps its escapes; other characters outside printable ASCII are
 * escaped, as Markdown does with a link's address.
 */
export function textPieces(markdown: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const link of markdown.matchAll(/\[([^\]]*)\]\(([^)\s]*)\)/g)) {
    if (link.index > at) pieces.push({ text: markdown.slice(at, link.index) });
    const address = link[2].replace(/[^\x21-\x7e]/gu, (c) => encodeURIComponent(c));
    pieces.push({ text: link[1], address });
    at = link.index + link[0].length;
  }
  if (at < markdown.length) pieces.push({ text: markdown.slice(at) });
  return pieces;
}

/** Whether the privacy dialog must show: until "同意" was chosen once. */
export async function privacyNotYetAccepted(preferences: Preferences): Promise<boolean> {
  try {
    return (await preferences.getString(StoredKeys.shownPrivacy)) === null;
  } catch (error) {
    // Unknown counts as not accepted: the member sees the terms once more.
    consoleLine(`Tarnic:  ${String(error)}`);
    return true;
  }
}

interface PrivacyDialogProps {
  visible: boolean;
  preferences: Preferences;
  urlOpener: UrlOpener;
  onClose: () => void;
}

/** The privacy terms a member accepts once; declining closes it for now. */
export function PrivacyDialog({ visible, preferences, urlOpener, onClose }: PrivacyDialogProps) {
  const openLink = useCallback(
    (url: string) => {
      if (isSafeUrl(url)) {
        urlOpener.open(url).catch((error: unknown) => consoleLine(`Tarnic: ${String(error)}`));
      }
    },
    [urlOpener],
  );

  const accept = async () => {
    try {
      await preferences.setString(StoredKeys.shownPrivacy, privacyAccepted);
    } catch (error) {
      consoleLine(`Tarnic:  ${String(error)}`);
      return;
    }
    onClose();
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable testID="privacy-backdrop" style={styles.backdrop} onPress={onClose} />
        <View testID="privacy-dialog" style={styles.dialog}>
          <Text style={[textStyles.title, styles.title]}>隐私政策和服务协议</Text>
          <Text style={[textStyles.body, styles.terms]} selectable={false}>
            {textPieces(privacyText(TNConfig.appPrivacyPage, TNConfig.appTermsPage)).map(
              (piece, index) =>
                piece.address === undefined ? (
                  piece.text
                ) : (
                  <Text
                    key={index}
                    accessibilityRole="link"
                    style={styles.link}
                    onPress={() => openLink(piece.address as string)}
                  >
                    {piece.text}
                  </Text>
                ),
            )}
          </Text>
          <View style={styles.actions}>
            <TextButton
              testID="privacy-decline"
              label="暂不使用"
              color={colors.grey}
              onPress={onClose}
            />
            <TextButton testID="privacy-accept" label="同意" onPress={() => void accept()} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'center', padding: spacing.xxl },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.scrim,
  },
  dialog: { backgroundColor: colors.surface, borderRadius: radius.md, padding: spacing.xl },
  title: { textAlign: 'center', marginBottom: spacing.md },
  terms: { marginVertical: spacing.md },
  link: { color: textStyles.link.color, textDecorationLine: 'underline' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: spacing.md,
    gap: spacing.lg,
  },
});
