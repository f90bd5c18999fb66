import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { isSafeUrl } from '../shared/safe_url';
import { colors } from '../theme';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro resolves pictures by require
const logo: ImageSourcePropType = require('../../assets/image/logo.png');

const fileScheme = 'file://';

/** The folder the app keeps avatar pictures in: the documents folder's "quiven" folder. */
export function avatarFolderOf(documentsDirectory: string): string {
  return `${documentsDirectory.replace(/\/+$/, '')}/quiven/`;
}

function withoutFileScheme(path: string): string {
  return path.startsWith(fileScheme) ? path.slice(fileScheme.length) : path;
}

/** Whether a path names a file directly inside the avatar folder or below it. */
function isInsideFolder(path: string, folder: string): boolean {
  const base = withoutFileScheme(folder).replace(/\/*$/, '/');
  const target = withoutFileScheme(path);
  if (base === '/' || !target.startsWith(base)) return false;
  const rest = target.slice(base.length);
  // No way back out of the folder, escaped or not.
  if (rest.length === 0 || /[\\%?#\0]/.test(rest)) return false;
  return rest.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/**
 * The avatar's picture: the app logo when there is none, a network picture for an http
 * or https address, and a local file only when it lies in the app's avatar folder.
 * Anything else shows the logo.
 */
export function getImage(
  avatar: string | null | undefined,
  avatarFolder?: string,
): ImageSourcePropType {
  if (!avatar) return logo;
  if (avatar.startsWith('http')) return isSafeUrl(avatar) ? { uri: avatar } : logo;
  if (avatarFolder && isInsideFolder(avatar, avatarFolder)) {
    return { uri: avatar.startsWith(fileScheme) ? avatar : `${fileScheme}${avatar}` };
  }
  return logo;
}

interface UserAvatarProps {
  avatar?: string | null;
  /** The outer radius. */
  radius: number;
  /** The width of the green ring around the picture. */
  ringWidth: number;
  /** The avatar folder (see avatarFolderOf); without it no local file is shown. */
  avatarFolder?: string;
  /**
   * A picture the member has just picked on this device (the picker's own address), shown
   * in place of the avatar.
   */
  picked?: string;
}

/** The member's round picture inside a green ring. */
export function UserAvatar({ avatar, radius, ringWidth, avatarFolder, picked }: UserAvatarProps) {
  const inner = Math.max(0, radius - ringWidth);
  return (
    <View
      testID="user-avatar"
      style={[styles.ring, { width: radius * 2, height: radius * 2, borderRadius: radius }]}
    >
      <Image
        testID="user-avatar-image"
        source={picked ? { uri: picked } : getImage(avatar, avatarFolder)}
        style={{ width: inner * 2, height: inner * 2, borderRadius: inner }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    backgroundColor: colors.avatarRing,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
