import { formatFen, parseYuan } from '../../db/money.js';
import type { Trx } from '../../db/schema.js';
import { CopyStatus } from '../../db/tables/goods-copies.js';
import { TradeType } from '../../db/tables/trade-logs.js';
import { inUnitOfWork, type JobContext } from '../../db/unit-of-work.js';
import { Refusal } from '../../refusal.js';
import { MSG_LISTING_CHANGED } from '../goods/purchase.js';
import { saleRates, splitSale } from '../ledger/fees.js';
import { nextVersion } from '../ledger/settlement.js';
import type { ListedCopy, UnlistedCopy } from './records.js';

// Listing a held copy on the market and taking it off again. Both run as jobs of the purchase writer,
// beside the purchases of listings, so a copy is never re-priced or withdrawn under a buyer.

export const MIN_SALE_PRICE = 100;
export const MAX_SALE_PRICE = 3_999_900;

export const MSG_PRICE_EMPTY = '请输入出售价格';
export const MSG_PRICE_FORMAT = '出售价格格式不正确';
export const MSG_PRICE_DECIMALS = '出售价格最多两位小数';
export const MSG_PRICE_LOW = '出售价格不得低于1元';
export const MSG_PRICE_HIGH = '出售价格不得高于39999！';

export const MSG_NO_COPY = '商品不存在';
export const MSG_ALREADY_LISTED = '该商品已在挂售中';
export const MSG_NOT_SELLABLE = '该商品当前不可出售';
export const MSG_SOLD_NO_CANCEL = '该商品已被购买，无法取消出售';
export const MSG_NOT_LISTED = '该商品未在挂售中';

/**
 * Fen of a sale price as the sell window sends it: a plain decimal in yuan with at most two decimals,
 * a trailing point allowed ("12." is 12.00), from 1.00 to 39999.00. Refused with a text the user
 * can act on otherwise.
 */
export function salePriceFen(value: string | number): number {
  const text = String(value).trim();
  if (text === '') throw new Refusal(MSG_PRICE_EMPTY);
  if (/^\d*\.\d{3,}$/.test(text)) throw new Refusal(MSG_PRICE_DECIMALS);
  if (!/^\d+\.?$|^\d*\.\d{1,2}$/.test(text)) throw new Refusal(MSG_PRICE_FORMAT);
  // Too many digits for an amount is too high a price.
  const fen = parseYuan(text.replace(/\.$/, '').replace(/^\./, '0.')) ?? Infinity;
  if (fen < MIN_SALE_PRICE) throw new Refusal(MSG_PRICE_LOW);
  if (fen > MAX_SALE_PRICE) throw new Refusal(MSG_PRICE_HIGH);
  return fen;
}

type CopyRow = NonNullable<Awaited<ReturnType<typeof copyOf>>>;

function copyOf(trx: Trx, recId: number) {
  return trx
    .selectFrom('goods_copies')
    .select(['id', 'goods_id', 'user_id', 'status', 'price', 'trades_num', 'change_time', 'held_price'])
    .where('id', '=', recId)
    .executeTakeFirst();
}

/**
 * Reads the copy and returns it when `refuse` finds nothing against it. When the conditional update
 * that follows finds it changed (on PostgreSQL a buyer may commit between the read and the update),
 * `changed` reads it again, so the refusal names what it has become.
 */
async function checkedCopy(trx: Trx, recId: number, refuse: (copy: CopyRow | undefined) => Promise<void>) {
  const copy = await copyOf(trx, recId);
  await refuse(copy);
  if (!copy) throw new Refusal(MSG_NO_COPY);
  return {
    copy,
    changed: async (): Promise<never> => {
      await refuse(await copyOf(trx, recId));
      throw new Refusal(MSG_LISTING_CHANGED);
    },
  };
}

/**
 * Lists the caller's held copy at `price` fen: one update, conditional on the copy being as read
 * (theirs, held, same version), sets the price, a new version and the split of its sale at today's
 * rates, which the buyer will pay whatever the rates are by then, and keeps the price it had.
 */
export async function listCopy(context: JobContext, userId: number, input: { recId: number; price: number }): Promise<ListedCopy> {
  return inUnitOfWork(context, async (trx, { time }) => {
    const { copy, changed } = await checkedCopy(trx, input.recId, async (found) => {
      if (!found || found.user_id !== userId) throw new Refusal(MSG_NO_COPY);
      if (found.status === CopyStatus.listed) throw new Refusal(MSG_ALREADY_LISTED);
      if (found.status !== CopyStatus.held) throw new Refusal(MSG_NOT_SELLABLE);
    });

    const split = splitSale(input.price, await saleRates(trx), copy.trades_num === 0);
    const version = nextVersion(copy.change_time, time);
    const listed = await trx
      .updateTable('goods_copies')
      .set({ status: CopyStatus.listed, price: input.price, held_price: copy.price, sale_fee: split.fee, sale_royalty: split.royalty })
      .set({ change_time: version, update_time: time })
      .where((eb) => eb.and({ id: copy.id, user_id: userId, status: CopyStatus.held, change_time: copy.change_time }))
      .executeTakeFirst();
    if (Number(listed.numUpdatedRows) !== 1) await changed();
    await trx
      .insertInto('trade_logs')
      .values({ copy_id: copy.id, goods_id: copy.goods_id, user_id: userId, type: TradeType.listed, price: input.price, create_time: time })
      .execute();
    return {
      rec_id: copy.id,
      status: CopyStatus.listed,
      price: formatFen(input.price),
      change_time: version,
      fee: formatFen(split.fee),
      royalty: formatFen(split.royalty),
      proceeds: formatFen(split.proceeds),
    };
  });
}

/** The price a copy listed without its price from before had then: what its holder last paid. */
async function lastPaid(trx: Trx, copy: { id: number; price: number }, holderId: number): Promise<number> {
  const entry = await trx
    .selectFrom('trade_logs')
    .select('price')
    .where('copy_id', '=', copy.id)
    .where('user_id', '=', holderId)
    .where('type', 'in', [TradeType.minted, TradeType.bought])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return entry?.price ?? copy.price;
}

/**
 * Takes the caller's listed copy off sale: one update, conditional on the listing being as read,
 * makes it held again at the price it had before, with a new version, so a buyer who saw the
 * listing is refused even when it is listed again at the same price.
 */
export async function cancelListing(context: JobContext, userId: number, input: { recId: number }): Promise<UnlistedCopy> {
  return inUnitOfWork(context, async (trx, { time }) => {
    const { copy, changed } = await checkedCopy(trx, input.recId, async (found) => {
      if (!found) throw new Refusal(MSG_NO_COPY);
      if (found.user_id !== userId) {
        const sold = await trx
          .selectFrom('goods_orders')
          .select('id')
          .where((eb) => eb.and({ copy_id: found.id, seller_id: userId, is_first: 0 }))
          .limit(1)
          .executeTakeFirst();
        throw new Refusal(sold ? MSG_SOLD_NO_CANCEL : MSG_NO_COPY);
      }
      if (found.status !== CopyStatus.listed) throw new Refusal(MSG_NOT_LISTED);
    });

    const price = copy.held_price ?? (await lastPaid(trx, copy, userId));
    const version = nextVersion(copy.change_time, time);
    const unlisted = await trx
      .updateTable('goods_copies')
      .set({ status: CopyStatus.held, price, held_price: null, sale_fee: null, sale_royalty: null })
      .set({ change_time: version, update_time: time })
      .where((eb) => eb.and({ id: copy.id, user_id: userId, status: CopyStatus.listed, change_time: copy.change_time }))
      .executeTakeFirst();
    if (Number(unlisted.numUpdatedRows) !== 1) await changed();
    await trx
      .insertInto('trade_logs')
      .values({ copy_id: copy.id, goods_id: copy.goods_id, user_id: userId, type: TradeType.cancelled, create_time: time })
      .execute();
    return { rec_id: copy.id, status: CopyStatus.held, price: formatFen(price), change_time: version };
  });
}
