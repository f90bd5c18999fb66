/*
 * Runs the avatar resize on real files under a platform root made for each test. It checks the
 * returned path, the picture written there, and what is left on disk when the input is no picture
 * or is missing.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  createNodePlatform,
  inspectPicture,
  makePicture,
  type NodePlatform,
} from '../../test_support/node_platform';
import { ImageUtils } from './image_helper';

describe('ImageUtils.resizeImage', () => {
  let platform: NodePlatform;

  beforeEach(() => {
    platform = createNodePlatform();
    ImageUtils.install(platform);
  });

  afterEach(() => platform.cleanup());

  const avatarFolder = () => join(platform.root, 'documents', 'quiven');

  it('turns a picture into a 256 x 256 JPEG in the avatar folder', async () => {
    const picture = join(platform.root, 'picked.png');
    // A 2:1 picture shows that the result is square whatever the shape of the source.
    writeFileSync(picture, await makePicture(1000, 500, 'image/png'));

    const path = await ImageUtils.resizeImage(picture);

    expect(path).toMatch(new RegExp(`^${avatarFolder()}/[A-Za-z0-9]{6}\\.jpg$`));
    const avatar = await inspectPicture(readFileSync(path!));
    expect(avatar).toEqual({ width: 256, height: 256, mime: 'image/jpeg' });
    expect(readdirSync(avatarFolder())).toHaveLength(1);
  });

  it('gives none for a file that is not a picture and writes nothing', async () => {
    const text = join(platform.root, 'notes.txt');
    writeFileSync(text, 'not a picture');
    await expect(ImageUtils.resizeImage(text)).resolves.toBeNull();
    // The codec's null ends the call before the avatar folder is made, so not even an empty folder
    // appears.
    expect(readdirSync(platform.root)).toEqual(['notes.txt']);
  });

  it('fails for a missing file', async () => {
    // The read error is passed on to the caller, unlike the null for a file that can be read but
    // is no picture.
    await expect(ImageUtils.resizeImage(join(platform.root, 'gone.png'))).rejects.toThrow(/ENOENT/);
  });
});
