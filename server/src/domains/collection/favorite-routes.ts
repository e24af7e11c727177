/*
 * Serves the signed-in user's favorites. The two reads query the database directly under the id
 * from currentUser, while adding and cancelling go through deps.purchases as named jobs, carrying
 * the result of sentTokenHash instead of a user id.
 */
import type { AppDeps } from '../../deps.js';
import { bodyRoute, pathRoute, queryRoute, type Api } from '../../plugins/api.js';
import { currentUser, sentTokenHash } from '../../plugins/auth.js';
import { ok } from '../../plugins/envelope.js';
import { collectAdd, collectCancel, CollectCancelParams, isCollects, myCollectGoods } from './favorite-records.js';
import { favoriteOf, myFavorites } from './favorites.js';

/** The signed-in user's favorite goods. */
export function registerFavoriteRoutes(api: Api, deps: AppDeps): void {
  const { db } = deps;

  api.get('/api/user/favorites/my', queryRoute(myCollectGoods, true), async (request) => ok(await myFavorites(db, currentUser(request).id)));

  api.get('/api/user/favorites/hasFavorite', queryRoute(isCollects, true), async (request) =>
    ok(await favoriteOf(db, currentUser(request).id, request.query.goods_id)),
  );

  api.post('/api/user/favorites', bodyRoute(collectAdd, true), async (request) => {
    // The job's answer is the bare id, and the object that collectAdd declares is built around it
    // below.
    const id = await deps.purchases.call('addFavorite', sentTokenHash(request), { goodsId: request.body.goods_id });
    return ok({ id }, '收藏成功');
  });

  // collectCancel: the favorite's id follows the path
  api.delete('/api/user/favorites/:id', pathRoute(collectCancel, CollectCancelParams, true), async (request) => {
    // The path gives text. The pattern allows at most ten digits, so the conversion is exact: "42"
    // becomes 42.
    await deps.purchases.call('removeFavorite', sentTokenHash(request), { id: Number(request.params.id) });
    return ok(null, '已取消收藏');
  });
}
