import type { SqliteDatabase } from 'kysely';
import { runStepsOn } from '../../db/direct/steps.js';
import { CopyStatus } from '../../db/tables/goods-copies.js';
import { ORDER_HOLD_SECONDS, OrderStatus } from '../../db/tables/goods-orders.js';
import { TradeType } from '../../db/tables/trade-logs.js';
import type { JobTime, Outcome, Together } from '../../db/unit-of-work.js';
import { Refusal } from '../../refusal.js';
import { newOrderSn } from '../ledger/order-sn.js';
import { releaseExpiredOfGoods } from './expiry.js';
import { firstOrder, MSG_ENDED, MSG_SOLD_OUT, MSG_UNPAID_EXISTS, mayHoldReturned, type RushResult } from './purchase.js';
import { goodsOrderView, type OrderGoods } from './rows.js';
import { MSG_NO_GOODS } from './service.js';

/**
 * Rush purchases of one good in one second, written together on SQLite: the buyers who come one
 * after another in a group commit are checked by one read and bought for by one statement per
 * table, with the answers and rows `rushPurchase` gives them one by one. A buyer who comes twice
 * starts another run. What only a buyer's own steps decide (the early buyers before the start,
 * copies returned by cancelled orders, a free good) is left to them.
 */

export interface RushMember {
  userId: number;
  goodsId: number;
  at: JobTime;
}

/** How a rush purchase by `userId` of `goodsId`, asked at `at`, may be written with its neighbours. */
export function rushTogether(userId: number, goodsId: number, at: JobTime): Together<RushMember> {
  return { key: `rush ${goodsId} ${at.time}`, member: { userId, goodsId, at }, write: writeRushes };
}

function writeRushes(connection: SqliteDatabase, members: readonly RushMember[], alone: (i: number) => Outcome): Outcome[] {
  const outcomes: Outcome[] = [];
  for (let from = 0; from < members.length; ) {
    const users = new Set<number>();
    let to = from;
    while (to < members.length && !users.has(members[to].userId)) users.add(members[to++].userId);
    const start = from;
    if (to - from === 1) outcomes.push(alone(from));
    else outcomes.push(...writeDistinct(connection, members.slice(from, to), (i) => alone(start + i)));
    from = to;
  }
  return outcomes;
}

interface GoodsRow extends OrderGoods {
  price: number;
  start_datetime: number;
  end_datetime: number;
  is_release: number;
  goods_num: number;
  surplus: number;
  next_number: number;
  /** JSON list of the buyers asked about who hold an unpaid order of the good placed since the hold began. */
  unpaid: string;
}

// Parameters: the buyers (a JSON list), the good, unpaid orders from, the good.
const CHECKS = `
select id as goods_id, goods_name, file_type, goods_url, cover_img, price, start_datetime, end_datetime,
  is_release, goods_num, surplus, next_number,
  (select json_group_array(o.user_id) from goods_orders o
    where o.user_id in (select value from json_each(?)) and o.goods_id = ? and o.status = ${OrderStatus.pending} and o.add_time >= ?) as unpaid
from goods where id = ? and status = 1`;

// Parameters: copies, copies, time, the good, copies. Only new serials: no copy was returned.
const TAKE_SERIALS = `
update goods set surplus = surplus - ?, next_number = next_number + ?, update_time = ?
where id = ? and surplus >= ? and surplus = goods_num - next_number + 1
returning next_number`;

// Parameters: price, time, the buyers (a JSON list), price. Those whose balance covers the price.
const DEBIT = `
update users set balance = balance - ?, update_time = ?
where id in (select value from json_each(?)) and balance >= ?
returning id, balance`;

/** Rows per multi-row insert: runs of this many, then one of the rest, so few texts are prepared. */
const ROWS_PER_INSERT = 32;

// The texts of the inserts, one string each: the statement cache then finds them by a hash already made.
const insertTexts = new Map<string, string[]>();

function insertText(head: string, row: string, count: number, returning: string): string {
  const key = head + row + returning;
  let texts = insertTexts.get(key);
  if (!texts) insertTexts.set(key, (texts = []));
  return (texts[count] ??= `insert into ${head} values ${Array(count).fill(row).join(', ')}${returning}`);
}

/** An insert of `rows` into `head` ("table (columns)"), each row's values as `row` spells them with `?`. */
function insertRows(connection: SqliteDatabase, head: string, row: string, rows: readonly unknown[][], returning = ''): unknown[] {
  const returned: unknown[] = [];
  for (let from = 0; from < rows.length; from += ROWS_PER_INSERT) {
    const chunk = rows.slice(from, from + ROWS_PER_INSERT);
    const statement = connection.prepare(insertText(head, row, chunk.length, returning));
    // A loop: `flat()` is a slow generic builtin in V8, a large share of this call's time.
    const parameters: unknown[] = [];
    for (const values of chunk) for (const value of values) parameters.push(value);
    if (returning) returned.push(...statement.all(parameters));
    else statement.run(parameters);
  }
  return returned;
}

const COPY_HEAD = 'goods_copies (goods_id, number, user_id, status, price, change_time, held_since, create_time, update_time)';
const ORDER_HEAD = 'goods_orders (order_sn, user_id, goods_id, copy_id, is_first, amount, status, add_time, pay_time, update_time)';
const LEDGER_HEAD = 'balance_logs (user_id, amount, balance_after, kind, remark, ref, create_time)';
const TRADE_HEAD = 'trade_logs (copy_id, goods_id, user_id, type, price, ref, create_time)';

/** Rush purchases by different buyers of one good in one second, as `rushPurchase` makes them one after another. */
function writeDistinct(connection: SqliteDatabase, members: readonly RushMember[], alone: (i: number) => Outcome): Outcome[] {
  const { goodsId, at } = members[0];
  const { time } = at;
  // What this releases stays even if every buyer is then refused: reads count run-out orders as
  // cancelled already. Copies it gives back are left to the buyers' own steps (`mayHoldReturned`).
  runStepsOn(connection, releaseExpiredOfGoods(time, goodsId));
  const userIds = members.map((member) => member.userId);
  const goods = connection.prepare(CHECKS).all([JSON.stringify(userIds), goodsId, time - ORDER_HOLD_SECONDS, goodsId])[0] as GoodsRow | undefined;
  const refuseAll = (message: string) => members.map((): Outcome => ({ ok: false, error: new Refusal(message) }));
  if (!goods || goods.is_release !== 1) return refuseAll(MSG_NO_GOODS);
  if (time < goods.start_datetime || mayHoldReturned(goods) || goods.price <= 0) return members.map((_, i) => alone(i));
  if (time >= goods.end_datetime) return refuseAll(MSG_ENDED);

  const unpaid = new Set(JSON.parse(goods.unpaid) as number[]);
  const outcomes: Outcome[] = [];
  const buying: { index: number; member: RushMember }[] = [];
  members.forEach((member, index) => {
    if (unpaid.has(member.userId)) outcomes[index] = { ok: false, error: new Refusal(MSG_UNPAID_EXISTS) };
    else if (buying.length < goods.surplus) buying.push({ index, member });
    else outcomes[index] = { ok: false, error: new Refusal(MSG_SOLD_OUT) };
  });
  if (buying.length === 0) return outcomes;

  const taken = connection.prepare(TAKE_SERIALS).all([buying.length, buying.length, time, goodsId, buying.length])[0] as { next_number: number } | undefined;
  if (!taken) throw new Error(`goods ${goodsId} changed under its rush`);
  const firstNumber = taken.next_number - buying.length;
  const debited = connection.prepare(DEBIT).all([goods.price, time, JSON.stringify(buying.map((b) => b.member.userId)), goods.price]) as { id: number; balance: number }[];
  const after = new Map(debited.map((row) => [row.id, row.balance]));

  const bought = buying.map(({ index, member }, j) => ({
    index,
    userId: member.userId,
    orderSn: newOrderSn('G', member.at.now),
    number: firstNumber + j,
    after: after.get(member.userId),
  }));
  const remark = `首发抢购：${goods.goods_name}`;
  const paidOnes = bought.filter((b) => b.after !== undefined);
  insertRows(connection, LEDGER_HEAD, "(?, ?, ?, 'first_buy', ?, ?, ?)", paidOnes.map((b) => [b.userId, -goods.price, b.after, remark, b.orderSn, time]));
  const copies = insertRows(
    connection,
    COPY_HEAD,
    '(?, ?, ?, ?, ?, ?, ?, ?, ?)',
    bought.map((b) => [goodsId, b.number, b.userId, b.after === undefined ? CopyStatus.reserved : CopyStatus.held, goods.price, time, time, time, time]),
    ' returning id, number',
  ) as { id: number; number: number }[];
  // RETURNING gives the rows in no set order: each copy is known by its serial.
  const copyIdOf = new Map(copies.map((copy) => [copy.number, copy.id]));
  const orders = bought.map((b) => {
    const paid = b.after !== undefined;
    const copyId = copyIdOf.get(b.number);
    if (copyId === undefined) throw new Error(`copy #${b.number} of goods ${goodsId} was not written`);
    const order = firstOrder(b.orderSn, goods.price, paid, time);
    outcomes[b.index] = { ok: true, value: { order: goodsOrderView(order, goods, { id: copyId, number: b.number }), paid } satisfies RushResult };
    return { order_sn: order.order_sn, amount: order.amount, status: order.status, add_time: order.add_time, pay_time: order.pay_time, userId: b.userId, copyId, paid };
  });
  insertRows(
    connection,
    ORDER_HEAD,
    '(?, ?, ?, ?, 1, ?, ?, ?, ?, ?)',
    orders.map((o) => [o.order_sn, o.userId, goodsId, o.copyId, o.amount, o.status, o.add_time, o.pay_time, time]),
  );
  insertRows(
    connection,
    TRADE_HEAD,
    `(?, ?, ?, ${TradeType.minted}, ?, ?, ?)`,
    orders.filter((o) => o.paid).map((o) => [o.copyId, goodsId, o.userId, goods.price, o.order_sn, time]),
  );
  return outcomes;
}
