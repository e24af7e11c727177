import type { Favorite } from '@contract';
import { api } from '@/common/api';
import { https } from '@/common/request/https';

export type { Favorite };

const isOk = (code: unknown) => Number(code) === 1;

/** The caller's favorites; any answer but code 1 reads as none. */
export function requestFavorites(done: (favorites: Favorite[]) => void): void {
  https({
    url: api.myCollectGoods,
    method: 'GET',
    success(body) {
      done(isOk(body.code) && Array.isArray(body.data) ? body.data : []);
    },
  });
}

/** Removes one of the caller's favorites; `done` gets the service's text on code 1 only. */
export function cancelFavorite(id: number, done: (msg: string) => void, settled: () => void = () => {}): void {
  https({
    url: `${api.collectCancel}${id}`,
    method: 'DELETE',
    success(body) {
      if (isOk(body.code)) done(body.msg);
    },
    complete: settled,
  });
}

/** The id of the caller's favorite of a good, or null; `done` runs on code 1 only. */
export function favoriteOf(goodsId: number, done: (id: number | null) => void): void {
  https({
    url: api.isCollects,
    method: 'GET',
    data: { goods_id: goodsId },
    success(body) {
      if (isOk(body.code)) done(typeof body.data === 'number' ? body.data : null);
    },
  });
}

/** Marks a good as a favorite (again is fine); `done` gets the favorite's id on code 1, `refused` the text otherwise. */
export function addFavorite(goodsId: number, done: (id: number) => void, refused: (msg: string) => void, settled: () => void): void {
  https({
    url: api.collectAdd,
    method: 'POST',
    data: { goods_id: goodsId },
    success(body) {
      if (isOk(body.code) && body.data) done(body.data.id);
      else refused(body.msg);
    },
    complete: settled,
  });
}
