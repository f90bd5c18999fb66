// What the sign-in fields accept: a mobile number and an SMS code, digits only.

export const mobileLength = 11;
export const codeLength = 6;

const digits = /^\d*$/;

/**
 * The number field after the member typed or pasted `text`: blanks and dashes (as in a
 * pasted "138 0000 0009") are taken out before the length limit; any other character
 * leaves the field as it was.
 */
export function mobileInput(text: string, before: string): string {
  const bare = text.replace(/[\s-]/g, '');
  return digits.test(bare) ? bare.slice(0, mobileLength) : before;
}

/** The code field after `text`: blanks around it dropped, digits only, six at most. */
export function codeInput(text: string, before: string): string {
  const bare = text.trim();
  return digits.test(bare) ? bare.slice(0, codeLength) : before;
}

/** A code can be asked for, and a sign-in sent, with an 11-digit number only. */
export function isMobile(mobile: string): boolean {
  return mobile.length === mobileLength && digits.test(mobile);
}

export function isCode(code: string): boolean {
  return code.length === codeLength && digits.test(code);
}
