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
