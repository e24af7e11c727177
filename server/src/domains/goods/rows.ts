// Reading goods rows, and shaping them into the records of `records.ts`.
import { type ExpressionBuilder } from 'kysely';
import { formatFen } from '../../db/money.js';
import type { DB, Db, Trx } from '../../db/schema.js';
import { CopyStatus } from '../../db/tables/goods-copies.js';
import { OrderStatus } from '../../db/tables/goods-orders.js';
import type { GoodsOrderView } from './records.js';

/**
 * One row of `goodsQuery` plus the `sale_num` its caller selects. The series columns are nullable
 * because the series is left-joined, and `sale_num` is typed widely because a database driver may
 * hand a count back as a number, string or bigint.
 */
type GoodsRow = {
  goods_id: number;
  goods_name: string;
  goods_num: number;
  file_type: number;
  goods_url: string;
  cover_img: string;
  reading_the_works: string;
  cate_id: number | null;
  cate_name: string | null;
  creator_id: number;
  creator_name: string;
  creator_avatar: string;
  sale_num: number | string | bigint | null;
};

/** Shown goods with their series and creator; callers add `sale_num` and shape rows with `goodsFields`. */
export function goodsQuery(db: Db | Trx) {
  // The inner join drops a good whose creator row is missing, while the left join keeps a good
  // without a series. The status filter sits here, so `releasePage`, `marketGoods` and
  // `shownGoods` all inherit it.
  return db
    .selectFrom('goods')
    .innerJoin('users as creator', 'creator.id', 'goods.creator_id')
    .leftJoin('goods_series', 'goods_series.id', 'goods.cate_id')
    .select([
      'goods.id as goods_id',
      'goods.goods_name',
      'goods.goods_num',
      'goods.file_type',
      'goods.goods_url',
      'goods.cover_img',
      'goods.reading_the_works',
      'goods.cate_id',
      'goods_series.cate_name',
      'creator.id as creator_id',
      'creator.user_nickname as creator_name',
      'creator.avatar as creator_avatar',
    ])
    .where('goods.status', '=', 1);
}

/** Copies of the row's good on sale now. */
export function listedCount(eb: ExpressionBuilder<DB, 'goods'>) {
  // Correlated through `whereRef`, so it only works inside a query that has `goods` in scope.
  // `marketGoods` clears the select and reuses the same filter for its existence test and lowest
  // price.
  return eb
    .selectFrom('goods_copies')
    .select((e) => e.fn.countAll<number>().as('n'))
    .whereRef('goods_copies.goods_id', '=', 'goods.id')
    .where('goods_copies.status', '=', CopyStatus.listed);
}

/** Unpaid first-release orders of the row's good that have run out: their copies count as back on sale. */
export function expiredReservations(eb: ExpressionBuilder<DB, 'goods'>, cutoff: number) {
  // The comparison is strict: an order placed exactly at `cutoff` still holds its copy, matching
  // the `add_time >=` tests of the rush purchases. In `releasePage`, a surplus of 3 with 2 such
  // orders is shown as 5.
  return eb
    .selectFrom('goods_orders')
    .select((e) => e.fn.countAll<number>().as('n'))
    .whereRef('goods_orders.goods_id', '=', 'goods.id')
    .where('goods_orders.status', '=', OrderStatus.pending)
    .where('goods_orders.add_time', '<', cutoff);
}

/**
 * A good without a series gets `cate_id` 0 and an empty `cate_name`; a count of '12' becomes 12,
 * and null becomes 0.
 */
export function goodsFields(row: GoodsRow) {
  return {
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    goods_num: row.goods_num,
    file_type: row.file_type,
    goods_url: row.goods_url,
    cover_img: row.cover_img,
    reading_the_works: row.reading_the_works,
    cate_id: row.cate_id ?? 0,
    cate_name: row.cate_name ?? '',
    castuser: { id: row.creator_id, user_nickname: row.creator_name, avatar: row.creator_avatar },
    sale_num: Number(row.sale_num ?? 0),
  };
}

/** The columns of a good that an order shows. */
export interface OrderGoods {
  goods_id: number;
  goods_name: string;
  file_type: number;
  goods_url: string;
  cover_img: string;
}

/**
 * Both rush purchases pass wider objects as `goods`, so the fields are copied by name to keep
 * columns such as `surplus` out of the answer. Any status but paid gives `pay_status` 0.
 */
export function goodsOrderView(
  order: { order_sn: string; is_first: number; status: number; amount: number; add_time: number; pay_time: number },
  goods: OrderGoods,
  copy: { id: number; number: number },
): GoodsOrderView {
  return {
    order_sn: order.order_sn,
    is_first: order.is_first,
    pay_status: order.status === OrderStatus.paid ? 1 : 0,
    amount: formatFen(order.amount),
    add_time: order.add_time,
    pay_time: order.pay_time,
    goods_id: goods.goods_id,
    goods_name: goods.goods_name,
    file_type: goods.file_type,
    goods_url: goods.goods_url,
    cover_img: goods.cover_img,
    rec_id: copy.id,
    number: copy.number,
  };
}
