/*
 * Requests to the sign-in bloc, where each class is both the message and, through an instanceof
 * check, the choice of handler. An event carries only what its handler needs, and props lists
 * those same values so that equality follows them.
 */
import { Equatable } from '../equatable';

export abstract class AuthEvent extends Equatable {}

export class SendCodeAuthEvent extends AuthEvent {
  constructor(readonly mobile: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.mobile];
  }
  override toString(): string {
    return 'Send code.';
  }
}

export class LoginAuthEvent extends AuthEvent {
  constructor(
    readonly mobile: string,
    readonly code: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.mobile, this.code];
  }
  override toString(): string {
    return 'Login';
  }
}

export class CheckLoggedInAuthEvent extends AuthEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class LogOutAuthEvent extends AuthEvent {
  get props(): readonly unknown[] {
    return [];
  }
}
