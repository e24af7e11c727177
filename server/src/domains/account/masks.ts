/**
 * Another user's nickname as anyone may see it: its first character followed by "**". The app
 * shows names through the same rule, which leaves a masked name as it is; an empty name stays
 * empty, as the app shows that as "**" too.
 */
export function maskNickname(nickname: string): string {
  const [first] = Array.from(nickname);
  return first === undefined ? '' : `${first}**`;
}

/** A card number as it may be shown: its first and last four digits, "6222 **** **** 6789". */
export function maskCardNumber(card: string): string {
  const digits = card.replace(/\s/g, '');
  return `${digits.slice(0, 4)} **** **** ${digits.slice(-4)}`;
}

/** A phone number as another user may see it: its fourth to seventh digits as "****". */
export function maskMobile(mobile: string): string {
  return mobile.length < 7 ? mobile : `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}

/** An e-mail address as another user may see it: the first two characters of its name, then "****". */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return email === '' ? '' : `${Array.from(email).slice(0, 2).join('')}****`;
  return `${Array.from(email.slice(0, at)).slice(0, 2).join('')}****${email.slice(at)}`;
}
