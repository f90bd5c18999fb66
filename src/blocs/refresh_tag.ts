const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** Random letters and digits. */
export function randomAlphaNumeric(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[Math.floor(Math.random() * alphabet.length)];
  return out;
}

/** A fresh tag (5 characters) that makes a loaded state differ from the current one. */
export function refreshTag(): string {
  return randomAlphaNumeric(5);
}
