/** One or more blocks "1", 3-9, any digit, then exactly eight digits: every 11-digit 13x-19x number. */
const MOBILE = /^(?:1[3-9]\d)+\d{8}$/;

/** Six digits, optional century, year, month, day, three digits, a digit or a capital "X". */
const IDENTITY_CARD = /^\d{6}(?:18|19|20)?\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dX]$/;

const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

export function checkMobile(text: string): boolean {
  return typeof text === 'string' && MOBILE.test(text);
}

export function checkIdentityCard(text: string): boolean {
  return typeof text === 'string' && IDENTITY_CARD.test(text);
}

export function checkEmail(text: string): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}
