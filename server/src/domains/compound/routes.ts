/*
 * Binds the compound feature's POST paths to their endpoint contracts. The reads query the
 * database directly for the current user and wrap the result with `ok`. Both submits go through
 * `purchaseRoute` as the same `compound` job and differ in where the recipe id comes from and in
 * the `kind` passed with it.
 */
import type { AppDeps } from '../../deps.js';
import { bodyRoute, type Api } from '../../plugins/api.js';
import { currentUser } from '../../plugins/auth.js';
import { ok } from '../../plugins/envelope.js';
import { purchaseRoute } from '../../purchases/route.js';
import { composeDetail, composeList, composeSubmit, hammerComposeDetail, hammerComposeList, hammerComposeSubmit, RecipeKind } from './records.js';
import { goodsIdsOf, hammerList, hammerMaterials, passportList, passportMaterials, recipeIdOfDatajson } from './service.js';

const MSG_DONE = '合成成功';

/** Compound passports and hammer recipes: lists and materials read here, compounding run by the writer. */
export function registerCompoundRoutes(api: Api, deps: AppDeps): void {
  const { db } = deps;

  api.post('/api/goods/hc/index', bodyRoute(composeList, true), async (request) => ok(await passportList(db, currentUser(request).id)));

  api.post('/api/goods/hc/hcDetail', bodyRoute(composeDetail, true), async (request) =>
    ok(await passportMaterials(db, currentUser(request).id, goodsIdsOf(request.body.goods_ids))),
  );

  purchaseRoute(api, deps.purchases, {
    path: '/api/goods/hc/hcSub',
    endpoint: composeSubmit,
    job: 'compound',
    // The route fixes the kind, and `compound` refuses a recipe stored under another one, so a
    // hammer recipe's id sent here is answered with MSG_NO_RECIPE. Goods listed in `datajson` do
    // not influence what is consumed.
    input: (fields) => ({ recipeId: recipeIdOfDatajson(fields.datajson), kind: RecipeKind.passport }),
    answer: (result) => ok(result, MSG_DONE),
  });

  api.post('/api/goods/hammer_hc/index', bodyRoute(hammerComposeList, true), async (request) => ok(await hammerList(db, currentUser(request).id)));

  api.post('/api/goods/hammer_hc/hcDetail', bodyRoute(hammerComposeDetail, true), async (request) =>
    ok(await hammerMaterials(db, currentUser(request).id, request.body.id)),
  );

  purchaseRoute(api, deps.purchases, {
    path: '/api/goods/hammer_hc/hcSub',
    endpoint: hammerComposeSubmit,
    job: 'compound',
    // The id arrives already checked by the endpoint's schema, so no parsing is needed as it is
    // for passports.
    input: (fields) => ({ recipeId: fields.id, kind: RecipeKind.hammer }),
    answer: (result) => ok(result, MSG_DONE),
  });
}
