/*
 * Serves the details screen of one box: its prizes, past openings, market listings and the data
 * for checking its draws. Each exported read calls `shownBox` first, so a box that is not on
 * display is refused before its prizes or orders are queried. Rows are then mapped to the public
 * record shapes, with nicknames masked and fen turned into text. Nothing is written or cached
 * here.
 */
import type { Db } from '../../db/schema.js';
import { formatFen } from '../../db/money.js';
import { newestFirst } from '../../db/newest-first.js';
import { BoxOrderStatus } from '../../db/tables/box-orders.js';
import type { Page } from '../../plugins/paging.js';
import { Refusal } from '../../refusal.js';
import { maskNickname } from '../account/masks.js';
import { inListingOrder, type ListingOrder } from '../goods/service.js';
import { revealTime, seedHash } from './fair.js';
import { MSG_NO_BOX } from './purchase.js';
import type { BoxFairness, BoxListing, Opening, Prize } from './records.js';
import { prizeRows, prizesOf } from './service.js';

/** A box the details screen may show: on display (`status` 1), else refused. */
async function shownBox(db: Db, boxId: number) {
  // The row includes `fair_seed`, so it must not be returned whole: callers copy out single
  // fields, and `boxFairness` decides when the seed may be shown.
  const box = await db
    .selectFrom('blind_boxes')
    .select(['id', 'name', 'image', 'end_datetime', 'fair_seed'])
    .where('id', '=', boxId)
    .where('status', '=', 1)
    .executeTakeFirst();
  // An unknown id and a hidden box get the same message.
  if (!box) throw new Refusal(MSG_NO_BOX);
  return box;
}

/** The prizes of a box in table order (`sort`, `id`). */
export async function boxPrizes(db: Db, boxId: number): Promise<Prize[]> {
  // Called for its refusal alone; the row is not used.
  await shownBox(db, boxId);
  // `prizesOf` creates an entry for each id asked, so a box without prizes yields an empty array.
  return (await prizesOf(db, [boxId])).get(boxId) ?? [];
}

/** The openings of a box, newest first. */
export async function boxOpenings(db: Db, input: { boxId: number; page: Page }): Promise<Opening[]> {
  await shownBox(db, input.boxId);
  // A box that was resold has one order per holder, but the earlier ones are in the sold state, so
  // an opening appears once, under the holder who opened it.
  const query = db
    .selectFrom('box_orders')
    .innerJoin('users', 'users.id', 'box_orders.user_id')
    .innerJoin('box_prizes', 'box_prizes.id', 'box_orders.prize_id')
    .select(['box_orders.open_time', 'box_orders.order_sn', 'users.user_nickname', 'box_prizes.id as prize_id', 'box_prizes.level', 'box_prizes.name'])
    .where('box_orders.box_id', '=', input.boxId)
    .where('box_orders.status', '=', BoxOrderStatus.opened);
  // The id settles the order of openings with the same `open_time`, which keeps paging stable.
  const rows = await newestFirst(query, { time: 'box_orders.open_time', id: 'box_orders.id' }, input.page).execute();
  return rows.map((row) => ({
    time: row.open_time,
    user_nickname: maskNickname(row.user_nickname),
    level: row.level,
    name: row.name,
    prize_id: row.prize_id,
    order_sn: row.order_sn,
  }));
}

/** The orders of a box offered on the market, in the asked order; ties newest first, then by id. */
export async function boxListings(db: Db, input: { boxId: number; order: ListingOrder; page: Page }): Promise<BoxListing[]> {
  // Kept because name and image are the same for every listing, which saves a join to
  // `blind_boxes` below.
  const box = await shownBox(db, input.boxId);
  // The viewer's own listings are not filtered out; the purchase refuses them with its own
  // message.
  const query = db
    .selectFrom('box_orders')
    .innerJoin('users', 'users.id', 'box_orders.user_id')
    .select(['box_orders.id', 'box_orders.user_id', 'box_orders.number', 'box_orders.sale_price', 'box_orders.change_time'])
    .select(['users.user_nickname', 'users.avatar'])
    .where('box_orders.box_id', '=', input.boxId)
    .where('box_orders.status', '=', BoxOrderStatus.listed);
  const sorted = inListingOrder(query, input.order, { price: 'box_orders.sale_price', changeTime: 'box_orders.change_time', id: 'box_orders.id' });
  // The page is cut in the database after sorting: limit 10 with offset 10 skips the first ten
  // listings and returns the next ten.
  const rows = await sorted.limit(input.page.limit).offset(input.page.offset).execute();
  return rows.map((row) => ({
    id: row.id,
    user_id: row.user_id,
    nickname: maskNickname(row.user_nickname),
    owner_avatar: row.avatar,
    number: row.number,
    sale_price: formatFen(row.sale_price),
    change_time: row.change_time,
    name: box.name,
    image: box.image,
  }));
}

/** What the draws of a box are checked against; the seed only from its reveal time (`nowMs` the clock). */
export async function boxFairness(db: Db, input: { boxId: number; nowMs: number }): Promise<BoxFairness> {
  const box = await shownBox(db, input.boxId);
  const reveal = revealTime(box.end_datetime);
  // `prizeRows` is used instead of `prizesOf` because the check needs whole-number weights, while
  // the prize view carries just a percentage text. The row order matters too and must survive the
  // mapping below.
  const prizes = await prizeRows(db, [input.boxId]);
  // The hash is given at any time, so a seed published later can be hashed and compared with it.
  // The clock is floored to seconds: with a reveal at 1700000001, `nowMs` 1700000000999 still
  // withholds the seed and 1700000001000 shows it.
  return {
    seed_hash: seedHash(box.fair_seed),
    seed: Math.floor(input.nowMs / 1000) >= reveal ? box.fair_seed : '',
    reveal_time: reveal,
    prizes: prizes.map((p) => ({ id: p.id, weight: p.weight })),
  };
}
