/** The outside identity check: whether a name, ID number, bank card and reserved phone belong together. */
export type IdentityVerdict = 'match' | 'no-match';

export interface IdentityInput {
  name: string;
  idcard: string;
  bankcard: string;
  mobile: string;
}

export type IdentityCheck = (input: IdentityInput) => Promise<IdentityVerdict>;

/** Card numbers the sandbox answers "no match" for: those ending in these digits. */
export const SANDBOX_NO_MATCH_CARD_ENDING = '0000';

/**
 * The sandbox provider used outside production: every well-formed identity matches, except a bank
 * card number ending in 0000, which answers no-match (to try the refusals and the two-attempt limit).
 */
export const sandboxIdentityCheck: IdentityCheck = async (input) =>
  input.bankcard.endsWith(SANDBOX_NO_MATCH_CARD_ENDING) ? 'no-match' : 'match';
