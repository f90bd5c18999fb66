import type { ImageSourcePropType } from 'react-native';

import { isSafeUrl } from '../shared/safe_url';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves pictures by require */
/** The pictures bundled with the app, by the name a record may give for one. */
const bundledPictures: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/image/logo.png': require('../../assets/image/logo.png'),
  'assets/image/slogan.png': require('../../assets/image/slogan.png'),
  'assets/image/arc.png': require('../../assets/image/arc.png'),
  'assets/image/simulate.png': require('../../assets/image/simulate.png'),
  'assets/image/sponsor.png': require('../../assets/image/sponsor.png'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export const logoPicture = bundledPictures['assets/image/logo.png'];
export const sponsorPicture = bundledPictures['assets/image/sponsor.png'];

/**
 * Where a cover address leads: a picture bundled with the app when it names one
 * ("assets/..."), a web picture for an http(s) address, nothing for anything else
 * (an unknown asset, a local file, another scheme).
 */
export function pictureSource(address: string | null | undefined): ImageSourcePropType | undefined {
  if (address === null || address === undefined) return undefined;
  if (address.startsWith('assets')) {
    return Object.hasOwn(bundledPictures, address) ? bundledPictures[address] : undefined;
  }
  return isSafeUrl(address) ? { uri: address } : undefined;
}
