import { sql } from 'kysely';
import { ask, first, type Steps } from '../../db/direct/steps.js';
import { formatFen, parseYuan } from '../../db/money.js';
import { changedRows, prepared } from '../../db/prepared.js';
import { CopyStatus } from '../../db/tables/goods-copies.js';
import { TradeType } from '../../db/tables/trade-logs.js';
import { stepsInUnitOfWork, type JobContext, type JobTime } from '../../db/unit-of-work.js';
import { Refusal } from '../../refusal.js';
import { MSG_LISTING_CHANGED } from '../goods/purchase.js';
import { saleRatesSteps, splitSale } from '../ledger/fees.js';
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

const copyToSell = prepared('market', 'copyToSell', (db, $: { id: number }) =>
  db
    .selectFrom('goods_copies')
    .select(['id', 'goods_id', 'user_id', 'status', 'price', 'trades_num', 'change_time', 'held_price'])
    .where('id', '=', $.id),
);

type CopyRow = Awaited<ReturnType<typeof copyToSell>>['rows'][number];

/**
 * Reads the copy and returns it when `refuse` finds nothing against it. When the conditional update
 * that follows finds it changed (on PostgreSQL a buyer may commit between the read and the update),
 * `changed` reads it again, so the refusal names what it has become.
 */
function* checkedCopy(recId: number, refuse: (copy: CopyRow | undefined) => Steps<void> | void) {
  const check = function* (copy: CopyRow | undefined): Steps<void> {
    const reads = refuse(copy);
    if (reads) yield* reads;
  };
  const copy = yield* first(copyToSell, { id: recId });
  yield* check(copy);
  if (!copy) throw new Refusal(MSG_NO_COPY);
  return {
    copy,
    *changed(): Steps<never> {
      yield* check(yield* first(copyToSell, { id: recId }));
      throw new Refusal(MSG_LISTING_CHANGED);
    },
  };
}

type Listing = { id: number; userId: number; changeTime: number; price: number; heldPrice: number; fee: number; royalty: number; version: number; time: number };

const listHeldCopy = prepared('market', 'listHeldCopy', (db, $: Listing) =>
  db
    .updateTable('goods_copies')
    .set({ status: CopyStatus.listed, price: $.price, held_price: $.heldPrice, sale_fee: $.fee, sale_royalty: $.royalty })
    .set({ change_time: $.version, update_time: $.time })
    .where((eb) => eb.and({ id: $.id, user_id: $.userId, status: CopyStatus.held, change_time: $.changeTime })),
);

const insertListed = prepared('market', 'insertListed', (db, $: { copyId: number; goodsId: number; userId: number; price: number; time: number }) =>
  db
    .insertInto('trade_logs')
    .values({ copy_id: $.copyId, goods_id: $.goodsId, user_id: $.userId, type: TradeType.listed, price: $.price, create_time: $.time }),
);

/**
 * Lists the caller's held copy at `price` fen: one update, conditional on the copy being as read
 * (theirs, held, same version), sets the price, a new version and the split of its sale at today's
 * rates, which the buyer will pay whatever the rates are by then, and keeps the price it had.
 */
export function listCopy(context: JobContext, userId: number, input: { recId: number; price: number }): Promise<ListedCopy> {
  return stepsInUnitOfWork(context, (at) => listCopySteps(userId, input, at));
}

function* listCopySteps(userId: number, input: { recId: number; price: number }, { time }: JobTime): Steps<ListedCopy> {
  const { copy, changed } = yield* checkedCopy(input.recId, (found) => {
    if (!found || found.user_id !== userId) throw new Refusal(MSG_NO_COPY);
    if (found.status === CopyStatus.listed) throw new Refusal(MSG_ALREADY_LISTED);
    if (found.status !== CopyStatus.held) throw new Refusal(MSG_NOT_SELLABLE);
  });

  const split = splitSale(input.price, yield* saleRatesSteps(), copy.trades_num === 0);
  const version = nextVersion(copy.change_time, time);
  const listing = { id: copy.id, userId, changeTime: copy.change_time, price: input.price, heldPrice: copy.price, fee: split.fee, royalty: split.royalty, version, time };
  if (changedRows(yield* ask(listHeldCopy, listing)) !== 1) yield* changed();
  yield* ask(insertListed, { copyId: copy.id, goodsId: copy.goods_id, userId, price: input.price, time });
  return {
    rec_id: copy.id,
    status: CopyStatus.listed,
    price: formatFen(input.price),
    change_time: version,
    fee: formatFen(split.fee),
    royalty: formatFen(split.royalty),
    proceeds: formatFen(split.proceeds),
  };
}

// Whether the user sold the copy on the market.
const soldBy = prepared('market', 'soldBy', (db, $: { copyId: number; sellerId: number }) =>
  db
    .selectFrom('goods_orders')
    .select('id')
    .where((eb) => eb.and({ copy_id: $.copyId, seller_id: $.sellerId, is_first: 0 }))
    .limit(sql.lit(1)),
);

// What the holder last paid for the copy.
const lastPaid = prepared('market', 'lastPaid', (db, $: { copyId: number; holderId: number }) =>
  db
    .selectFrom('trade_logs')
    .select('price')
    .where('copy_id', '=', $.copyId)
    .where('user_id', '=', $.holderId)
    .where('type', 'in', [TradeType.minted, TradeType.bought])
    .orderBy('id', 'desc')
    .limit(sql.lit(1)),
);

const unlistCopy = prepared('market', 'unlistCopy', (db, $: { id: number; userId: number; changeTime: number; price: number; version: number; time: number }) =>
  db
    .updateTable('goods_copies')
    .set({ status: CopyStatus.held, price: $.price, held_price: null, sale_fee: null, sale_royalty: null })
    .set({ change_time: $.version, update_time: $.time })
    .where((eb) => eb.and({ id: $.id, user_id: $.userId, status: CopyStatus.listed, change_time: $.changeTime })),
);

const insertUnlisted = prepared('market', 'insertUnlisted', (db, $: { copyId: number; goodsId: number; userId: number; time: number }) =>
  db.insertInto('trade_logs').values({ copy_id: $.copyId, goods_id: $.goodsId, user_id: $.userId, type: TradeType.cancelled, create_time: $.time }),
);

/**
 * Takes the caller's listed copy off sale: one update, conditional on the listing being as read,
 * makes it held again at the price it had before, with a new version, so a buyer who saw the
 * listing is refused even when it is listed again at the same price.
 */
export function cancelListing(context: JobContext, userId: number, input: { recId: number }): Promise<UnlistedCopy> {
  return stepsInUnitOfWork(context, (at) => cancelListingSteps(userId, input, at));
}

function* cancelListingSteps(userId: number, input: { recId: number }, { time }: JobTime): Steps<UnlistedCopy> {
  const { copy, changed } = yield* checkedCopy(input.recId, function* (found) {
    if (!found) throw new Refusal(MSG_NO_COPY);
    if (found.user_id !== userId) {
      const sold = yield* first(soldBy, { copyId: found.id, sellerId: userId });
      throw new Refusal(sold ? MSG_SOLD_NO_CANCEL : MSG_NO_COPY);
    }
    if (found.status !== CopyStatus.listed) throw new Refusal(MSG_NOT_LISTED);
  });

  // A copy listed without its price from before had then what its holder last paid.
  const price = copy.held_price ?? (yield* first(lastPaid, { copyId: copy.id, holderId: userId }))?.price ?? copy.price;
  const version = nextVersion(copy.change_time, time);
  if (changedRows(yield* ask(unlistCopy, { id: copy.id, userId, changeTime: copy.change_time, price, version, time })) !== 1) yield* changed();
  yield* ask(insertUnlisted, { copyId: copy.id, goodsId: copy.goods_id, userId, time });
  return { rec_id: copy.id, status: CopyStatus.held, price: formatFen(price), change_time: version };
}
