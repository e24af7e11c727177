import { storage } from '@/platform/storage';
import { feedback } from '@/platform/feedback';
import { readHistory } from '@/components/uniSearch/search';

export const HISTORY_KEY = 'historyStorage';
export const CLEAR_CONFIRM = '确认清除所有历史记录?';

/** The stored history, or null when there is none (the shown one then stays as it was). */
export function storedHistory(): string[] | null {
  const stored = storage.get(HISTORY_KEY);
  return Array.isArray(stored) ? readHistory(stored) : null;
}

/** Asks, then removes the whole history; resolves true once it is gone. */
export async function clearHistory(): Promise<boolean> {
  const answer = await feedback.modal({ content: CLEAR_CONFIRM });
  if (!answer.confirm) return false;
  storage.remove(HISTORY_KEY);
  return true;
}
