import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import {
  CheckLoggedInAuthEvent,
  LoginAuthEvent,
  SendCodeAuthEvent,
} from '../blocs/auth/auth_event';
import { ErrorAuthState, LoggedInAuthState, ProcessingAuthState } from '../blocs/auth/auth_state';
import { useBlocState } from '../blocs/use_bloc_state';
import { TNConfig } from '../configs/tn_config';
import { useAppServices, useProvider } from '../main/app_context';
import { type RootStackParamList, Routes } from '../main/routes';
import { consoleLine } from '../shared/logger';
import { toast } from '../shared/toast';
import { colors, sizes, spacing, textStyles } from '../theme';
import { PrimaryButton, TextButton } from '../widgets/kit';
import { FormField } from './login_form_field';
import { codeInput, codeLength, isCode, isMobile, mobileInput, mobileLength } from './login_inputs';
import { PrivacyDialog, privacyNotYetAccepted } from './privacy_dialog';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves pictures by require */
const arcImage = require('../../assets/image/arc.png');
const sloganImage = require('../../assets/image/slogan.png');
const simulateImage = require('../../assets/image/simulate.png');
/* eslint-enable @typescript-eslint/no-require-imports */

const countdownSeconds = 60;

function logQuietly(task: Promise<unknown>): void {
  task.catch((error: unknown) => consoleLine(`Tarnic: ${String(error)}`));
}

interface FormErrors {
  mobile?: string;
  code?: string;
}

type LoginScreenProps = NativeStackScreenProps<RootStackParamList, '/login'>;

/** Sign-in by mobile number and SMS code; also the first screen of every start. */
export function LoginScreen({ navigation }: LoginScreenProps) {
  const authBloc = useProvider('AuthBloc');
  const { preferences, urlOpener, analytics } = useAppServices();
  const authState = useBlocState(authBloc);
  const insets = useContext(SafeAreaInsetsContext);

  const [mobile, setMobile] = useState('');
  // The number as last typed, for the countdown's end, which runs outside a render.
  const mobileText = useRef('');
  const [code, setCode] = useState('');
  const [canSend, setCanSend] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [agreed, setAgreed] = useState(false);
  const [errors, setErrors] = useState<FormErrors>({});
  const [showPrivacy, setShowPrivacy] = useState(false);
  // The timer's callback reads the seconds left here, not from a rendered value.
  const secondsLeft = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stopTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const endCountdown = useCallback(() => {
    stopTimer();
    secondsLeft.current = 0;
    setCountdown(0);
    setCanSend(isMobile(mobileText.current));
  }, [stopTimer]);

  useEffect(() => stopTimer, [stopTimer]);

  useEffect(() => {
    let cancel: (() => void) | undefined = authBloc.listen((state) => {
      if (state instanceof ErrorAuthState) {
        toast.showText(state.message);
        endCountdown();
      } else if (state instanceof LoggedInAuthState && cancel) {
        cancel();
        cancel = undefined;
        navigation.replace(Routes.main);
      }
    });
    authBloc.add(new CheckLoggedInAuthEvent());
    let shown = true;
    void privacyNotYetAccepted(preferences).then((show) => {
      if (shown && show) setShowPrivacy(true);
    });
    return () => {
      shown = false;
      cancel?.();
      cancel = undefined;
    };
  }, [authBloc, navigation, preferences, endCountdown]);

  const changeMobile = (text: string) => {
    const next = mobileInput(text, mobileText.current);
    mobileText.current = next;
    setMobile(next);
    setCanSend(isMobile(next));
  };

  const sendCode = () => {
    if (secondsLeft.current >= 1) return;
    secondsLeft.current = countdownSeconds;
    setCountdown(countdownSeconds);
    setCanSend(false);
    stopTimer();
    timer.current = setInterval(() => {
      secondsLeft.current -= 1;
      if (secondsLeft.current < 1) {
        endCountdown();
      } else {
        setCountdown(secondsLeft.current);
      }
    }, 1000);
    authBloc.add(new SendCodeAuthEvent(mobile));
  };

  const login = () => {
    const found: FormErrors = {
      mobile: isMobile(mobile) ? undefined : '无效的手机号',
      code: isCode(code) ? undefined : '无效的验证码',
    };
    setErrors(found);
    if (found.mobile || found.code) return;
    authBloc.add(new LoginAuthEvent(mobile, code));
  };

  const openPage = (url: string, title: string, eventName: string) => {
    navigation.push(Routes.web, { url, title, hideOpenInBrowser: true });
    logQuietly(analytics().logEvent(eventName));
  };

  const loginEnabled = !(authState instanceof ProcessingAuthState) && agreed;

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
            value={mobile}
            maxLength={mobileLength}
            keyboardType="phone-pad"
            error={errors.mobile}
            onChangeText={changeMobile}
          />
          <View style={styles.codeRow}>
            <View style={styles.codeField}>
              <FormField
                testID="code"
                label="验证码"
                value={code}
                maxLength={codeLength}
                keyboardType="number-pad"
                error={errors.code}
                onChangeText={(text) => setCode((before) => codeInput(text, before))}
              />
            </View>
            <PrimaryButton
              testID="send-button"
              label={countdown < 1 ? '发送' : `${countdown}秒`}
              disabled={!canSend}
              style={styles.sendButton}
              onPress={sendCode}
            />
          </View>
          <PrimaryButton
            testID="login-button"
            label="登陆或注册"
            disabled={!loginEnabled}
            style={styles.loginButton}
            onPress={login}
          />
        </View>

        <View style={styles.spacer} />
        <View style={[styles.agreement, { paddingBottom: (insets?.bottom ?? 0) + spacing.md }]}>
          <Pressable
            testID="agree-checkbox"
            accessibilityRole="checkbox"
            accessibilityState={{ checked: agreed }}
            hitSlop={8}
            onPress={() => setAgreed((value) => !value)}
          >
            <MaterialIcons
              name={agreed ? 'check-box' : 'check-box-outline-blank'}
              size={sizes.smallIcon}
              color={agreed ? colors.primary : colors.grey}
            />
          </Pressable>
          <Text style={textStyles.caption}>我已阅读并同意</Text>
          <TextButton
            testID="privacy-link"
            label="隐私政策"
            onPress={() => openPage(TNConfig.appPrivacyPage, '隐私政策', 'open_privacy_in_login')}
          />
          <Text style={textStyles.caption}>和</Text>
          <TextButton
            testID="terms-link"
            label="服务协议"
            onPress={() => openPage(TNConfig.appTermsPage, '服务协议', 'open_terms_in_login')}
          />
        </View>
      </ScrollView>

      <PrivacyDialog
        visible={showPrivacy}
        preferences={preferences}
        urlOpener={urlOpener}
        onClose={() => setShowPrivacy(false)}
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
