import { fansErrors, fansInput, type FansTexts } from './fans_form';

const filled: FansTexts = {
  firstName: '李',
  lastName: '小明',
  wechat: 'xiaoming',
  province: '广东',
  city: '深圳',
};

describe('the fans form', () => {
  it.each([
    ['firstName', '😀'.repeat(11), '😀'.repeat(10)],
    ['city', `${'深'.repeat(9)}👨‍👩‍👧‍👦圳`, `${'深'.repeat(9)}👨‍👩‍👧‍👦`],
    ['wechat', 'w'.repeat(40), 'w'.repeat(31)],
  ] as const)('keeps the %s field to its limit in characters as seen', (name, typed, kept) => {
    expect(fansInput(name, typed)).toBe(kept);
  });

  it.each([
    ['firstName', '李\0'],
    ['wechat', 'xiao\nming'],
    ['city', '深\t圳'],
  ] as const)('refuses control characters in the %s field', (name, value) => {
    expect(fansErrors({ ...filled, [name]: value })).toEqual({ [name]: '不可以包含控制字符' });
  });

  it('counts a province of one emoji pair as two characters, not four', () => {
    expect(fansErrors({ ...filled, province: '🇨🇳' })).toEqual({ province: '请输入正确省份。' });
    expect(fansErrors({ ...filled, province: '🇨🇳🇨🇳' })).toEqual({});
    expect(fansErrors(filled)).toEqual({});
  });
});
