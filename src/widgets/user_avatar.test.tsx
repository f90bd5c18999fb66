import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { avatarFolderOf, getImage, UserAvatar } from './user_avatar';

const logo: unknown = jest.requireActual('../../assets/image/logo.png');
const folder = avatarFolderOf('file:///data/user/0/com.tarnic.app/files');

describe('getImage', () => {
  it('uses the folder inside the documents folder', () => {
    expect(folder).toBe('file:///data/user/0/com.tarnic.app/files/quiven/');
    expect(avatarFolderOf('/documents/')).toBe('/documents/quiven/');
  });

  it.each([
    ['https://cdn.example.com/a.jpg', { uri: 'https://cdn.example.com/a.jpg' }],
    ['http://cdn.example.com/a.jpg', { uri: 'http://cdn.example.com/a.jpg' }],
    [`${folder}ab12cd.jpg`, { uri: `${folder}ab12cd.jpg` }],
    [
      '/data/user/0/com.tarnic.app/files/quiven/ab12cd.jpg',
      { uri: 'file:///data/user/0/com.tarnic.app/files/quiven/ab12cd.jpg' },
    ],
  ])('%s -> %j', (avatar, source) => {
    expect(getImage(avatar, folder)).toEqual(source);
  });

  it.each([
    ['none', undefined],
    ['null', null],
    ['empty', ''],
    ['an http prefix that is no address', 'httpfoo/a.jpg'],
    ['a script address', 'javascript:alert(1)'],
    ['a file outside the folder', 'file:///data/user/0/com.tarnic.app/files/secret.db'],
    ['a path outside the folder', '/etc/passwd'],
    ['a way out of the folder', `${folder}../secret.db`],
    ['an escaped way out', `${folder}%2e%2e/secret.db`],
    ['the folder itself', folder],
    ['a look-alike folder', 'file:///data/user/0/com.tarnic.app/files/quiven-other/a.jpg'],
    ['a content address', 'content://media/external/images/1'],
  ])('%s -> the logo', (_case, avatar) => {
    expect(getImage(avatar, folder)).toBe(logo);
  });

  it('shows no local file when the avatar folder is not known', () => {
    expect(getImage(`${folder}ab12cd.jpg`)).toBe(logo);
  });
});

describe('UserAvatar', () => {
  it.each([
    [33, 1, 32],
    [65, 3, 62],
  ])('radius %d with ring %d shows the picture with radius %d', (radius, ring, inner) => {
    render(<UserAvatar avatar="https://cdn.example.com/a.jpg" radius={radius} ringWidth={ring} />);
    const outer = StyleSheet.flatten(screen.getByTestId('user-avatar').props.style);
    const image = screen.getByTestId('user-avatar-image');
    const picture = StyleSheet.flatten(image.props.style);
    expect(outer).toMatchObject({ width: radius * 2, borderRadius: radius });
    expect(outer.backgroundColor).toBe('#4CAF50');
    expect(picture).toMatchObject({ width: inner * 2, height: inner * 2, borderRadius: inner });
    expect(image.props.source).toEqual({ uri: 'https://cdn.example.com/a.jpg' });
  });
});
