import type { Notice } from '@/common/notices/requests';

/** The card's foot: the publication time followed by "发布", or "发布" alone without one. */
export function publishedText(notice: Pick<Notice, 'pub_time'>): string {
  return `${notice.pub_time ?? ''}发布`;
}
