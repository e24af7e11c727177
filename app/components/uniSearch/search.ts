/** A size as CSS: numbers are px, "Nrpx" is half as many px (375 px design width), others stand as given. */
export function cssSize(value: string | number): string {
  if (typeof value === 'number') return `${value}px`;
  const rpx = /^(-?\d+(?:\.\d+)?)rpx$/.exec(value.trim());
  return rpx ? `${Number(rpx[1]) / 2}px` : value;
}

/** The history after a search for `term`: the term in front, its older copies removed. */
export function nextHistory(history: readonly string[], term: string): string[] {
  return [term, ...history.filter((entry) => entry !== term)];
}

/** A stored history as a list of terms: trimmed, empty and non-text entries and repeats dropped. */
export function readHistory(stored: unknown): string[] {
  if (!Array.isArray(stored)) return [];
  const terms = stored.filter((entry): entry is string => typeof entry === 'string').map((entry) => entry.trim());
  return [...new Set(terms.filter(Boolean))];
}
