import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { LoadUserEvent, UpdateProfileUserEvent } from '../../blocs/user/user_event';
import { LoadedUserState, type UserState } from '../../blocs/user/user_state';
import type { User } from '../../models/shared';
import { useAppServices, useProvider } from '../../navigation/app_context';
import type { RootStackParamList } from '../../navigation/routes';
import { analyticsFailed, consoleLine } from '../../shared/logger';
import { toast } from '../../shared/toast';
import { hasControlCharacters, limitCharacters } from '../../shared/user_text';
import { ImageUtils } from '../../utils/image_helper';
import { useRouteAware } from '../../widgets/use_route_aware';
import { avatarFolderOf } from '../../widgets/user_avatar';

/** In characters as a member sees them. */
const nicknameMaxLength = 10;

type Navigation = NativeStackNavigationProp<RootStackParamList, '/me/edit-profile'>;

/**
 * The profile editor's member, typed nickname and picked picture: loads the member on
 * opening, checks and saves the changes, toasts what went wrong.
 */
export function useEditProfilePage(navigation: Navigation, routeKey: string) {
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

  useRouteAware(routeKey);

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

  return {
    nickname,
    changeNickname,
    avatar: avatarPath ?? user?.avatar,
    pickedPicture: avatarFolder === undefined ? pickedPicture : undefined,
    avatarFolder,
    selectAvatar: () => void selectAvatar(),
    saved,
    save: () => void save(),
    goBack: navigation.canGoBack() ? () => navigation.goBack() : undefined,
  };
}
