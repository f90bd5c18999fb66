import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Checkbox, HelperText, TextInput } from 'react-native-paper';

import { useBlocState } from '../../blocs/use_bloc_state';
import type { UserBloc } from '../../blocs/user/user_bloc';
import { LoadUserEvent, UpdateProfileUserEvent } from '../../blocs/user/user_event';
import { useAppServices, useProvider } from '../../navigation/app_context';
import type { RootStackParamList } from '../../navigation/routes';
import { consoleLine } from '../../shared/logger';
import { toast } from '../../shared/toast';
import { colors, spacing, textStyles } from '../../theme';
import { AppBar } from '../../widgets/app_bar';
import { PrimaryButton } from '../../widgets/kit';
import { useRouteAware } from '../../widgets/use_route_aware';
import {
  fansErrors,
  fansFields,
  type FansForm,
  fansFormOf,
  fansInput,
  fansProfile,
  type FansTextField,
} from './fans_form';

type RecordFansPageProps = NativeStackScreenProps<RootStackParamList, '/record/fans'>;

type Touched = Partial<Record<FansTextField, boolean>>;

/** Sends the profile; its own answer, and nothing else the holder does, shows a failure. */
async function saveProfile(userBloc: UserBloc, form: FansForm): Promise<void> {
  const event = new UpdateProfileUserEvent(fansProfile(form));
  userBloc.add(event);
  const outcome = await event.outcome.settled;
  if (outcome.kind === 'failed') toast.showText(outcome.message);
}

/** The members' meeting registration: name, WeChat id, where the member lives, two answers. */
export function RecordFansPage({ navigation, route }: RecordFansPageProps) {
  const userBloc = useProvider('UserBloc');
  const { analytics } = useAppServices();
  // Followed so the page sees the member once the holder has loaded one.
  useBlocState(userBloc);
  const held = userBloc.user;
  const [form, setForm] = useState<FansForm>(() => fansFormOf(held));
  const [filled, setFilled] = useState(held !== undefined);
  const [touched, setTouched] = useState<Touched>({});
  const [checkAll, setCheckAll] = useState(false);

  useRouteAware(route.key);
  useEffect(() => {
    if (!userBloc.user) userBloc.add(new LoadUserEvent());
  }, [userBloc]);

  // A member loaded after the page opened fills the fields not edited yet.
  if (!filled && held) {
    setFilled(true);
    const fromMember = fansFormOf(held);
    setForm((current) => {
      const texts = { ...current.texts };
      for (const { name } of fansFields) if (!touched[name]) texts[name] = fromMember.texts[name];
      return { ...fromMember, texts };
    });
  }

  const errors = fansErrors(form.texts);
  const shownError = (name: FansTextField) =>
    checkAll || touched[name] ? errors[name] : undefined;

  const edit = (name: FansTextField, value: string) => {
    setTouched((current) => ({ ...current, [name]: true }));
    const kept = fansInput(name, value);
    setForm((current) => ({ ...current, texts: { ...current.texts, [name]: kept } }));
  };

  const save = () => {
    setCheckAll(true);
    if (Object.keys(errors).length > 0) return;
    void saveProfile(userBloc, form);
    analytics()
      .logEvent('log_fans')
      .catch((error: unknown) => consoleLine(`Tarnic: ${String(error)}`));
  };

  const field = (name: FansTextField, half = false) => {
    const described = fansFields.find((f) => f.name === name)!;
    const message = shownError(name);
    return (
      <View style={half ? styles.half : undefined}>
        <TextInput
          testID={`fans-${name}`}
          mode="outlined"
          label={described.label}
          placeholder={described.hint}
          value={form.texts[name]}
          onChangeText={(value) => edit(name, value)}
          error={message !== undefined}
          dense
        />
        <HelperText testID={`fans-${name}-error`} type="error" visible={message !== undefined}>
          {message ?? ''}
        </HelperText>
      </View>
    );
  };

  const box = (name: 'offlineCommunication' | 'realTrade', question: string) => (
    <Pressable
      testID={`fans-${name}`}
      role="checkbox"
      aria-checked={form[name]}
      aria-label={question}
      style={styles.box}
      onPress={() => setForm((current) => ({ ...current, [name]: !current[name] }))}
    >
      {/* The whole row takes the press; the box only shows the answer. */}
      <View pointerEvents="none">
        <Checkbox.Android status={form[name] ? 'checked' : 'unchecked'} color={colors.primary} />
      </View>
      <Text style={textStyles.body}>{question}</Text>
    </Pressable>
  );

  return (
    <View style={styles.screen}>
      <AppBar
        title="交流会登记"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.pair}>
          {field('firstName', true)}
          {field('lastName', true)}
        </View>
        {field('wechat')}
        <View style={styles.pair}>
          {field('province', true)}
          {field('city', true)}
        </View>
        {box('offlineCommunication', '是否愿意参加线下交流活动?')}
        {box('realTrade', '是否希望实盘交易期权?')}
        <View style={styles.actions}>
          <PrimaryButton
            testID="fans-save"
            label="保存"
            disabled={held === undefined}
            onPress={save}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg },
  pair: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  box: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  actions: { alignItems: 'center', marginTop: spacing.xl },
});
