import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useContext } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation/routes';
import { colors, sizes, spacing, textStyles } from '../theme';
import { PrimaryButton, TextButton } from '../widgets/kit';
import { FormField } from './login_form_field';
import { codeLength, mobileLength } from './login_inputs';
import { PrivacyDialog } from './privacy_dialog';
import { useLoginScreen } from './use_login_screen';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves pictures by require */
const arcImage = require('../../assets/image/arc.png');
const sloganImage = require('../../assets/image/slogan.png');
const simulateImage = require('../../assets/image/simulate.png');
/* eslint-enable @typescript-eslint/no-require-imports */

type LoginScreenProps = NativeStackScreenProps<RootStackParamList, '/login'>;

/** Sign-in by mobile number and SMS code; also the first screen of every start. */
export function LoginScreen({ navigation }: LoginScreenProps) {
  const form = useLoginScreen(navigation);
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.band, { paddingTop: insets?.top ?? 0 }]}>
          <Image source={sloganImage} style={styles.slogan} resizeMode="contain" />
          <Image source={simulateImage} style={styles.simulate} resizeMode="contain" />
        </View>
        <Image source={arcImage} style={styles.arc} resizeMode="stretch" />

        <View style={styles.form}>
          <FormField
            testID="mobile"
            label="手机号"
            prefix="+86  "
            value={form.mobile}
            maxLength={mobileLength}
            keyboardType="phone-pad"
            error={form.errors.mobile}
            onChangeText={form.changeMobile}
          />
          <View style={styles.codeRow}>
            <View style={styles.codeField}>
              <FormField
                testID="code"
                label="验证码"
                value={form.code}
                maxLength={codeLength}
                keyboardType="number-pad"
                error={form.errors.code}
                onChangeText={form.changeCode}
              />
            </View>
            <PrimaryButton
              testID="send-button"
              label={form.countdown < 1 ? '发送' : `${form.countdown}秒`}
              disabled={!form.canSend}
              style={styles.sendButton}
              onPress={form.sendCode}
            />
          </View>
          <PrimaryButton
            testID="login-button"
            label="登陆或注册"
            disabled={!form.loginEnabled}
            style={styles.loginButton}
            onPress={form.login}
          />
        </View>

        <View style={styles.spacer} />
        <View style={[styles.agreement, { paddingBottom: (insets?.bottom ?? 0) + spacing.md }]}>
          <Pressable
            testID="agree-checkbox"
            accessibilityRole="checkbox"
            accessibilityState={{ checked: form.agreed }}
            hitSlop={8}
            onPress={form.toggleAgreed}
          >
            <MaterialIcons
              name={form.agreed ? 'check-box' : 'check-box-outline-blank'}
              size={sizes.smallIcon}
              color={form.agreed ? colors.primary : colors.grey}
            />
          </Pressable>
          <Text style={textStyles.caption}>我已阅读并同意</Text>
          <TextButton testID="privacy-link" label="隐私政策" onPress={form.openPrivacy} />
          <Text style={textStyles.caption}>和</Text>
          <TextButton testID="terms-link" label="服务协议" onPress={form.openTerms} />
        </View>
      </ScrollView>

      <PrivacyDialog
        visible={form.showPrivacy}
        preferences={form.preferences}
        urlOpener={form.urlOpener}
        onClose={form.closePrivacy}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1 },
  band: { backgroundColor: colors.primary, alignItems: 'center' },
  slogan: { width: '100%', aspectRatio: 5 },
  simulate: { height: 32, width: 120, marginTop: spacing.xs },
  arc: { width: '100%', aspectRatio: 375 / 60, backgroundColor: colors.primary },
  form: { paddingHorizontal: spacing.xl, paddingTop: spacing.lg },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  codeField: { flex: 1, marginRight: spacing.md },
  sendButton: { minWidth: sizes.buttonMinWidth },
  loginButton: { marginTop: spacing.lg },
  spacer: { flex: 1, minHeight: spacing.xl },
  agreement: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
  },
});
