/*
 * Copies text through the browser's clipboard; a refusal rejects the promise.
 */
import type { Clipboard } from './types';

export function createClipboard(): Clipboard {
  return {
    setText: (text) => navigator.clipboard.writeText(text),
  };
}
