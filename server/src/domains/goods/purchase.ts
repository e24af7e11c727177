import { sql } from 'kysely';
import { ask, first, insert, runSteps, type Steps } from '../../db/direct/steps.js';
import { stepsInUnitOfWork, type JobContext, type JobTime } from '../../db/unit-of-work.js';
import { changedRows, prepared, preparedInsert } from '../../db/prepared.js';
import type { Trx } from '../../db/schema.js';
import { CopyStatus } from '../../db/tables/goods-copies.js';
import { ORDER_HOLD_SECONDS, OrderStatus, type NewGoodsOrder } from '../../db/tables/goods-orders.js';
import { TradeType } from '../../db/tables/trade-logs.js';
import { Refusal } from '../../refusal.js';
import { newOrderSn } from '../ledger/order-sn.js';
import { storedSplit } from '../ledger/fees.js';
import { moveBalanceSteps, tryDebitSteps } from '../ledger/service.js';
import { MSG_SHORT, nextVersion, RESOLD, settleResaleSteps, settledColumns, type ListingAsked, type SettledResale } from '../ledger/settlement.js';
import { releaseExpiredOfGoods } from './expiry.js';
import type { GoodsOrderView } from './records.js';
import { goodsOrderView } from './rows.js';
import { EARLY_SECONDS, hasGoodsPrioritySteps } from './first-release.js';
import { rushTogether } from './rush-together.js';
import { MSG_NO_GOODS } from './service.js';

export const MSG_NOT_STARTED = '抢购尚未开始';
export const MSG_ENDED = '抢购已结束';
export const MSG_SOLD_OUT = '已售罄';
export const MSG_UNPAID_EXISTS = '您有该商品的待支付订单，请先完成支付';
export const MSG_NO_ORDER = '订单不存在';
export const MSG_ORDER_PAID = '订单已支付';
export const MSG_ORDER_EXPIRED = '订单已超时取消';
export const MSG_ORDER_AMOUNT = '订单金额不符，请刷新后重试';
export const MSG_SOLD = '该商品已被购买';
export const MSG_OFF_SALE = '该商品已下架';
export const MSG_OWN_LISTING = '不能购买自己出售的商品';
export const MSG_LISTING_CHANGED = '商品信息已变更，请刷新后重试';
export const MSG_PRICE_CHANGED = '商品价格已变更，请刷新后重试';

const returnedCopy = prepared('rush', 'returnedCopy', (db, $: { goodsId: number }) =>
  db
    .selectFrom('goods_copies')
    .select(['id', 'number'])
    .where('goods_id', '=', $.goodsId)
    .where('status', '=', CopyStatus.released)
    // `+number`, not `number`: ordering by the bare column makes SQLite walk the good's whole
    // (goods_id, number) key to skip a sort, one row per copy ever issued; released copies are few.
    .orderBy(sql`+number`)
    .limit(sql.lit(1)),
);

const retakeCopy = prepared('rush', 'retakeCopy', (db, $: { id: number; holder: number; status: number; price: number; time: number }) =>
  db
    .updateTable('goods_copies')
    .set({ user_id: $.holder, status: $.status, price: $.price, change_time: $.time, held_since: $.time, update_time: $.time })
    .where('id', '=', $.id)
    .where('status', '=', CopyStatus.released),
);

const nextSerial = prepared('rush', 'nextSerial', (db, $: { goodsId: number }) =>
  db
    .updateTable('goods')
    .set({ next_number: sql<number>`next_number + 1` })
    .where('id', '=', $.goodsId)
    .returning('next_number'),
);

// `surplus` counts the copies never issued plus those returned: when it is just the first, no copy
// is returned and one update takes both a copy and its serial.
const takeNewSerial = prepared('rush', 'takeNewSerial', (db, $: { goodsId: number; time: number }) =>
  db
    .updateTable('goods')
    .set({ surplus: sql<number>`surplus - 1`, next_number: sql<number>`next_number + 1`, update_time: $.time })
    .where('id', '=', $.goodsId)
    .where('surplus', '>', 0)
    .where(sql<boolean>`surplus = goods_num - next_number + 1`)
    .returning('next_number'),
);

type NewCopy = { goodsId: number; number: number; holder: number; status: number; price: number; time: number };

const insertCopy = preparedInsert('rush', 'insertCopy', (db, $: NewCopy) =>
  db
    .insertInto('goods_copies')
    .values({
      goods_id: $.goodsId,
      number: $.number,
      user_id: $.holder,
      status: $.status,
      price: $.price,
      change_time: $.time,
      held_since: $.time,
      create_time: $.time,
      update_time: $.time,
    }),
);

/** Whether a good read as `goods` may hold copies returned by cancelled orders. */
export function mayHoldReturned(goods: { goods_num: number; surplus: number; next_number: number }): boolean {
  return goods.surplus > goods.goods_num - goods.next_number + 1;
}

/**
 * Takes one copy of a good off `surplus` and hands it to `holder`: a copy returned by a cancelled
 * order first (lowest serial), else a new one with the next serial; null when none is left. Taking
 * it holds the good's row to the end of the transaction, so what follows sees every copy returned
 * before, and no serial is given twice. `returnedSeen` says whether the good, as read before, held
 * returned copies; when it did not, a single update is tried first, which decides on the row as it
 * is then.
 */
export function takeCopy(
  trx: Trx,
  input: { goodsId: number; holder: number; status: number; price: number; time: number },
  returnedSeen: boolean,
): Promise<{ id: number; number: number } | null> {
  return runSteps(trx, takeCopySteps(input, returnedSeen));
}

/** `takeCopy` as steps. */
export function* takeCopySteps(
  input: { goodsId: number; holder: number; status: number; price: number; time: number },
  returnedSeen: boolean,
): Steps<{ id: number; number: number } | null> {
  const claim = yield* claimCopySteps(input, returnedSeen);
  return claim && (yield* placeCopySteps(claim, input));
}

/** A copy taken off a good's `surplus`, not handed to anyone yet: a returned one, or a new serial. */
export type CopyClaim = { returned: { id: number; number: number } } | { number: number };

/**
 * The first half of `takeCopySteps`: takes a copy off the good's `surplus` and decides which
 * (returned, or the next serial), without writing the copy itself; null, with nothing written, when
 * none is left. `placeCopySteps` must follow in the same transaction.
 */
export function* claimCopySteps(input: { goodsId: number; time: number }, returnedSeen: boolean): Steps<CopyClaim | null> {
  if (!returnedSeen) {
    const fresh = yield* first(takeNewSerial, input);
    if (fresh) return { number: fresh.next_number - 1 };
  }
  if (changedRows(yield* ask(takeFromSurplus, input)) !== 1) return null;
  const returned = yield* first(returnedCopy, input);
  if (returned) return { returned };
  const serial = yield* first(nextSerial, input);
  if (!serial) throw new Error(`goods ${input.goodsId} is gone`);
  return { number: serial.next_number - 1 };
}

/** Hands a claimed copy to `holder`: the returned copy taken again, or the new serial's copy written. */
export function* placeCopySteps(
  claim: CopyClaim,
  input: { goodsId: number; holder: number; status: number; price: number; time: number },
): Steps<{ id: number; number: number }> {
  if ('returned' in claim) {
    const { returned } = claim;
    const taken = yield* ask(retakeCopy, { ...input, id: returned.id });
    if (changedRows(taken) !== 1) throw new Error(`returned copy ${returned.id} was taken concurrently`);
    return returned;
  }
  return { id: yield* insert(insertCopy, { ...input, number: claim.number }), number: claim.number };
}

export interface RushResult {
  order: GoodsOrderView;
  paid: boolean;
}

/**
 * Rush purchase of a first release: one copy with the next serial, paid at once when the balance
 * covers the price, otherwise held for ORDER_HOLD_SECONDS by an unpaid order. `surplus` is taken by
 * a conditional update, so the good never issues more copies than it has.
 */
export function rushPurchase(context: JobContext, userId: number, goodsId: number): Promise<RushResult> {
  return stepsInUnitOfWork(context, (at) => rushSteps(userId, goodsId, at), (at) => rushTogether(userId, goodsId, at));
}

function* rushSteps(userId: number, goodsId: number, { now, time }: { now: number; time: number }): Steps<RushResult> {
  yield* releaseExpiredOfGoods(time, goodsId);
  const goods = yield* first(releaseOnSale, { goodsId, userId, since: time - ORDER_HOLD_SECONDS });
  if (!goods || goods.is_release !== 1) throw new Refusal(MSG_NO_GOODS);
  if (time < goods.start_datetime) {
    const early = (yield* hasGoodsPrioritySteps(userId, goodsId)) ? EARLY_SECONDS : 0;
    if (time < goods.start_datetime - early) throw new Refusal(MSG_NOT_STARTED);
  }
  if (time >= goods.end_datetime) throw new Refusal(MSG_ENDED);
  if (Number(goods.unpaid) !== 0) throw new Refusal(MSG_UNPAID_EXISTS);
  // Most buyers of a rush come after the last copy: refuse them without writing. The
  // conditional update below still decides for everyone else.
  if (goods.surplus <= 0) throw new Refusal(MSG_SOLD_OUT);

  // Every refusal comes before the first write, so a refused purchase leaves nothing to roll back.
  const claim = yield* claimCopySteps({ goodsId, time }, mayHoldReturned(goods));
  if (!claim) throw new Refusal(MSG_SOLD_OUT);
  const orderSn = newOrderSn('G', now);
  const paid = yield* tryDebitSteps({ userId, amount: goods.price, kind: 'first_buy', remark: `首发抢购：${goods.goods_name}`, ref: orderSn, time });
  const copy = yield* placeCopySteps(claim, { goodsId, holder: userId, status: paid ? CopyStatus.held : CopyStatus.reserved, price: goods.price, time });
  const order = { ...firstOrder(orderSn, goods.price, paid, time), user_id: userId, goods_id: goodsId, copy_id: copy.id, update_time: time };
  yield* ask(insertFirstOrder, order);
  if (paid) yield* ask(insertMinted, { copyId: copy.id, goodsId, userId, price: goods.price, ref: orderSn, time });
  return { order: goodsOrderView(order, goods, copy), paid };
}

/** What a rush's order of a copy at `price` says: paid at `time`, or held unpaid from then. */
export function firstOrder(orderSn: string, price: number, paid: boolean, time: number) {
  return {
    order_sn: orderSn,
    is_first: 1,
    amount: price,
    status: paid ? OrderStatus.paid : OrderStatus.pending,
    add_time: time,
    pay_time: paid ? time : 0,
  };
}

// The good, and whether the buyer holds an unpaid order of it placed since `since`, in one read.
const releaseOnSale = prepared('rush', 'releaseOnSale', (db, $: { goodsId: number; userId: number; since: number }) =>
  db
    .selectFrom('goods')
    .select([
      'id as goods_id',
      'goods_name',
      'file_type',
      'goods_url',
      'cover_img',
      'price',
      'start_datetime',
      'end_datetime',
      'is_release',
      'goods_num',
      'surplus',
      'next_number',
    ])
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('goods_orders')
            .select('goods_orders.id')
            .where('goods_orders.user_id', '=', $.userId)
            .where('goods_orders.goods_id', '=', $.goodsId)
            .where('goods_orders.status', '=', OrderStatus.pending)
            .where('goods_orders.add_time', '>=', $.since),
        )
        .as('unpaid'),
    )
    .where('id', '=', $.goodsId)
    .where('status', '=', 1),
);

const takeFromSurplus = prepared('rush', 'takeFromSurplus', (db, $: { goodsId: number; time: number }) =>
  db
    .updateTable('goods')
    .set({ surplus: sql<number>`surplus - 1`, update_time: $.time })
    .where('id', '=', $.goodsId)
    .where('surplus', '>', 0),
);

type FirstOrder = Required<
  Pick<NewGoodsOrder, 'order_sn' | 'user_id' | 'goods_id' | 'copy_id' | 'is_first' | 'amount' | 'status' | 'add_time' | 'pay_time' | 'update_time'>
>;

const insertFirstOrder = prepared('rush', 'insertFirstOrder', (db, $: FirstOrder) =>
  db.insertInto('goods_orders').values({
    order_sn: $.order_sn,
    user_id: $.user_id,
    goods_id: $.goods_id,
    copy_id: $.copy_id,
    is_first: $.is_first,
    amount: $.amount,
    status: $.status,
    add_time: $.add_time,
    pay_time: $.pay_time,
    update_time: $.update_time,
  }),
);

type Minted = { copyId: number; goodsId: number; userId: number; price: number; ref: string; time: number };

const insertMinted = prepared('rush', 'insertMinted', (db, $: Minted) =>
  db
    .insertInto('trade_logs')
    .values({ copy_id: $.copyId, goods_id: $.goodsId, user_id: $.userId, type: TradeType.minted, price: $.price, ref: $.ref, create_time: $.time }),
);

/** The columns of a good that an order shows (`goodsOrderView`). */
const ORDER_GOODS_COLUMNS = ['goods.id as goods_id', 'goods.goods_name', 'goods.file_type', 'goods.goods_url', 'goods.cover_img'] as const;

export interface FirstOrderPayment {
  orderSn: string;
  amount: number | null;
}

// The buyer's order with its good and copy, and the buyer's balance.
const firstOrderToPay = prepared('order', 'firstOrderToPay', (db, $: { orderSn: string; userId: number }) =>
  db
    .selectFrom('goods_orders')
    .innerJoin('goods', 'goods.id', 'goods_orders.goods_id')
    .innerJoin('goods_copies', 'goods_copies.id', 'goods_orders.copy_id')
    .innerJoin('users', 'users.id', 'goods_orders.user_id')
    .select(['goods_orders.id', 'goods_orders.order_sn', 'goods_orders.is_first', 'goods_orders.status', 'goods_orders.amount'])
    .select(['goods_orders.add_time', 'goods_orders.copy_id', 'goods_copies.number', 'users.balance'])
    .select(ORDER_GOODS_COLUMNS)
    .where('goods_orders.order_sn', '=', $.orderSn)
    .where('goods_orders.user_id', '=', $.userId),
);

const payFirst = prepared('order', 'payFirst', (db, $: { id: number; time: number }) =>
  db
    .updateTable('goods_orders')
    .set({ status: OrderStatus.paid, pay_time: $.time, update_time: $.time })
    .where('id', '=', $.id)
    .where('status', '=', OrderStatus.pending),
);

const deliverCopy = prepared('order', 'deliverCopy', (db, $: { id: number; userId: number; time: number }) =>
  db
    .updateTable('goods_copies')
    .set({ status: CopyStatus.held, held_since: $.time, update_time: $.time })
    .where('id', '=', $.id)
    .where('status', '=', CopyStatus.reserved)
    .where('user_id', '=', $.userId),
);

/** Pays an unpaid first-release order within its window; `amount`, when sent, must be the order's. */
export function payFirstOrder(context: JobContext, userId: number, input: FirstOrderPayment): Promise<GoodsOrderView> {
  return stepsInUnitOfWork(context, (at) => payFirstOrderSteps(userId, input, at));
}

function* payFirstOrderSteps(userId: number, input: FirstOrderPayment, { time }: JobTime): Steps<GoodsOrderView> {
  const order = yield* first(firstOrderToPay, { orderSn: input.orderSn, userId });
  if (!order) throw new Refusal(MSG_NO_ORDER);
  if (order.status === OrderStatus.paid) throw new Refusal(MSG_ORDER_PAID);
  if (order.status === OrderStatus.cancelled || time - order.add_time > ORDER_HOLD_SECONDS) throw new Refusal(MSG_ORDER_EXPIRED);
  if (input.amount !== null && input.amount !== order.amount) throw new Refusal(MSG_ORDER_AMOUNT);
  if (Number(order.balance) < order.amount) throw new Refusal(MSG_SHORT);

  if (changedRows(yield* ask(payFirst, { id: order.id, time })) !== 1) throw new Refusal(MSG_ORDER_PAID);
  // The debit still decides: another transaction may have spent the balance since it was read.
  if (order.amount > 0) {
    yield* moveBalanceSteps({ userId, amount: -order.amount, kind: 'first_buy', remark: `首发抢购：${order.goods_name}`, ref: order.order_sn, time }, MSG_SHORT);
  }
  const delivered = yield* ask(deliverCopy, { id: order.copy_id, userId, time });
  if (changedRows(delivered) !== 1) throw new Error(`copy ${order.copy_id} of order ${order.order_sn} is not reserved`);
  yield* ask(insertMinted, { copyId: order.copy_id, goodsId: order.goods_id, userId, price: order.amount, ref: order.order_sn, time });
  return goodsOrderView({ ...order, status: OrderStatus.paid, pay_time: time }, order, { id: order.copy_id, number: order.number });
}

/** Refuses a listing that is not as the buyer saw it, saying what changed; one's own listing is refused too. */
function refuseUnlikeAsked(copy: { user_id: number | null; status: number; change_time: number; price: number }, buyerId: number, asked: ListingAsked): void {
  if (copy.status !== CopyStatus.listed) throw new Refusal(copy.user_id === asked.sellerId ? MSG_OFF_SALE : MSG_SOLD);
  if (copy.user_id === buyerId) throw new Refusal(MSG_OWN_LISTING);
  if (copy.user_id !== asked.sellerId) throw new Refusal(MSG_SOLD);
  if (copy.change_time !== asked.changeTime) throw new Refusal(MSG_LISTING_CHANGED);
  if (copy.price !== asked.price) throw new Refusal(MSG_PRICE_CHANGED);
}

// The copy with its good, and the buyer's balance.
const listedCopy = prepared('market', 'listedCopy', (db, $: { id: number; buyerId: number }) =>
  db
    .selectFrom('goods_copies')
    .innerJoin('goods', 'goods.id', 'goods_copies.goods_id')
    .select(['goods_copies.id', 'goods_copies.number', 'goods_copies.user_id', 'goods_copies.status', 'goods_copies.price'])
    .select(['goods_copies.trades_num', 'goods_copies.change_time', 'goods_copies.sale_fee', 'goods_copies.sale_royalty'])
    .select([...ORDER_GOODS_COLUMNS, 'goods.creator_id'])
    .select((eb) => eb.selectFrom('users').select('balance').where('users.id', '=', $.buyerId).as('buyer_balance'))
    .where('goods_copies.id', '=', $.id),
);

type TakenCopy = { id: number; buyerId: number; sellerId: number; changeTime: number; price: number; version: number; time: number };

const takeListedCopy = prepared('market', 'takeListedCopy', (db, $: TakenCopy) =>
  db
    .updateTable('goods_copies')
    .set({ user_id: $.buyerId, status: CopyStatus.held, trades_num: sql<number>`trades_num + 1`, held_since: $.time, update_time: $.time })
    .set({ change_time: $.version, held_price: null, sale_fee: null, sale_royalty: null })
    .where((eb) => eb.and({ id: $.id, status: CopyStatus.listed, user_id: $.sellerId, change_time: $.changeTime, price: $.price })),
);

const copyNow = prepared('market', 'copyNow', (db, $: { id: number }) =>
  db.selectFrom('goods_copies').select(['user_id', 'status', 'change_time', 'price']).where('id', '=', $.id),
);

type MarketOrder = Pick<SettledResale, keyof SettledResale> & { goods_id: number; copy_id: number; is_first: number; amount: number; change_time: number; status: number };

const insertMarketOrder = prepared('market', 'insertMarketOrder', (db, $: MarketOrder) =>
  db.insertInto('goods_orders').values({
    ...settledColumns($),
    goods_id: $.goods_id,
    copy_id: $.copy_id,
    is_first: $.is_first,
    amount: $.amount,
    change_time: $.change_time,
    status: $.status,
  }),
);

const insertBought = prepared('market', 'insertBought', (db, $: Minted) =>
  db
    .insertInto('trade_logs')
    .values({ copy_id: $.copyId, goods_id: $.goodsId, user_id: $.userId, type: TradeType.bought, price: $.price, ref: $.ref, create_time: $.time }),
);

/**
 * Buys a copy on sale. The copy is taken by an update conditional on the listing named by the
 * buyer (still listed, same holder, version and price), so of two buyers at once exactly one wins.
 * The buyer pays the price; the seller receives it less the platform fee and the creator's share
 * fixed when the copy was listed.
 */
export function buyListing(context: JobContext, buyerId: number, input: ListingAsked): Promise<GoodsOrderView> {
  return stepsInUnitOfWork(context, (at) => buyListingSteps(buyerId, input, at));
}

function* buyListingSteps(buyerId: number, input: ListingAsked, { now, time }: JobTime): Steps<GoodsOrderView> {
  const copy = yield* first(listedCopy, { id: input.id, buyerId });
  if (!copy) throw new Refusal(MSG_NO_GOODS);
  refuseUnlikeAsked(copy, buyerId, input);
  const sellerId = input.sellerId;

  const orderSn = newOrderSn('M', now);
  const settled = yield* settleResaleSteps({
    item: RESOLD.goods, name: copy.goods_name, price: copy.price, firstSale: copy.trades_num === 0, ref: orderSn, time,
    split: storedSplit(copy.price, copy.sale_fee, copy.sale_royalty),
    buyerId, buyerBalance: Number(copy.buyer_balance ?? 0), sellerId, creatorId: copy.creator_id,
    takenMsg: MSG_SOLD,
    take: function* () {
      const version = nextVersion(copy.change_time, time);
      const taken = yield* ask(takeListedCopy, { id: copy.id, buyerId, sellerId, changeTime: input.changeTime, price: input.price, version, time });
      if (changedRows(taken) === 1) return true;
      // Changed since it was read (on PostgreSQL another job may commit in between): say how.
      const current = yield* first(copyNow, { id: copy.id });
      if (current) refuseUnlikeAsked(current, buyerId, input);
      return false;
    },
  });
  const order = {
    ...settled,
    goods_id: copy.goods_id,
    copy_id: copy.id,
    is_first: 0,
    amount: copy.price,
    change_time: input.changeTime,
    status: OrderStatus.paid,
  };
  yield* ask(insertMarketOrder, order);
  yield* ask(insertBought, { copyId: copy.id, goodsId: copy.goods_id, userId: buyerId, price: copy.price, ref: orderSn, time });
  return goodsOrderView(order, copy, copy);
}
