import type { Holding } from './types';

/**
 * Writes a copy changed by a sale or a cancellation into the list of the screen below, at its
 * `isIndex`. Only when that screen exposes `list` and the entry there is the same copy (same
 * `rec_id`): a list restored from the address, or one replaced by a new search, keeps its tiles.
 * Tells whether the copy was written.
 */
export function writeBack(below: Record<string, unknown> | null | undefined, record: Partial<Holding>): boolean {
  const list: unknown = below?.list;
  if (!Array.isArray(list) || record.rec_id === undefined || record.rec_id === null) return false;
  const at = Number(record.isIndex);
  if (record.isIndex === undefined || record.isIndex === null || !Number.isInteger(at) || at < 0 || at >= list.length) return false;
  const entry: unknown = list[at];
  const sameCopy = !!entry && typeof entry === 'object' && String((entry as { rec_id?: unknown }).rec_id) === String(record.rec_id);
  if (!sameCopy) return false;
  list[at] = { ...record };
  return true;
}
