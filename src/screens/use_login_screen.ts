import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  CheckLoggedInAuthEvent,
  LoginAuthEvent,
  SendCodeAuthEvent,
} from '../blocs/auth/auth_event';
import { ErrorAuthState, LoggedInAuthState, ProcessingAuthState } from '../blocs/auth/auth_state';
import { useBlocState } from '../blocs/use_bloc_state';
import { TNConfig } from '../configs/tn_config';
import { useAppServices, useProvider } from '../navigation/app_context';
import { type RootStackParamList, Routes } from '../navigation/routes';
import { consoleLine } from '../shared/logger';
import { toast } from '../shared/toast';
import { codeInput, isCode, isMobile, mobileInput } from './login_inputs';
import { privacyNotYetAccepted } from './privacy_dialog';

const countdownSeconds = 60;

function logQuietly(task: Promise<unknown>): void {
  task.catch((error: unknown) => consoleLine(`Tarnic: ${String(error)}`));
}

export interface FormErrors {
  mobile?: string;
  code?: string;
}

type LoginNavigation = NativeStackNavigationProp<RootStackParamList, '/login'>;

/**
 * The sign-in screen's fields, the code countdown and what its buttons do: sending the code,
 * signing in, the agreement's pages; an error toasts, signing in replaces the screen with
 * the main one.
 */
export function useLoginScreen(navigation: LoginNavigation) {
  const authBloc = useProvider('AuthBloc');
  const { preferences, urlOpener, analytics } = useAppServices();
  const authState = useBlocState(authBloc);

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

  const changeCode = (text: string) => setCode((before) => codeInput(text, before));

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

  return {
    mobile,
    code,
    errors,
    /** 0 when no countdown runs, else the seconds until a code can be sent again. */
    countdown,
    canSend,
    agreed,
    loginEnabled: !(authState instanceof ProcessingAuthState) && agreed,
    showPrivacy,
    preferences,
    urlOpener,
    changeMobile,
    changeCode,
    sendCode,
    login,
    toggleAgreed: () => setAgreed((value) => !value),
    openPrivacy: () => openPage(TNConfig.appPrivacyPage, '隐私政策', 'open_privacy_in_login'),
    openTerms: () => openPage(TNConfig.appTermsPage, '服务协议', 'open_terms_in_login'),
    closePrivacy: () => setShowPrivacy(false),
  };
}
