import { formatTime } from '@/common/utils';
import type { Favorite } from '@/common/favorites/requests';

/** A favorite as the row shows it: the time written as "Y:M:D:h:m". */
export type FavoriteRow = Omit<Favorite, 'create_time'> & { create_time: string };

export function toRow(favorite: Favorite): FavoriteRow {
  return { ...favorite, create_time: formatTime(favorite.create_time, 'Y:M:D:h:m') };
}

export const collectTitle = (count: number) => `我的收藏（${count})`;
