/**
 * The app's one exception type: a code ("NETWORK", "NO_AUTH", "UNKNOWN" or the service's
 * error code) and a message, either of which may be absent.
 *
 * Not an Error subclass on purpose: Error.message is always a string, and callers need to
 * tell an absent message apart. Callers catch it and show its text form.
 */
export class TarnicException {
  readonly name = 'TarnicException';

  constructor(
    readonly code?: string,
    readonly message?: string,
  ) {}

  toString(): string {
    return `${this.code ?? 'null'}: ${this.message ?? 'null'}`;
  }
}
