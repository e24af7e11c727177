import type { FirstRelease } from '@contract';

/** One first-release good as `firstRelease` lists it, with the fields the client adds. */
export type FirstReleaseRecord = FirstRelease & {
  /** Countdown text to the sale, kept current by the home tab. */
  time?: string;
  /** Set when the card opens the goods details: marks a first-release good. */
  isIndex?: number;
};

/** State label of a first-release card at the reference time `now` (whole seconds). */
export type FirstReleaseLabel = 'soon' | 'selling' | 'offShelf' | 'soldOut' | '';

export function firstReleaseLabel(record: FirstReleaseRecord, now: number): FirstReleaseLabel {
  if (!(Number(record.surplus ?? 0) > 0)) return 'soldOut';
  const start = Number(record.start_datetime) || 0;
  const end = Number(record.end_datetime) || 0;
  if (now < start) return 'soon';
  if (now > start && now < end) return 'selling';
  if (now > end) return 'offShelf';
  // Exactly at the start or the end: no label.
  return '';
}
