import { characterCount, hasControlCharacters, limitCharacters } from './user_text';

const family = '👨‍👩‍👧‍👦';
const flag = '🇨🇳';

describe('texts members type for others', () => {
  it.each([
    ['小明', 2],
    ['😀'.repeat(11), 11],
    [family, 1],
    [`${flag}${family}a`, 3],
    ['e\u0301', 1], // e and a combining accent
  ])('counts %p as %p characters', (text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  it.each([
    ['😀'.repeat(11), 10, '😀'.repeat(10)],
    [`${'小'.repeat(9)}${family}x`, 10, `${'小'.repeat(9)}${family}`],
    [`${'小'.repeat(9)}${flag}`, 10, `${'小'.repeat(9)}${flag}`],
    ['abc', 10, 'abc'],
  ])('cuts %p to %p characters: %p', (text, max, kept) => {
    expect(limitCharacters(text, max)).toBe(kept);
  });

  it.each([
    ['a\0b', true],
    ['a\nb', true],
    ['a\tb', true],
    ['a\u0085b', true],
    ['a\u2028b', true],
    [family, false],
    ['小明 Li', false],
  ])('%p has control characters: %p', (text, found) => {
    expect(hasControlCharacters(text)).toBe(found);
  });
});
