import { CompiledQuery } from 'kysely';
import { runSteps } from '../../db/direct/steps.js';
import { isPostgres } from '../../db/migrations/helpers.js';
import { namedPostgres } from '../../db/prepared.js';
import type { Db, Trx } from '../../db/schema.js';
import { CopyStatus } from '../../db/tables/goods-copies.js';
import { ORDER_HOLD_SECONDS, OrderStatus } from '../../db/tables/goods-orders.js';
import { TradeType } from '../../db/tables/trade-logs.js';
import type { JobContext, JobTime, UnitOfWork } from '../../db/unit-of-work.js';
import { Refusal } from '../../refusal.js';
import { newOrderSn } from '../ledger/order-sn.js';
import { releaseExpiredOfGoods } from './expiry.js';
import { EARLY_SECONDS } from './first-release.js';
import { firstOrder, MSG_ENDED, MSG_NOT_STARTED, MSG_SOLD_OUT, MSG_UNPAID_EXISTS, type RushResult } from './purchase.js';
import { goodsOrderView, type OrderGoods } from './rows.js';
import { MSG_NO_GOODS } from './service.js';

/**
 * The rush purchase on PostgreSQL, with the answers and rows of `rushPurchase`. There every buyer of
 * a good holds the good's row from taking a copy to the commit, so buyers of one good go one at a
 * time. Here the buyers of a good are first checked together by one plain read, which waits for
 * no lock: those of one turn of the event loop, or all that came while the last read was out.
 * Refusals (not started, ended, an unpaid order, sold out) are answered from it at once. The
 * others are bought for together, up to MAX_BATCH in one transaction of the job's unit of work, by
 * one statement that takes their copies off the good's row, debits them, and writes their copies,
 * orders, trade logs and ledger rows; one such transaction per good is in flight at a time, and
 * buyers who come meanwhile wait for the next. A buyer appears once in a transaction; each is
 * answered once it is committed.
 */

/** Whether `context` commits on PostgreSQL, where `rushOnPostgres` is the rush purchase. */
export function onPostgres(context: JobContext): boolean {
  return context.db !== undefined && isPostgres(context.db);
}

export const MAX_BATCH = 256;

export function rushOnPostgres(context: JobContext, userId: number, goodsId: number): Promise<RushResult> {
  const { db } = context;
  if (!db) return Promise.reject(new Error('the PostgreSQL rush purchase reads through the job context database'));
  const now = context.now();
  const at = { now, time: Math.floor(now / 1000) };
  return new Promise<RushResult>((resolve, reject) => lineOf(context.commits, db, goodsId).add({ userId, at, resolve, reject }));
}

interface Ask {
  userId: number;
  at: JobTime;
  resolve: (result: RushResult) => void;
  reject: (error: unknown) => void;
}

/** The good as one plain read found it for a buyer who passed its checks. */
interface Seen extends OrderGoods {
  price: number;
  /** Run-out unpaid orders of the good were there to cancel. */
  run_out: boolean;
}

interface Candidate extends Ask {
  seen: Seen;
}

const lines = new WeakMap<UnitOfWork, Map<number, GoodsLine>>();

function lineOf(commits: UnitOfWork, db: Db, goodsId: number): GoodsLine {
  let byGoods = lines.get(commits);
  if (!byGoods) {
    byGoods = new Map();
    lines.set(commits, byGoods);
  }
  let line = byGoods.get(goodsId);
  if (!line) {
    line = new GoodsLine(commits, db, goodsId, () => byGoods.delete(goodsId));
    byGoods.set(goodsId, line);
  }
  return line;
}

/** The buyers of one good on one unit of work: those arrived in this turn, and those checked and waiting. */
class GoodsLine {
  private arriving: Ask[] = [];
  private waiting: Candidate[] = [];
  private reading = 0;
  private writing = false;
  private scheduled = false;

  constructor(
    private readonly commits: UnitOfWork,
    private readonly db: Db,
    private readonly goodsId: number,
    private readonly forget: () => void,
  ) {}

  add(ask: Ask): void {
    this.arriving.push(ask);
    if (this.scheduled || this.reading > 0) return;
    this.scheduled = true;
    setImmediate(() => this.check());
  }

  /**
   * One read for the buyers arrived since the last, per second they asked at: those of this turn
   * when none is being read, else those that came while it was, once it is done.
   */
  private check(): void {
    this.scheduled = false;
    const asks = this.arriving;
    this.arriving = [];
    const bySecond = new Map<number, Ask[]>();
    for (const ask of asks) {
      const group = bySecond.get(ask.at.time);
      if (group) group.push(ask);
      else bySecond.set(ask.at.time, [ask]);
    }
    for (const [time, group] of bySecond) {
      this.reading++;
      readChecks(this.db, this.goodsId, time, group)
        .then(
          (passed) => {
            for (const candidate of passed) this.waiting.push(candidate);
          },
          (error: unknown) => group.forEach((ask) => ask.reject(error)),
        )
        .finally(() => {
          this.reading--;
          if (this.reading === 0 && this.arriving.length > 0) this.check();
          this.pump();
        });
    }
  }

  private pump(): void {
    if (this.writing) return;
    if (this.waiting.length === 0) {
      if (this.reading === 0 && this.arriving.length === 0 && !this.scheduled) this.forget();
      return;
    }
    const { batch, rest } = takeBatch(this.waiting);
    this.waiting = rest;
    this.writing = true;
    void writeBatch(this.commits, this.goodsId, batch).finally(() => {
      this.writing = false;
      this.pump();
    });
  }
}

/**
 * The next transaction's buyers, taken from `waiting` in order: those of the first one's second
 * who saw the good as it did (same price and name), each user once, at most MAX_BATCH; and the rest.
 */
function takeBatch(waiting: readonly Candidate[]): { batch: Candidate[]; rest: Candidate[] } {
  const head = waiting[0];
  const users = new Set<number>();
  const batch: Candidate[] = [];
  const rest: Candidate[] = [];
  for (const candidate of waiting) {
    const fits =
      batch.length < MAX_BATCH &&
      candidate.at.time === head.at.time &&
      !users.has(candidate.userId) &&
      sameGoods(candidate.seen, head.seen);
    if (fits) {
      users.add(candidate.userId);
      batch.push(candidate);
    } else rest.push(candidate);
  }
  return { batch, rest };
}

function sameGoods(a: Seen, b: Seen): boolean {
  return a.price === b.price && a.goods_name === b.goods_name && a.file_type === b.file_type && a.goods_url === b.goods_url && a.cover_img === b.cover_img;
}

interface CheckRow extends Omit<Seen, 'goods_id'> {
  goods_id: number | null;
  is_release: number | null;
  start_datetime: number;
  end_datetime: number;
  surplus: number;
  unpaid: boolean;
  early: boolean;
}

// One row per buyer, in their order, with the good's columns (null when it is not on sale).
// `run_out` is the same for every row (PostgreSQL evaluates it once).
const CHECKS = namedPostgres('rush', 'postgresChecks', `
select g.id as goods_id, g.goods_name, g.file_type, g.goods_url, g.cover_img, g.price,
  g.is_release, g.start_datetime, g.end_datetime, g.surplus,
  exists (select 1 from goods_orders o where o.status = ${OrderStatus.pending} and o.goods_id = $1 and o.add_time < $3) as run_out,
  exists (
    select 1 from goods_orders o
    where o.user_id = u.user_id and o.goods_id = $1 and o.status = ${OrderStatus.pending} and o.add_time >= $3
  ) as unpaid,
  g.start_datetime > $2 and (
    coalesce((select h.havegoods from users h where h.id = u.user_id), 0) <> 0
    or exists (select 1 from goods_priority_buyers p where p.goods_id = $1 and p.user_id = u.user_id)
  ) as early
from unnest($4::int[]) with ordinality as u(user_id, i)
left join goods g on g.id = $1 and g.status = 1
order by u.i`);

/**
 * Answers the refusals the good and each buyer's orders decide, as `rushPurchase` checks them, in
 * its order; the buyers left, each with the good as read. Sold out is answered only when no run-out
 * order is there to give its copy back first.
 */
async function readChecks(db: Db, goodsId: number, time: number, asks: readonly Ask[]): Promise<Candidate[]> {
  const since = time - ORDER_HOLD_SECONDS;
  const { rows } = await db.executeQuery<CheckRow>(CompiledQuery.raw(CHECKS, [goodsId, time, since, asks.map((ask) => ask.userId)]));
  const passed: Candidate[] = [];
  asks.forEach((ask, i) => {
    const row = rows[i];
    const refusal = row ? refusalOf(row, time) : MSG_NO_GOODS;
    if (refusal || row?.goods_id == null) ask.reject(new Refusal(refusal ?? MSG_NO_GOODS));
    else passed.push({ ...ask, seen: { ...row, goods_id: row.goods_id } });
  });
  return passed;
}

function refusalOf(row: CheckRow, time: number): string | null {
  if (row.goods_id === null || row.is_release !== 1) return MSG_NO_GOODS;
  if (time < row.start_datetime && time < row.start_datetime - (row.early ? EARLY_SECONDS : 0)) return MSG_NOT_STARTED;
  if (time >= row.end_datetime) return MSG_ENDED;
  if (row.unpaid) return MSG_UNPAID_EXISTS;
  if (row.surplus <= 0 && !row.run_out) return MSG_SOLD_OUT;
  return null;
}

/**
 * Buys for the buyers of one good, in their order, as `rushPurchase` would one after another.
 * Parameters: $1 good, $2 time, $3 unpaid orders from (time - hold), $4 price, $5 ledger remark,
 * $6 buyers, $7 their order numbers, $8 whether this transaction holds the good's row already.
 *
 * `locked_goods` locks the good's row and reads it as it is then. Buyers with an unpaid order of the good
 * (placed since their check) are left out; the first `m` of the rest, as many as there are copies,
 * get one each: the copies returned by cancelled orders first (`returned` of them, lowest serial
 * first), then new serials. Without $8 the statement takes only new serials, and changes nothing
 * when copies were returned: the snapshot it reads the copies in may predate the lock, so it is run
 * again with $8, in a snapshot taken after it. Buyers whose balance covers the price are debited
 * and their copies held; the others' copies are reserved by unpaid orders. Their rows are locked
 * in the order of their ids, after the good's, so that two such statements cannot deadlock.
 */
const BUY = namedPostgres('rush', 'postgresBuy', `
with locked_goods as (
  select surplus, goods_num, next_number from goods where id = $1 for update
),
want as (
  select u.user_id, u.sn, row_number() over (order by u.i) as j
  from unnest($6::int[], $7::text[]) with ordinality as u(user_id, sn, i)
  where not exists (
    select 1 from goods_orders o
    where o.user_id = u.user_id and o.goods_id = $1 and o.status = ${OrderStatus.pending} and o.add_time >= $3
  )
),
plan as (
  select least(locked_goods.surplus, (select count(*) from want)) as m,
    locked_goods.surplus - (locked_goods.goods_num - locked_goods.next_number + 1) as returned,
    locked_goods.next_number
  from locked_goods
  where locked_goods.surplus > 0 and ($8::boolean or locked_goods.surplus = locked_goods.goods_num - locked_goods.next_number + 1)
),
g as (
  update goods set
    surplus = goods.surplus - plan.m,
    next_number = goods.next_number + greatest(plan.m - plan.returned, 0),
    update_time = $2
  from plan
  where goods.id = $1 and plan.m > 0
  returning plan.m, least(plan.m, plan.returned) as r, plan.next_number as first_number
),
taking as (
  select want.user_id, want.sn, want.j from want, g where want.j <= g.m
),
buyers_locked as (
  select id from users where id in (select user_id from taking) order by id for update
),
debit as (
  update users set balance = users.balance - $4::bigint, update_time = $2
  from buyers_locked
  where users.id = buyers_locked.id and $4::bigint > 0 and users.balance - $4::bigint >= 0
  returning users.id, users.balance
),
buyer as (
  select t.user_id, t.sn, t.j, d.balance, ($4::bigint = 0 or d.id is not null) as paid
  from taking t left join debit d on d.id = t.user_id
),
ret as (
  select c.id, row_number() over (order by c.number) as j
  from goods_copies c
  where (select r from g) > 0 and c.goods_id = $1 and c.status = ${CopyStatus.released}
),
retaken as (
  update goods_copies c set
    user_id = b.user_id,
    status = case when b.paid then ${CopyStatus.held} else ${CopyStatus.reserved} end,
    price = $4::bigint, change_time = $2, held_since = $2, update_time = $2
  from ret, buyer b, g
  where c.id = ret.id and b.j = ret.j and ret.j <= g.r and c.status = ${CopyStatus.released}
  returning c.id, c.number, b.j
),
fresh as (
  insert into goods_copies (goods_id, number, user_id, status, price, change_time, held_since, create_time, update_time)
  select $1::int, g.first_number + b.j - g.r - 1, b.user_id,
    case when b.paid then ${CopyStatus.held} else ${CopyStatus.reserved} end,
    $4::bigint, $2::bigint, $2::bigint, $2::bigint, $2::bigint
  from buyer b, g
  where b.j > g.r
  order by b.j
  returning id, number, user_id
),
given as (
  select id, number, j from retaken
  union all
  select f.id, f.number, b.j from fresh f join buyer b on b.user_id = f.user_id
),
orders as (
  insert into goods_orders (order_sn, user_id, goods_id, copy_id, is_first, amount, status, add_time, pay_time, update_time)
  select b.sn, b.user_id, $1::int, c.id, 1, $4::bigint,
    case when b.paid then ${OrderStatus.paid} else ${OrderStatus.pending} end,
    $2::bigint, case when b.paid then $2::bigint else 0 end, $2::bigint
  from given c join buyer b on b.j = c.j
  order by b.j
  returning id
),
trades as (
  insert into trade_logs (copy_id, goods_id, user_id, type, price, ref, create_time)
  select c.id, $1::int, b.user_id, ${TradeType.minted}, $4::bigint, b.sn, $2::bigint
  from given c join buyer b on b.j = c.j
  where b.paid
  order by b.j
  returning id
),
ledger as (
  insert into balance_logs (user_id, amount, balance_after, kind, remark, ref, create_time)
  select b.user_id, -$4::bigint, b.balance, 'first_buy', $5::text, b.sn, $2::bigint
  from buyer b
  where b.balance is not null
  order by b.j
  returning id
)
select locked_goods.surplus as was_surplus, locked_goods.goods_num, locked_goods.next_number as was_next,
  (select count(*) from retaken) as retaken, (select r from g) as r,
  w.user_id, w.j, b.paid, c.id as copy_id, c.number
from locked_goods
left join want w on true
left join buyer b on b.j = w.j
left join given c on c.j = w.j
order by w.j`);

interface BuyRow {
  was_surplus: number;
  goods_num: number;
  was_next: number;
  retaken: number;
  r: number | null;
  user_id: number | null;
  j: number | null;
  paid: boolean | null;
  copy_id: number | null;
  number: number | null;
}

type Outcome = { ok: true; value: RushResult } | { ok: false; message: string };

async function buy(trx: Trx, goodsId: number, batch: readonly Candidate[], sns: readonly string[], locked: boolean): Promise<Outcome[] | null> {
  const { time } = batch[0].at;
  const { seen } = batch[0];
  const parameters = [
    goodsId,
    time,
    time - ORDER_HOLD_SECONDS,
    seen.price,
    `首发抢购：${seen.goods_name}`,
    batch.map((c) => c.userId),
    sns,
    locked,
  ];
  const { rows } = await trx.executeQuery<BuyRow>(CompiledQuery.raw(BUY, parameters));
  const head = rows[0];
  if (!head) throw new Error(`goods ${goodsId} is gone`);
  if (!locked && head.was_surplus > 0 && head.was_surplus !== head.goods_num - head.was_next + 1) return null;
  if (head.retaken !== (head.r ?? 0)) throw new Error(`returned copies of goods ${goodsId} were taken concurrently`);
  const byUser = new Map(rows.filter((row) => row.user_id !== null).map((row) => [row.user_id, row]));
  return batch.map((candidate, i): Outcome => {
    const row = byUser.get(candidate.userId);
    if (!row) return { ok: false, message: MSG_UNPAID_EXISTS };
    if (row.copy_id === null || row.number === null) return { ok: false, message: MSG_SOLD_OUT };
    const paid = row.paid === true;
    const order = firstOrder(sns[i], seen.price, paid, time);
    return { ok: true, value: { order: goodsOrderView(order, seen, { id: row.copy_id, number: row.number }), paid } };
  });
}

/** One transaction for `batch`: run-out orders cancelled first when there were any, then the purchase. */
async function writeBatch(commits: UnitOfWork, goodsId: number, batch: readonly Candidate[]): Promise<void> {
  const { time } = batch[0].at;
  const sns = batch.map((candidate) => newOrderSn('G', candidate.at.now));
  let outcomes: Outcome[];
  try {
    outcomes = await commits.run(async (trx) => {
      const released = batch.some((candidate) => candidate.seen.run_out) && (await runSteps(trx, releaseExpiredOfGoods(time, goodsId))) > 0;
      return (await buy(trx, goodsId, batch, sns, released)) ?? (await buy(trx, goodsId, batch, sns, true)) ?? [];
    });
  } catch (error) {
    batch.forEach((candidate) => candidate.reject(error));
    return;
  }
  batch.forEach((candidate, i) => {
    const outcome = outcomes[i];
    if (outcome?.ok) candidate.resolve(outcome.value);
    else candidate.reject(new Refusal(outcome ? outcome.message : MSG_SOLD_OUT));
  });
}
