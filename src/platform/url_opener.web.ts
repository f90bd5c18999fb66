import type { UrlOpener } from './types';

// The web preview opens outside pages in a new browser tab.
export function createUrlOpener(): UrlOpener {
  return {
    async canOpen() {
      return true;
    },
    async open(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
