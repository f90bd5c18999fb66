import { randomBytes } from 'node:crypto';

import { MobileLoginResult, type User } from '../src/models/shared';
import { refuse } from './envelope';
import { registerMember } from './member_factory';
import type { SimContext } from './sim_context';

/** The one code that every number receives; no message is really sent. */
export const SMS_CODE = '123456';

const mobilePattern = /^\d{11}$/;

function checkMobile(mobile: string | undefined): string {
  if (mobile === undefined || !mobilePattern.test(mobile)) {
    throw refuse.rule('INVALID_MOBILE', '手机号码无效');
  }
  return mobile;
}

export class SignIn {
  constructor(private readonly ctx: SimContext) {}

  sendCode(mobile: string | undefined): void {
    checkMobile(mobile);
  }

  /** Signs a member in, registering an unknown number as a new member. */
  login(mobile: string | undefined, code: string | undefined): MobileLoginResult {
    const number = checkMobile(mobile);
    if (code !== SMS_CODE) throw refuse.rule('INVALID_CODE', '验证码错误');
    const { state, files, clock } = this.ctx;
    let user = [...state.members.values()].find((m) => m.mobile === number);
    user ??= registerMember(state, files, number, clock());
    const token = randomBytes(32).toString('base64url');
    state.tokens.set(token, user.id!);
    return new MobileLoginResult({ user, token });
  }

  /** The member a token belongs to; the token must match exactly. */
  memberOf(token: string | undefined): User | undefined {
    if (!token) return undefined;
    const id = this.ctx.state.tokens.get(token);
    return id === undefined ? undefined : this.ctx.state.members.get(id);
  }
}
