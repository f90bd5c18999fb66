// Texts a member types for others to see (nickname, names, places): limits count the
// characters as a member sees them, so an emoji or an accented letter is never cut apart.
import { countGraphemes, splitGraphemes } from 'unicode-segmenter/grapheme';

/** Control characters (NUL, line breaks, tabs, …) and the Unicode line and paragraph breaks. */
const controlCharacters = /[\p{Cc}\u2028\u2029]/u;

export const controlCharactersRefused = '不可以包含控制字符';

/** How many characters a member sees in the text. */
export function characterCount(text: string): number {
  return countGraphemes(text);
}

/** The text cut to its first `max` characters as a member sees them. */
export function limitCharacters(text: string, max: number): string {
  let kept = '';
  let count = 0;
  for (const character of splitGraphemes(text)) {
    if (count === max) break;
    kept += character;
    count += 1;
  }
  return kept;
}

export function hasControlCharacters(text: string): boolean {
  return controlCharacters.test(text);
}
