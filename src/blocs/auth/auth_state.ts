import type { User } from '../../models/shared';
import { Equatable } from '../equatable';

export abstract class AuthState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class NotLoginAuthState extends AuthState {}

export class ProcessingAuthState extends AuthState {}

// Kept beside the state rather than on it, so the token never shows in a printed or
// serialised state. (A `#token` field does not do that once transpiled: it becomes a
// hidden property that inspect's showHidden and console's %o print.)
const tokens = new WeakMap<LoggedInAuthState, string>();

export class LoggedInAuthState extends AuthState {
  constructor(
    readonly user: User,
    token: string,
  ) {
    super();
    tokens.set(this, token);
  }

  get token(): string {
    return tokens.get(this) ?? '';
  }

  override get props(): readonly unknown[] {
    return [this.user, this.token];
  }

  override toString(): string {
    return `LoggedInAuthState(userId: ${String(this.user.id)})`;
  }
}

export class ErrorAuthState extends AuthState {
  static readonly sendCodeFailed = new ErrorAuthState('验证码发送失败');
  static readonly loginFailed = new ErrorAuthState('登陆失败');

  private constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
