import { randomAlphaNumeric } from '../shared/random';

export { randomAlphaNumeric };

/** A fresh tag (5 characters) that makes a loaded state differ from the current one. */
export function refreshTag(): string {
  return randomAlphaNumeric(5);
}
