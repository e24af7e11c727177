import { buyBox, type BoxKind } from '../../domains/blindbox/buy.js';
import { openBoxOrder } from '../../domains/blindbox/open.js';
import { sellBox } from '../../domains/blindbox/sell.js';
import { releaseExpiredBoxOrders, releaseExpiredGoodsOrders } from '../../domains/goods/expiry.js';
import { buyListing, rushPurchase } from '../../domains/goods/purchase.js';
import type { Trx } from '../schema.js';
import { BoxType } from '../tables/blind-boxes.js';
import { BoxOrderStatus } from '../tables/box-orders.js';
import { CopyStatus } from '../tables/goods-copies.js';
import { ORDER_HOLD_SECONDS } from '../tables/goods-orders.js';
import { seedJobs, type SeedJobs } from './jobs.js';

const MINUTE = 60;
const HOUR = 3600;
const DAY = 24 * HOUR;

/**
 * Openings and the first demo account's orders, made by the service's own jobs at back-dated
 * times (`seedJobs`), each purchase funded with just its price first. The account ends with no
 * balance nor points of its own: they are credited afterwards, so that its two orders placed a
 * minute before seeding stay unpaid, as they would with too little consumption gold.
 */
export async function seedOrders(trx: Trx, options: { now: number }): Promise<void> {
  const T = Math.floor(options.now / 1000);
  const jobs = seedJobs(trx);
  const userId = async (mobile: string) => (await trx.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;
  const boxId = async (name: string) => (await trx.selectFrom('blind_boxes').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
  const goods = async (name: string) =>
    trx.selectFrom('goods').select(['id', 'price']).where('goods_name', '=', name).executeTakeFirstOrThrow();

  // Openings by holders: of a box on sale and of the ended box, whose draws anyone can check now.
  await openHeld(jobs, await boxId('星河盲盒·壹'), 2, T);
  await openHeld(jobs, await boxId('国潮光影盲盒'), 3, T);

  const me = await userId('13800000001');
  const box = async (name: string, kind: BoxKind, time: number, price: { fen?: number; points?: number } = {}) => {
    await jobs.fund(me, time, price);
    const { order, paid } = await buyBox(jobs.at(time), me, { boxId: await boxId(name), kind });
    if (paid !== (price.fen !== undefined || price.points !== undefined)) throw new Error(`the seeded order of ${name} is ${paid ? '' : 'not '}paid`);
    return order;
  };
  const { cash, points } = BoxType;
  const rush = async (goodsId: number, time: number, paid: boolean) => {
    const result = await rushPurchase(jobs.at(time), me, goodsId);
    if (result.paid !== paid) throw new Error(`the seeded rush order of good ${goodsId} is ${result.paid ? '' : 'not '}paid`);
    return result;
  };

  // A box opened long ago, on the ended points box: its prize is the oldest good in 我的商品.
  const opened = await box('积分回馈盲盒', points, T - 20 * DAY, { points: 1200 });
  await openBoxOrder(trx, { userId: me, orderId: opened.id, time: T - 20 * DAY + 5 * MINUTE });

  // A cash box left unpaid until it ran out.
  const aurora = await boxId('极光盲盒');
  const lapsed = await box('极光盲盒', cash, T - 3 * DAY + 2 * HOUR);
  await releaseExpiredBoxOrders(trx, lapsed.add_time + ORDER_HOLD_SECONDS + 1, aurora);

  // A copy bought on the market, from the listing there longest.
  const lion = await goods('赛博舞狮');
  const listing = await trx
    .selectFrom('goods_copies')
    .select(['id', 'user_id', 'price', 'change_time'])
    .where('goods_id', '=', lion.id)
    .where('status', '=', CopyStatus.listed)
    .orderBy('change_time')
    .limit(1)
    .executeTakeFirstOrThrow();
  const boughtAt = listing.change_time + HOUR;
  await jobs.fund(me, boughtAt, { fen: listing.price });
  await buyListing(jobs.at(boughtAt), me, { id: listing.id, sellerId: listing.user_id ?? 0, changeTime: listing.change_time, price: listing.price });

  // Two boxes waiting to be opened, one of each kind, and one listed on the market.
  await box('极光盲盒', cash, T - DAY, { fen: 990 });
  const listed = await box('极光盲盒', cash, T - DAY + HOUR, { fen: 990 });
  await sellBox(jobs.at(T - 12 * HOUR), me, { orderId: listed.id, price: 1500 });
  await box('积分好礼盲盒', points, T - 20 * HOUR, { points: 500 });

  // Rush orders of today's releases: one left unpaid until it ran out, one paid two hours early.
  const crystal = await goods('晶核·初光');
  const lapsedRush = await rush(crystal.id, T - 110 * MINUTE, false);
  await releaseExpiredGoodsOrders(trx, lapsedRush.order.add_time + ORDER_HOLD_SECONDS + 1, crystal.id);
  const early = await goods('敦煌·飞天');
  await jobs.fund(me, T - 85 * MINUTE, { fen: early.price });
  await rush(early.id, T - 85 * MINUTE, true);

  // A goods order and a box order placed a minute ago, unpaid: payable for 14 more minutes.
  await rush((await goods('星轨漫游')).id, T - MINUTE, false);
  await box('花语盲盒', cash, T - MINUTE);
}

/** Opens the first `count` paid, unopened orders of a box, each some minutes after it was bought. */
async function openHeld(jobs: SeedJobs, boxId: number, count: number, T: number): Promise<void> {
  const orders = await jobs.trx
    .selectFrom('box_orders')
    .select(['id', 'user_id', 'add_time'])
    .where('box_id', '=', boxId)
    .where('status', '=', BoxOrderStatus.paid)
    .orderBy('id')
    .limit(count)
    .execute();
  if (orders.length < count) throw new Error(`box ${boxId} has only ${orders.length} unopened orders to open`);
  for (const order of orders) {
    await openBoxOrder(jobs.trx, { userId: order.user_id, orderId: order.id, time: Math.min(order.add_time + 20 * MINUTE, T - MINUTE) });
  }
}
