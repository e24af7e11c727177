import type { AppDeps } from '../../deps.js';
import { BoxType } from '../../db/tables/blind-boxes.js';
import { bodyRoute, queryRoute, type Api } from '../../plugins/api.js';
import { ok } from '../../plugins/envelope.js';
import { pageOf } from '../../plugins/paging.js';
import { purchaseRoute } from '../../purchases/route.js';
import { Refusal } from '../../refusal.js';
import { amountFen } from '../goods/routes.js';
import { blindBoxList, boxMarketBalancePay, marketBoxGoods } from './records.js';
import { blindBoxes, marketBoxes } from './service.js';

const BOX_TYPES: readonly number[] = Object.values(BoxType);

export function registerBlindBoxRoutes(api: Api, deps: AppDeps): void {
  api.get('/api/blindbox/getBlindBoxV2/list', queryRoute(blindBoxList, 'optional'), async (request) => {
    const type = Number(request.query.type);
    if (!BOX_TYPES.includes(type)) throw new Refusal('参数错误：盲盒类型不正确');
    const list = await blindBoxes(deps.db, { type, userId: request.user?.id ?? null, now: deps.now(), page: pageOf(request.query, 6) });
    return ok(list.length > 0 ? list : ('' as const));
  });

  api.post('/api/blindbox/blindBoxLists', bodyRoute(marketBoxGoods, 'optional'), async (request) =>
    ok(await marketBoxes(deps.db, { userId: request.user?.id ?? null, now: deps.now() })),
  );

  purchaseRoute(api, deps.purchases, {
    path: '/api/blindbox/oneStepBuy',
    endpoint: boxMarketBalancePay,
    job: 'buyBoxListing',
    input: ({ id, user_id, change_time, amount }) => ({ id, sellerId: user_id, changeTime: change_time, price: amountFen(amount) }),
    answer: (order) => ok(order, '支付成功'),
  });
}
