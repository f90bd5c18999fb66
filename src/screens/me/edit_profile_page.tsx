import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { LoadUserEvent, UpdateProfileUserEvent } from '../../blocs/user/user_event';
import { LoadedUserState, type UserState } from '../../blocs/user/user_state';
import { useAppServices, useProvider } from '../../main/app_context';
import type { RootStackParamList } from '../../main/routes';
import type { User } from '../../models/shared';
import { analyticsFailed, consoleLine } from '../../shared/logger';
import { toast } from '../../shared/toast';
import { hasControlCharacters, limitCharacters } from '../../shared/user_text';
import { colors, spacing } from '../../theme';
import { ImageUtils } from '../../utils/image_helper';
import { AppBar } from '../../widgets/app_bar';
import { PrimaryButton } from '../../widgets/kit';
import { useRouteAware } from '../../widgets/use_route_aware';
import { avatarFolderOf, UserAvatar } from '../share/user_avatar';

/** In characters as a member sees them. */
const nicknameMaxLength = 10;

type EditProfilePageProps = NativeStackScreenProps<RootStackParamList, '/me/edit-profile'>;

/** Changes the member's nickname and avatar picture. */
export function EditProfilePage({ navigation, route }: EditProfilePageProps) {
  const userBloc = useProvider('UserBloc');
  const { analytics, imagePicker, fileSystem } = useAppServices();
  const [user, setUser] = useState<User | undefined>(() =>
    userBloc.state instanceof LoadedUserState ? userBloc.state.user : undefined,
  );
  const [nickname, setNickname] = useState(() =>
    userBloc.state instanceof LoadedUserState ? (userBloc.state.user.nickname ?? '') : '',
  );
  // The field as typed, for the state listener (which must not overwrite typed text).
  const typed = useRef(nickname);
  const [avatarPath, setAvatarPath] = useState<string | undefined>();
  // The picture as the picker gave it, shown until saved where the page cannot show the
  // resized copy (a browser keeps written files in memory only).
  const [pickedPicture, setPickedPicture] = useState<string | undefined>();
  const [saved, setSaved] = useState(false);
  const [avatarFolder, setAvatarFolder] = useState<string | undefined>();
  const shown = useRef(true);

  useRouteAware(route.key);

  useEffect(() => {
    shown.current = true;
    const onState = (state: UserState) => {
      if (!(state instanceof LoadedUserState)) return;
      setUser(state.user);
      if (typed.current === '') {
        typed.current = state.user.nickname ?? '';
        setNickname(typed.current);
      }
    };
    const cancel = userBloc.listen(onState);
    const load = new LoadUserEvent();
    userBloc.add(load);
    void load.outcome.settled.then((outcome) => {
      if (shown.current && outcome.kind === 'failed') toast.showText(outcome.message);
    });
    return () => {
      shown.current = false;
      cancel();
    };
  }, [userBloc]);

  useEffect(() => {
    // A browser keeps written files in memory, where no picture can show them.
    if (!fileSystem || Platform.OS === 'web') return;
    fileSystem
      .documentsDirectory()
      .then((folder) => shown.current && setAvatarFolder(avatarFolderOf(folder)))
      .catch(() => undefined);
  }, [fileSystem]);

  const changeNickname = (text: string) => {
    const kept = limitCharacters(text, nicknameMaxLength);
    typed.current = kept;
    setNickname(kept);
  };

  const selectAvatar = async () => {
    if (!imagePicker) return;
    try {
      const picked = await imagePicker.pickSquarePicture();
      if (!picked) return;
      const resized = await ImageUtils.resizeImage(picked);
      if (!shown.current) return;
      setAvatarPath(resized ?? undefined);
      setPickedPicture(resized ? picked : undefined);
    } catch (error) {
      // The choice just ends; the avatar stays as it was.
      consoleLine(`Tarnic: 选择头像失败. ${String(error)}`);
    }
  };

  const save = async () => {
    const text = nickname.trim();
    if (text === '') {
      toast.showText('昵称不可以为空。');
      return;
    }
    if (hasControlCharacters(text)) {
      toast.showText('昵称不可以包含控制字符。');
      return;
    }
    if (avatarPath === undefined && user !== undefined && text === user.nickname) {
      toast.showText('昵称和头像无变化。');
      return;
    }
    const update = new UpdateProfileUserEvent(
      avatarPath === undefined ? { nickname: text } : { nickname: text, avatar: avatarPath },
    );
    userBloc.add(update);
    analytics()
      .logEvent('edit_profile', { p: 'nickname_avatar' })
      .catch((error: unknown) => analyticsFailed(error));
    setSaved(true);
    const outcome = await update.outcome.settled;
    if (!shown.current || outcome.kind === 'done') return;
    // A save that did not happen may be tried again.
    if (outcome.kind === 'failed') toast.showText(outcome.message);
    setSaved(false);
  };

  return (
    <View style={styles.screen}>
      <AppBar
        title="编辑"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <View style={styles.body}>
        <Pressable
          testID="edit-avatar"
          accessibilityRole="button"
          accessibilityLabel="更换头像"
          onPress={() => void selectAvatar()}
        >
          <UserAvatar
            avatar={avatarPath ?? user?.avatar}
            picked={avatarFolder === undefined ? pickedPicture : undefined}
            radius={65}
            ringWidth={3}
            avatarFolder={avatarFolder}
          />
          <View style={styles.editIcon}>
            <MaterialIcons name="edit" size={32} color={colors.primary} />
          </View>
        </Pressable>
        <TextInput
          testID="nickname-input"
          label="昵称"
          value={nickname}
          onChangeText={changeNickname}
          numberOfLines={1}
          style={styles.field}
          contentStyle={styles.centred}
        />
        <PrimaryButton
          testID="save-profile"
          label="保存"
          disabled={saved}
          onPress={() => void save()}
          style={styles.save}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { alignItems: 'center', paddingTop: spacing.xxl, gap: spacing.xl },
  editIcon: { position: 'absolute', right: 0, bottom: 0 },
  field: { width: 180, backgroundColor: colors.surface },
  centred: { textAlign: 'center' },
  save: { width: 120, height: 50, justifyContent: 'center' },
});
