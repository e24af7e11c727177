import { sql } from 'kysely';
import type { Clock } from '../../config.js';
import { ask, note, noted, runSteps, type Steps } from '../../db/direct/steps.js';
import { changedRows, prepared } from '../../db/prepared.js';
import type { Db, Trx } from '../../db/schema.js';
import { transaction } from '../../db/transaction.js';
import { BoxOrderStatus } from '../../db/tables/box-orders.js';
import { CopyStatus } from '../../db/tables/goods-copies.js';
import { ORDER_HOLD_SECONDS, OrderStatus } from '../../db/tables/goods-orders.js';

/**
 * Unpaid orders hold their copy (or box) for ORDER_HOLD_SECONDS after `add_time`; from the next
 * second on they count as cancelled. Reads count such copies as back on sale already; this returns
 * them for real, lazily before a rush purchase of the good and in a periodic sweep, so both give the
 * same answers. Each order is cancelled by a conditional update, so a payment racing the sweep
 * either pays or finds the order cancelled, never both.
 */

const BATCH = 200;

/** Unpaid orders placed before this `add_time` have run out at `nowSeconds`: they count as cancelled. */
export function runOutBefore(nowSeconds: number): number {
  return nowSeconds - ORDER_HOLD_SECONDS;
}

// Runs before every rush purchase of the good: in the order of the index, so nothing is sorted.
const expiredOfGoods = prepared('rush', 'expiredOfGoods', (db, $: { goodsId: number; cutoff: number }) =>
  db
    .selectFrom('goods_orders')
    .select(['id', 'goods_id', 'copy_id'])
    .where('status', '=', OrderStatus.pending)
    .where('goods_id', '=', $.goodsId)
    .where('add_time', '<', $.cutoff)
    .orderBy('add_time')
    // A literal: SQLite is far slower with a bound LIMIT.
    .limit(sql.lit(BATCH)),
);

const cancelGoodsOrder = prepared('rush', 'cancelGoodsOrder', (db, $: { id: number; time: number }) =>
  db
    .updateTable('goods_orders')
    .set({ status: OrderStatus.cancelled, update_time: $.time })
    .where('id', '=', $.id)
    .where('status', '=', OrderStatus.pending),
);

const releaseCopy = prepared('rush', 'releaseCopy', (db, $: { id: number; time: number }) =>
  db
    .updateTable('goods_copies')
    .set({ status: CopyStatus.released, user_id: null, update_time: $.time })
    .where('id', '=', $.id)
    .where('status', '=', CopyStatus.reserved),
);

const returnToSurplus = prepared('rush', 'returnToSurplus', (db, $: { goodsId: number; time: number }) =>
  db.updateTable('goods').set({ surplus: sql<number>`surplus + 1`, update_time: $.time }).where('id', '=', $.goodsId),
);

type ExpiredGoodsOrder = { id: number; goods_id: number; copy_id: number };

/** Cancels each order still unpaid and returns its copy; the count cancelled. */
function* cancelGoodsOrders(orders: readonly ExpiredGoodsOrder[], time: number): Steps<number> {
  let count = 0;
  for (const order of orders) {
    if (changedRows(yield* ask(cancelGoodsOrder, { id: order.id, time })) !== 1) continue;
    yield* ask(releaseCopy, { id: order.copy_id, time });
    yield* ask(returnToSurplus, { goodsId: order.goods_id, time });
    count++;
  }
  return count;
}

/**
 * The run-out unpaid orders of one good cancelled, as steps: what every rush purchase of it does
 * first. Once a transaction found none placed before a cutoff, it looks no more for that cutoff or an
 * earlier one: no order it holds can be placed before it.
 */
export function* releaseExpiredOfGoods(nowSeconds: number, goodsId: number): Steps<number> {
  const cutoff = nowSeconds - ORDER_HOLD_SECONDS;
  const key = `goods ${goodsId} has no unpaid orders before`;
  const clear = yield* noted(key);
  if (clear !== undefined && cutoff <= clear) return 0;
  const expired = (yield* ask(expiredOfGoods, { goodsId, cutoff })).rows;
  if (expired.length > 0) return yield* cancelGoodsOrders(expired, nowSeconds);
  yield* note(key, cutoff);
  return 0;
}

/** Cancels the run-out unpaid goods orders (of one good, or all) and returns their copies; the count cancelled. */
export async function releaseExpiredGoodsOrders(trx: Trx, nowSeconds: number, goodsId?: number): Promise<number> {
  if (goodsId !== undefined) return runSteps(trx, releaseExpiredOfGoods(nowSeconds, goodsId));
  const expired = await trx
    .selectFrom('goods_orders')
    .select(['id', 'goods_id', 'copy_id'])
    .where('status', '=', OrderStatus.pending)
    .where('add_time', '<', nowSeconds - ORDER_HOLD_SECONDS)
    .orderBy('id')
    .limit(BATCH)
    .execute();
  return runSteps(trx, cancelGoodsOrders(expired, nowSeconds));
}

const expiredOfBox = prepared('box', 'expiredOfBox', (db, $: { boxId: number; cutoff: number }) =>
  db
    .selectFrom('box_orders')
    .select(['id', 'box_id'])
    .where('status', '=', BoxOrderStatus.unpaid)
    .where('add_time', '<', $.cutoff)
    .where('box_id', '=', $.boxId)
    .orderBy('id')
    .limit(sql.lit(BATCH)),
);

const cancelBoxOrder = prepared('box', 'cancelBoxOrder', (db, $: { id: number; time: number }) =>
  db
    .updateTable('box_orders')
    .set({ status: BoxOrderStatus.cancelled, update_time: $.time })
    .where('id', '=', $.id)
    .where('status', '=', BoxOrderStatus.unpaid),
);

const returnBox = prepared('box', 'returnBox', (db, $: { boxId: number; time: number }) =>
  db.updateTable('blind_boxes').set({ sold_num: sql<number>`sold_num - 1`, update_time: $.time }).where('id', '=', $.boxId),
);

/** Cancels each box order still unpaid and puts its box back on sale; the count cancelled. */
function* cancelBoxOrders(orders: readonly { id: number; box_id: number }[], time: number): Steps<number> {
  let count = 0;
  for (const order of orders) {
    if (changedRows(yield* ask(cancelBoxOrder, { id: order.id, time })) !== 1) continue;
    yield* ask(returnBox, { boxId: order.box_id, time });
    count++;
  }
  return count;
}

/** `releaseExpiredOfGoods` for one blind box: what every purchase of it does first. */
export function* releaseExpiredOfBox(nowSeconds: number, boxId: number): Steps<number> {
  const cutoff = nowSeconds - ORDER_HOLD_SECONDS;
  const key = `box ${boxId} has no unpaid orders before`;
  const clear = yield* noted(key);
  if (clear !== undefined && cutoff <= clear) return 0;
  const expired = (yield* ask(expiredOfBox, { boxId, cutoff })).rows;
  if (expired.length > 0) return yield* cancelBoxOrders(expired, nowSeconds);
  yield* note(key, cutoff);
  return 0;
}

/** The same for unpaid box orders (of one box, or all): the box goes back to sale, and its serial with it. */
export async function releaseExpiredBoxOrders(trx: Trx, nowSeconds: number, boxId?: number): Promise<number> {
  if (boxId !== undefined) return runSteps(trx, releaseExpiredOfBox(nowSeconds, boxId));
  const orders = await trx
    .selectFrom('box_orders')
    .select(['id', 'box_id'])
    .where('status', '=', BoxOrderStatus.unpaid)
    .where('add_time', '<', nowSeconds - ORDER_HOLD_SECONDS)
    .orderBy('id')
    .limit(BATCH)
    .execute();
  return runSteps(trx, cancelBoxOrders(orders, nowSeconds));
}

/** Cancels every run-out unpaid order, a batch per transaction; the count cancelled. */
export async function sweepExpiredOrders(db: Db, nowSeconds: number): Promise<number> {
  let total = 0;
  for (;;) {
    const cancelled = await transaction(db, async (trx) => {
      return (await releaseExpiredGoodsOrders(trx, nowSeconds)) + (await releaseExpiredBoxOrders(trx, nowSeconds));
    });
    total += cancelled;
    if (cancelled < BATCH) return total;
  }
}

/** Sweeps every `everyMs`; returns the function that stops it. */
export function startOrderSweeper(db: Db, now: Clock, everyMs: number, onError: (error: unknown) => void): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    sweepExpiredOrders(db, Math.floor(now() / 1000))
      .catch(onError)
      .finally(() => {
        running = false;
      });
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
