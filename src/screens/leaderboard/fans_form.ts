import type { User } from '../../models/shared';
import {
  characterCount,
  controlCharactersRefused,
  hasControlCharacters,
  limitCharacters,
} from '../../shared/user_text';

/** The form's five text fields, by the `User` field each one fills. */
export type FansTextField = 'firstName' | 'lastName' | 'wechat' | 'province' | 'city';

export interface FansFieldSpec {
  readonly name: FansTextField;
  readonly label: string;
  readonly hint: string;
  /** In characters as a member sees them. */
  readonly maxLength: number;
  /** The message when the trimmed value fails the check; none when it passes. */
  check(trimmed: string): string | undefined;
}

const notEmpty = (trimmed: string) => (trimmed.length === 0 ? '不可以为空' : undefined);
const atLeastTwo = (message: string) => (trimmed: string) =>
  characterCount(trimmed) < 2 ? message : undefined;

/** In the order the form lays them out. */
export const fansFields: readonly FansFieldSpec[] = [
  { name: 'firstName', label: '姓', hint: '请输入姓', maxLength: 10, check: notEmpty },
  { name: 'lastName', label: '名', hint: '请输入名', maxLength: 10, check: notEmpty },
  { name: 'wechat', label: '微信', hint: '请输入微信号', maxLength: 31, check: notEmpty },
  {
    name: 'province',
    label: '省份',
    hint: '请输入所在省',
    maxLength: 10,
    check: atLeastTwo('请输入正确省份。'),
  },
  {
    name: 'city',
    label: '城市',
    hint: '请输入城市名称',
    maxLength: 10,
    check: atLeastTwo('不可以为空'),
  },
];

export type FansTexts = Record<FansTextField, string>;

export interface FansForm {
  texts: FansTexts;
  offlineCommunication: boolean;
  realTrade: boolean;
}

/** The form as the held member fills it; a missing member or value leaves it empty. */
export function fansFormOf(user: User | undefined): FansForm {
  return {
    texts: {
      firstName: user?.firstName ?? '',
      lastName: user?.lastName ?? '',
      wechat: user?.wechat ?? '',
      province: user?.province ?? '',
      city: user?.city ?? '',
    },
    offlineCommunication: user?.offlineCommunication ?? false,
    realTrade: user?.realTrade ?? false,
  };
}

/** What the field holds once the member typed or pasted `value`: no more than its limit. */
export function fansInput(name: FansTextField, value: string): string {
  const field = fansFields.find((f) => f.name === name);
  return field ? limitCharacters(value, field.maxLength) : value;
}

/** The message of each field that fails its check. */
export function fansErrors(texts: FansTexts): Partial<Record<FansTextField, string>> {
  const errors: Partial<Record<FansTextField, string>> = {};
  for (const field of fansFields) {
    // What is sent is trimmed: only the characters inside it are checked.
    const trimmed = texts[field.name].trim();
    const message = hasControlCharacters(trimmed) ? controlCharactersRefused : field.check(trimmed);
    if (message !== undefined) errors[field.name] = message;
  }
  return errors;
}

/** What a valid form sends: the five texts trimmed and the two answers. */
export function fansProfile(form: FansForm): FansTexts & {
  offlineCommunication: boolean;
  realTrade: boolean;
} {
  return {
    firstName: form.texts.firstName.trim(),
    lastName: form.texts.lastName.trim(),
    wechat: form.texts.wechat.trim(),
    province: form.texts.province.trim(),
    city: form.texts.city.trim(),
    offlineCommunication: form.offlineCommunication,
    realTrade: form.realTrade,
  };
}
