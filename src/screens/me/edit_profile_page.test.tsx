import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  createMeScreensHost,
  type MeScreensHost,
  renderMeRoutes,
  settleMe,
} from '../../../test_support/me_screens_host';
import { inspectPicture, makePicture } from '../../../test_support/node_platform';
import { LoadUserEvent } from '../../blocs/user/user_event';
import { Routes } from '../../navigation/routes';
import { toast } from '../../shared/toast';
import { ImageUtils } from '../../utils/image_helper';

let host: MeScreensHost;

beforeEach(() => {
  host = createMeScreensHost();
  ImageUtils.install(host.platform);
});

afterEach(() => {
  toast.clear();
  host.platform.cleanup();
});

async function profilePage() {
  renderMeRoutes(host, Routes.editProfile);
  await settleMe(host);
}

const avatarSource = () =>
  (screen.getByTestId('user-avatar-image').props.source as { uri?: string }).uri;

const field = () => screen.getByTestId('nickname-input');
const save = () => screen.getByTestId('save-profile');
const shownToast = () => toast.snapshot.text?.text;

describe('the profile page', () => {
  it('fills an empty field with the nickname, never over typed text', async () => {
    await profilePage();
    expect(field().props.value).toBe('小明');
    fireEvent.changeText(field(), '新名字');
    host.user.me.nickname = '服务器改名';
    act(() => host.blocs.UserBloc.add(new LoadUserEvent()));
    await settleMe(host);
    expect(field().props.value).toBe('新名字');

    fireEvent.changeText(field(), '');
    act(() => host.blocs.UserBloc.add(new LoadUserEvent()));
    await settleMe(host);
    expect(field().props.value).toBe('服务器改名');
  });

  it.each([
    ['an empty nickname', '   ', '昵称不可以为空。'],
    ['the same nickname with blanks and no new picture', '  小明 ', '昵称和头像无变化。'],
    ['a nickname with a NUL', '小\0红', '昵称不可以包含控制字符。'],
    ['a nickname of two lines', '小\n红', '昵称不可以包含控制字符。'],
  ])('refuses %s and sends nothing', async (_what, typed, message) => {
    await profilePage();
    fireEvent.changeText(field(), typed);
    fireEvent.press(save());
    await settleMe(host);
    expect(shownToast()).toBe(message);
    expect(host.user.sentProfiles).toEqual([]);
    expect(save()).toBeEnabled();
  });

  it.each([
    ['eleven emoji', '😀'.repeat(11), '😀'.repeat(10)],
    ['a family emoji at the limit', `${'小'.repeat(9)}👨‍👩‍👧‍👦明`, `${'小'.repeat(9)}👨‍👩‍👧‍👦`],
    ['ten letters with accents', 'e\u0301'.repeat(10), 'e\u0301'.repeat(10)],
  ])('keeps ten characters as a member sees them of %s', async (_what, typed, kept) => {
    await profilePage();
    fireEvent.changeText(field(), typed);
    expect(field().props.value).toBe(kept);
    fireEvent.press(save());
    await settleMe(host);
    expect(host.user.sentProfiles.map((u) => u.nickname)).toEqual([kept]);
  });

  it('saves the trimmed nickname once, then keeps 保存 disabled', async () => {
    await profilePage();
    fireEvent.changeText(field(), ' 小红 ');
    fireEvent.press(save());
    await settleMe(host);
    expect(host.user.sentProfiles.map((u) => u.nickname)).toEqual(['小红']);
    expect(host.user.uploads).toEqual([]);
    expect(shownToast()).toBe('保存成功');
    expect(host.platform.analytics.entries).toContainEqual(
      expect.objectContaining({
        kind: 'event',
        name: 'edit_profile',
        params: { p: 'nickname_avatar' },
      }),
    );
    fireEvent.changeText(field(), '又改了');
    expect(save()).toBeDisabled();
    expect(field().props.value).toBe('又改了');
  });

  it('lets a failed save be tried again', async () => {
    await profilePage();
    const answer = host.user.updateReply;
    host.user.updateReply = async () => {
      throw new Error('NETWORK: offline');
    };
    fireEvent.changeText(field(), '小红');
    fireEvent.press(save());
    await settleMe(host);
    expect(shownToast()).toBe('用户数据更新失败(基本信息)。');
    expect(save()).toBeEnabled();

    host.user.updateReply = answer;
    fireEvent.press(save());
    await settleMe(host);
    expect(host.user.sentProfiles).toHaveLength(2);
    expect(save()).toBeDisabled();
  });

  it('uploads a new picture, resized, with the unchanged nickname', async () => {
    const original = join(host.platform.root, 'picked.png');
    await writeFile(original, await makePicture(300, 300));
    host.platform.pickedPictures.push(original);
    await profilePage();
    expect(avatarSource()).toBeUndefined();
    fireEvent.press(screen.getByTestId('edit-avatar'));
    // the resize runs on real pictures in a worker
    await waitFor(() => expect(avatarSource()).toMatch(/^file:\/\/.*\/quiven\/\w{6}\.jpg$/), {
      timeout: 15_000,
    });
    fireEvent.press(save());
    await settleMe(host);
    expect(host.user.uploads).toHaveLength(1);
    expect(host.user.uploads[0]).toMatch(/\/documents\/quiven\/[A-Za-z0-9]{6}\.jpg$/);
    const sent = host.user.sentProfiles[0];
    expect(sent).toMatchObject({ nickname: '小明', avatar: 'https://cdn.example/avatar-new.jpg' });
    expect(await inspectPicture(new Uint8Array(await readFile(host.user.uploads[0])))).toEqual({
      width: 256,
      height: 256,
      mime: 'image/jpeg',
    });
  });

  it('shows a picked picture at once where local files cannot be shown (a browser)', async () => {
    const onWeb = jest.replaceProperty(Platform, 'OS', 'web');
    const original = join(host.platform.root, 'picked.png');
    await writeFile(original, await makePicture(300, 300));
    host.platform.pickedPictures.push(original);
    await profilePage();
    expect(avatarSource()).toBeUndefined();
    fireEvent.press(screen.getByTestId('edit-avatar'));
    await waitFor(() => expect(avatarSource()).toBe(original), { timeout: 15_000 });
    expect(host.user.uploads).toEqual([]);
    onWeb.restore();
  });

  it('keeps the avatar when nothing is picked or the crop is cancelled', async () => {
    host.platform.pickedPictures.push(null);
    await profilePage();
    fireEvent.press(screen.getByTestId('edit-avatar'));
    await settleMe(host);
    fireEvent.press(save());
    await settleMe(host);
    expect(shownToast()).toBe('昵称和头像无变化。');
    expect(host.user.uploads).toEqual([]);
  });
});
