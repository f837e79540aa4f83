/** Format tests of what users type, shared by every form. */

/** A mainland mobile number: a 1, a digit from 3 to 9, then nine digits. */
export function isMobile(text: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(String(text ?? ''))
}

/** An SMS verification code: six digits. */
export function isVerifyCode(text: unknown): boolean {
  return /^\d{6}$/.test(String(text ?? ''))
}
