import { sql, type RawBuilder } from 'kysely';
import { isPostgres } from '../src/db/migrations/helpers.js';
import { formatFen } from '../src/db/money.js';
import type { Db } from '../src/db/schema.js';
import { BoxType } from '../src/db/tables/blind-boxes.js';
import { BOX_ORDER_MARKET_TYPE, BoxOrderStatus } from '../src/db/tables/box-orders.js';
import { PrizeType } from '../src/db/tables/box-prizes.js';
import { CopyStatus } from '../src/db/tables/goods-copies.js';
import { OrderStatus } from '../src/db/tables/goods-orders.js';
import { RECHARGE_CANCELLED, RECHARGE_EXPIRED, RECHARGE_PAID, RECHARGE_UNPAID } from '../src/db/tables/recharge-orders.js';
import { TradeType } from '../src/db/tables/trade-logs.js';
import { WithdrawalStatus } from '../src/db/tables/withdrawals.js';

/**
 * Whole-database invariants of money, points, copies and boxes, on SQLite and PostgreSQL alike.
 * `checkInvariants` returns one text per violation, each starting with its rule ("oversold: ...");
 * an empty list means everything holds. Tests and benchmarks call it after any sequence of calls.
 */

export const Rule = {
  negativeBalance: 'negative balance',
  negativeScore: 'negative points',
  balanceLedger: 'balance vs ledger',
  scoreLedger: 'points vs ledger',
  runningBalance: 'ledger running balance',
  unknownKind: 'unknown ledger kind',
  orderLedger: 'order vs ledger',
  strayLedger: 'ledger row without order',
  conservation: 'money conservation',
  copyState: 'copy state',
  reservation: 'reservation',
  doubleSale: 'sold twice',
  copyHistory: 'copy history',
  listingTerms: 'listing terms',
  listingHistory: 'listing history',
  oversold: 'oversold',
  issue: 'issue count',
  serial: 'serial number',
  boxState: 'box state',
  boxOversold: 'box oversold',
  boxIssue: 'box issue count',
  boxSerial: 'box serial number',
  boxPrize: 'box prize',
  payoutLedger: 'payout vs ledger',
  rechargeLedger: 'recharge vs ledger',
  compounding: 'compounding',
} as const;
export type RuleName = (typeof Rule)[keyof typeof Rule];

/**
 * Every kind of balance_logs row, by where its money comes from or goes. The sum of all balances
 * changes only through `inflow` (money entering the platform), payments to the issuer for first
 * releases (`issuerSale`, matched against paid first-release orders), the platform fees of market
 * sales (the `transfer` rows of one sale sum to minus its fee) and `payout`: withdrawals (frozen
 * when filed, returned when rejected, paid out when completed) and balance transfers, whose fees go
 * to the platform's fee ledger. A new kind must be added here before the checker accepts it.
 */
export const BALANCE_KINDS = {
  inflow: ['seed', 'recharge'],
  payout: ['withdraw', 'withdraw_return', 'transfer_out', 'transfer_in'],
  issuerSale: ['first_buy', 'box_first_buy'],
  transfer: ['market_buy', 'market_sale', 'royalty', 'box_market_buy', 'box_market_sale'],
} as const;

/** Every kind of score_logs row: points given, and points paid to the issuer for newcomer and points boxes. */
export const SCORE_KINDS = {
  inflow: ['seed'],
  issuerSale: ['box_first_buy'],
} as const;
const KNOWN_SCORE_KINDS: readonly string[] = Object.values(SCORE_KINDS).flat();

/** Ledger kinds that always name their order in `ref`. */
const ORDER_KINDS: readonly string[] = [...BALANCE_KINDS.issuerSale, ...BALANCE_KINDS.transfer];
const KNOWN_KINDS: readonly string[] = Object.values(BALANCE_KINDS).flat();

/** At most this many texts per rule; the rest are counted. */
const PER_RULE = 20;

const num = (value: unknown): number => (value === null || value === undefined ? 0 : Number(value));
const yuan = (fen: unknown) => formatFen(num(fen));
const list = (values: readonly (string | number)[]) => sql.join(values.map((v) => sql`${v}`));

async function rows<T>(db: Db, query: RawBuilder<T>): Promise<T[]> {
  return (await query.execute(db)).rows;
}

class Report {
  readonly texts: string[] = [];

  add<T>(rule: RuleName, found: readonly T[], describe: (row: T) => string): void {
    for (const row of found.slice(0, PER_RULE)) this.texts.push(`${rule}: ${describe(row)}`);
    if (found.length > PER_RULE) this.texts.push(`${rule}: ... and ${found.length - PER_RULE} more`);
  }
}

async function checkAccounts(db: Db, report: Report): Promise<void> {
  const negative = await rows(db, sql<{ id: number; balance: number; score: number }>`
    select id, balance, score from users where balance < 0 or score < 0 order by id`);
  report.add(Rule.negativeBalance, negative.filter((u) => num(u.balance) < 0), (u) => `user ${u.id} has ${yuan(u.balance)}`);
  report.add(Rule.negativeScore, negative.filter((u) => num(u.score) < 0), (u) => `user ${u.id} has ${num(u.score)} points`);

  for (const [rule, table, column, show] of [
    [Rule.balanceLedger, 'balance_logs', 'balance', yuan],
    [Rule.scoreLedger, 'score_logs', 'score', (v: unknown) => `${num(v)} points`],
  ] as const) {
    const off = await rows(db, sql<{ id: number; held: number; logged: number }>`
      select u.id, u.${sql.ref(column)} as held, cast(coalesce(l.total, 0) as bigint) as logged
      from users u
      left join (select user_id, sum(amount) as total from ${sql.table(table)} group by user_id) l on l.user_id = u.id
      where u.${sql.ref(column)} <> coalesce(l.total, 0)
      order by u.id`);
    report.add(rule, off, (u) => `user ${u.id} has ${show(u.held)} but its ledger sums to ${show(u.logged)}`);
  }

  // Each row's balance_after is the running sum of that user's rows: a lost or reordered update shows here.
  for (const [table, after, unit] of [
    ['balance_logs', 'balance_after', 'balance'],
    ['score_logs', 'score_after', 'points'],
  ] as const) {
    const broken = await rows(db, sql<{ id: number; user_id: number; after: number; running: number }>`
      select id, user_id, after, running from (
        select id, user_id, ${sql.ref(after)} as after,
          cast(sum(amount) over (partition by user_id order by id rows between unbounded preceding and current row) as bigint) as running
        from ${sql.table(table)}
      ) r
      where after <> running
      order by id`);
    report.add(Rule.runningBalance, broken, (r) => `${table} row ${r.id} of user ${r.user_id} says ${unit} ${num(r.after)} after it, the rows so far sum to ${num(r.running)}`);
  }
}

async function checkMoney(db: Db, report: Report): Promise<void> {
  const unknown = await rows(db, sql<{ kind: string; n: number }>`
    select kind, count(*) as n from balance_logs where kind not in (${list(KNOWN_KINDS)}) group by kind order by kind`);
  report.add(Rule.unknownKind, unknown, (k) => `${num(k.n)} balance_logs rows of kind '${k.kind}'`);
  const unknownScore = await rows(db, sql<{ kind: string; n: number }>`
    select kind, count(*) as n from score_logs where kind not in (${list(KNOWN_SCORE_KINDS)}) group by kind order by kind`);
  report.add(Rule.unknownKind, unknownScore, (k) => `${num(k.n)} score_logs rows of kind '${k.kind}'`);

  const buyKinds = list(['first_buy', 'market_buy']);
  const goodsOrders = await rows(db, sql<{
    order_sn: string; is_first: number; status: number; amount: number; fee: number; royalty: number;
    total: number; paid: number; royalties: number;
  }>`
    select o.order_sn, o.is_first, o.status, o.amount, o.fee, o.royalty,
      cast(coalesce(sum(l.amount), 0) as bigint) as total,
      cast(coalesce(sum(case when l.user_id = o.user_id and l.kind in (${buyKinds}) then l.amount else 0 end), 0) as bigint) as paid,
      cast(coalesce(sum(case when l.kind = 'royalty' then l.amount else 0 end), 0) as bigint) as royalties
    from goods_orders o
    left join balance_logs l on l.ref = o.order_sn
    group by o.id
    order by o.id`);
  const goodsFaults: string[] = [];
  for (const o of goodsOrders) {
    const [amount, fee, royalty, total, paid, royalties] = [o.amount, o.fee, o.royalty, o.total, o.paid, o.royalties].map(num);
    const where = `goods order ${o.order_sn}`;
    if (num(o.is_first) === 1) {
      if (num(o.status) === OrderStatus.paid && (total !== -amount || paid !== -amount)) {
        goodsFaults.push(`${where} is paid (${yuan(amount)}), its buyer's ledger rows sum to ${yuan(paid)} and all its rows to ${yuan(total)}`);
      } else if (num(o.status) !== OrderStatus.paid && total !== 0) {
        goodsFaults.push(`${where} is unpaid or cancelled (status ${num(o.status)}) but its ledger rows sum to ${yuan(total)}`);
      }
    } else if (num(o.status) !== OrderStatus.paid) {
      goodsFaults.push(`${where} is a market order with status ${num(o.status)}; market orders are paid when written`);
    } else if (paid !== -amount || royalties !== royalty || total !== -fee || fee + royalty > amount) {
      goodsFaults.push(
        `${where} (price ${yuan(amount)}, fee ${yuan(fee)}, royalty ${yuan(royalty)}): buyer paid ${yuan(-paid)}, ` +
          `royalty rows ${yuan(royalties)}, all its rows ${yuan(total)} (should be ${yuan(-fee)})`,
      );
    }
  }
  report.add(Rule.orderLedger, goodsFaults, (t) => t);

  const boxOrders = await rows(db, sql<{ order_sn: string; price: number; fee: number; royalty: number; total: number; paid: number; royalties: number }>`
    select o.order_sn, o.price, o.fee, o.royalty,
      cast(coalesce(sum(l.amount), 0) as bigint) as total,
      cast(coalesce(sum(case when l.user_id = o.user_id and l.kind = 'box_market_buy' then l.amount else 0 end), 0) as bigint) as paid,
      cast(coalesce(sum(case when l.kind = 'royalty' then l.amount else 0 end), 0) as bigint) as royalties
    from box_orders o
    left join balance_logs l on l.ref = o.order_sn
    where o.type = ${BOX_ORDER_MARKET_TYPE}
    group by o.id
    order by o.id`);
  const boxFaults = boxOrders.filter((o) => {
    const [price, fee, royalty] = [o.price, o.fee, o.royalty].map(num);
    return num(o.paid) !== -price || num(o.royalties) !== royalty || num(o.total) !== -fee || fee + royalty > price;
  });
  report.add(
    Rule.orderLedger,
    boxFaults,
    (o) =>
      `box market order ${o.order_sn} (price ${yuan(o.price)}, fee ${yuan(o.fee)}, royalty ${yuan(o.royalty)}): buyer paid ${yuan(-num(o.paid))}, ` +
      `royalty rows ${yuan(o.royalties)}, all its rows ${yuan(o.total)} (should be ${yuan(-num(o.fee))})`,
  );

  // A first-release box is paid once it leaves state unpaid for anything but cancelled: in fen for a
  // cash box, in points for the others, by its buyer, in the rows of the purchase kind naming it.
  const paidStates = list([BoxOrderStatus.paid, BoxOrderStatus.opened, BoxOrderStatus.listed, BoxOrderStatus.sold]);
  const firstBoxes = await rows(db, sql<{ order_sn: string; type: number; status: number; price: number; score: number; fen: number; own_fen: number; points: number; own_points: number }>`
    select o.order_sn, o.type, o.status, o.price, o.score,
      cast(coalesce((select sum(l.amount) from balance_logs l where l.ref = o.order_sn and l.kind = 'box_first_buy'), 0) as bigint) as fen,
      cast(coalesce((select sum(l.amount) from balance_logs l where l.ref = o.order_sn and l.kind = 'box_first_buy' and l.user_id = o.user_id), 0) as bigint) as own_fen,
      cast(coalesce((select sum(l.amount) from score_logs l where l.ref = o.order_sn and l.kind = 'box_first_buy'), 0) as bigint) as points,
      cast(coalesce((select sum(l.amount) from score_logs l where l.ref = o.order_sn and l.kind = 'box_first_buy' and l.user_id = o.user_id), 0) as bigint) as own_points
    from box_orders o
    where o.type <> ${BOX_ORDER_MARKET_TYPE}
    order by o.id`);
  const paidStatus: readonly number[] = [BoxOrderStatus.paid, BoxOrderStatus.opened, BoxOrderStatus.listed, BoxOrderStatus.sold];
  report.add(
    Rule.orderLedger,
    firstBoxes.filter((o) => {
      const paid = paidStatus.includes(num(o.status));
      const cash = num(o.type) === BoxType.cash;
      const [fen, points] = paid ? (cash ? [num(o.price), 0] : [0, num(o.score)]) : [0, 0];
      return num(o.fen) !== -fen || num(o.own_fen) !== -fen || num(o.points) !== -points || num(o.own_points) !== -points;
    }),
    (o) =>
      `box order ${o.order_sn} (kind ${num(o.type)}, status ${num(o.status)}, price ${yuan(o.price)}, ${num(o.score)} points): ` +
      `paid ${yuan(-num(o.fen))} (${yuan(-num(o.own_fen))} by its buyer) and ${-num(o.points)} points (${-num(o.own_points)} by its buyer)`,
  );

  const stray = await rows(db, sql<{ id: number; user_id: number; kind: string; ref: string; amount: number }>`
    select l.id, l.user_id, l.kind, l.ref, l.amount from balance_logs l
    where l.kind in (${list(ORDER_KINDS)})
      and not exists (select 1 from goods_orders o where o.order_sn = l.ref)
      and not exists (select 1 from box_orders b where b.order_sn = l.ref)
    order by l.id`);
  report.add(Rule.strayLedger, stray, (l) => `balance_logs row ${l.id} (${l.kind}, ${yuan(l.amount)}, user ${l.user_id}) names '${l.ref}', which is no order`);

  await checkPayouts(db, report);
  await checkRecharges(db, report);

  // Balances + frozen withdrawals = paid in - first releases sold - fees (market and platform) - withdrawals paid out.
  const [totals] = await rows(db, sql<{ balances: number; inflow: number; frozen: number; paid_out: number; issuer: number; fees: number }>`
    select
      (select cast(coalesce(sum(balance), 0) as bigint) from users) as balances,
      (select cast(coalesce(sum(amount), 0) as bigint) from balance_logs where kind in (${list(BALANCE_KINDS.inflow)})) as inflow,
      (select cast(coalesce(sum(amount), 0) as bigint) from withdrawals where status = ${WithdrawalStatus.filed}) as frozen,
      (select cast(coalesce(sum(net), 0) as bigint) from withdrawals where status = ${WithdrawalStatus.paid}) as paid_out,
      (select cast(coalesce(sum(amount), 0) as bigint) from goods_orders where is_first = 1 and status = ${OrderStatus.paid})
        + (select cast(coalesce(sum(price), 0) as bigint) from box_orders where type <> ${BOX_ORDER_MARKET_TYPE} and status in (${paidStates})) as issuer,
      (select cast(coalesce(sum(fee), 0) as bigint) from goods_orders where is_first = 0 and status = ${OrderStatus.paid})
        + (select cast(coalesce(sum(fee), 0) as bigint) from box_orders where type = ${BOX_ORDER_MARKET_TYPE})
        + (select cast(coalesce(sum(amount), 0) as bigint) from platform_fees) as fees`);
  const [balances, inflow, frozen, paidOut, issuer, fees] = [totals.balances, totals.inflow, totals.frozen, totals.paid_out, totals.issuer, totals.fees].map(num);
  const expected = inflow - issuer - fees - paidOut;
  if (balances + frozen !== expected) {
    report.add(Rule.conservation, [null], () =>
      `balances total ${yuan(balances)} + frozen ${yuan(frozen)}, but paid in ${yuan(inflow)} - first releases sold ${yuan(issuer)} - fees ${yuan(fees)} - paid out ${yuan(paidOut)} = ${yuan(expected)}`,
    );
  }
}

/**
 * Each withdrawal left its owner's balance once (a `withdraw` row of minus its amount), came back
 * once only when rejected, and put its fee in the platform's fee ledger only when paid out; each
 * transfer is the giver's row of minus amount and fee, the recipient's of the amount and the fee's
 * row. No payout row or platform fee names anything else.
 */
async function checkPayouts(db: Db, report: Report): Promise<void> {
  const sumOf = (kind: string, ref: string, user: string) =>
    sql`cast(coalesce((select sum(l.amount) from balance_logs l where l.ref = ${sql.raw(ref)} and l.kind = ${kind} and l.user_id = ${sql.raw(user)}), 0) as bigint)`;
  const feeOf = (ref: string) => sql`cast(coalesce((select sum(f.amount) from platform_fees f where f.ref = ${sql.raw(ref)}), 0) as bigint)`;
  const rowsOf = (ref: string) => sql`(select count(*) from balance_logs l where l.ref = ${sql.raw(ref)})`;

  const withdrawals = await rows(db, sql<{ withdraw_sn: string; status: number; amount: number; fee: number; taken: number; returned: number; fee_rows: number; row_count: number }>`
    select w.withdraw_sn, w.status, w.amount, w.fee,
      ${sumOf('withdraw', 'w.withdraw_sn', 'w.user_id')} as taken,
      ${sumOf('withdraw_return', 'w.withdraw_sn', 'w.user_id')} as returned,
      ${feeOf('w.withdraw_sn')} as fee_rows,
      ${rowsOf('w.withdraw_sn')} as row_count
    from withdrawals w order by w.id`);
  const faults: string[] = [];
  for (const w of withdrawals) {
    const [amount, fee, out, back, fees, n] = [w.amount, w.fee, w.taken, w.returned, w.fee_rows, w.row_count].map(num);
    const status = num(w.status);
    const wantBack = status === WithdrawalStatus.rejected ? amount : 0;
    const wantFee = status === WithdrawalStatus.paid ? fee : 0;
    if (out !== -amount || back !== wantBack || fees !== wantFee || n !== (wantBack ? 2 : 1)) {
      faults.push(`withdrawal ${w.withdraw_sn} (status ${status}, ${yuan(amount)}, fee ${yuan(fee)}): out ${yuan(out)}, returned ${yuan(back)}, platform fee ${yuan(fees)}, ${n} ledger rows`);
    }
  }
  const transfers = await rows(db, sql<{ transfer_sn: string; amount: number; fee: number; taken: number; given: number; fee_rows: number; row_count: number }>`
    select t.transfer_sn, t.amount, t.fee,
      ${sumOf('transfer_out', 't.transfer_sn', 't.from_user_id')} as taken,
      ${sumOf('transfer_in', 't.transfer_sn', 't.to_user_id')} as given,
      ${feeOf('t.transfer_sn')} as fee_rows,
      ${rowsOf('t.transfer_sn')} as row_count
    from balance_transfers t order by t.id`);
  for (const t of transfers) {
    const [amount, fee, out, into, fees, n] = [t.amount, t.fee, t.taken, t.given, t.fee_rows, t.row_count].map(num);
    if (out !== -(amount + fee) || into !== amount || fees !== fee || n !== 2) {
      faults.push(`transfer ${t.transfer_sn} (${yuan(amount)}, fee ${yuan(fee)}): giver ${yuan(out)}, recipient ${yuan(into)}, platform fee ${yuan(fees)}, ${n} ledger rows`);
    }
  }
  const stray = await rows(db, sql<{ what: string; id: number; ref: string }>`
    select 'balance_logs' as what, l.id, l.ref from balance_logs l
    where l.kind in (${list(BALANCE_KINDS.payout)})
      and not exists (select 1 from withdrawals w where w.withdraw_sn = l.ref)
      and not exists (select 1 from balance_transfers t where t.transfer_sn = l.ref)
    union all
    select 'platform_fees' as what, f.id, f.ref from platform_fees f
    where not exists (select 1 from withdrawals w where w.withdraw_sn = f.ref)
      and not exists (select 1 from balance_transfers t where t.transfer_sn = f.ref)`);
  for (const r of stray) faults.push(`${r.what} row ${r.id} names '${r.ref}', which is no withdrawal or transfer`);
  report.add(Rule.payoutLedger, faults, (t) => t);
}

/**
 * Each paid recharge order credited its owner once: one `recharge` row of its gold naming it, and
 * no other row names it; an unpaid, cancelled or expired order moved nothing. A `recharge` row
 * naming anything (a top-up without `ref` is a direct credit) names a recharge order.
 */
async function checkRecharges(db: Db, report: Report): Promise<void> {
  const orders = await rows(db, sql<{ order_sn: string; status: number; balance: number; credited: number; n: number; own: number; pay_time: number }>`
    select o.order_sn, o.status, o.balance, o.pay_time,
      cast(coalesce((select sum(l.amount) from balance_logs l where l.ref = o.order_sn), 0) as bigint) as credited,
      (select count(*) from balance_logs l where l.ref = o.order_sn) as n,
      (select count(*) from balance_logs l where l.ref = o.order_sn and l.kind = 'recharge' and l.user_id = o.user_id and l.amount = o.balance) as own
    from recharge_orders o order by o.id`);
  const states: readonly number[] = [RECHARGE_UNPAID, RECHARGE_PAID, RECHARGE_CANCELLED, RECHARGE_EXPIRED];
  const faults: string[] = [];
  for (const o of orders) {
    const [status, balance, credited, n, own, payTime] = [o.status, o.balance, o.credited, o.n, o.own, o.pay_time].map(num);
    const where = `recharge order ${o.order_sn} (status ${status}, gold ${yuan(balance)})`;
    if (!states.includes(status)) faults.push(`${where} has an unknown status`);
    else if (status === RECHARGE_PAID && (n !== 1 || own !== 1 || payTime === 0)) {
      faults.push(`${where} is paid (at ${payTime}) but ${n} ledger rows name it, ${own} the owner's credit of its gold, summing to ${yuan(credited)}`);
    } else if (status !== RECHARGE_PAID && n !== 0) faults.push(`${where} is not paid but ${n} ledger rows name it, summing to ${yuan(credited)}`);
  }
  const stray = await rows(db, sql<{ id: number; ref: string }>`
    select l.id, l.ref from balance_logs l
    where l.kind = 'recharge' and l.ref <> '' and not exists (select 1 from recharge_orders o where o.order_sn = l.ref)
    order by l.id`);
  for (const r of stray) faults.push(`balance_logs row ${r.id} of kind 'recharge' names '${r.ref}', which is no recharge order`);
  report.add(Rule.rechargeLedger, faults, (t) => t);
}

async function checkCopies(db: Db, report: Report): Promise<void> {
  const { reserved, listed, held, destroyed, released } = CopyStatus;
  const badState = await rows(db, sql<{ id: number; goods_id: number; status: number; user_id: number | null }>`
    select id, goods_id, status, user_id from goods_copies
    where status not in (${list([reserved, listed, held, destroyed, released])})
      or (status in (${list([reserved, listed, held])}) and user_id is null)
      or (status = ${released} and user_id is not null)
    order by id`);
  report.add(Rule.copyState, badState, (c) => `copy ${c.id} of good ${c.goods_id} has status ${num(c.status)} and holder ${c.user_id ?? 'none'}`);

  const unheld = await rows(db, sql<{ id: number; user_id: number | null; pending: number; own: number }>`
    select id, user_id, pending, own from (
      select c.id, c.user_id,
        (select count(*) from goods_orders o where o.copy_id = c.id and o.status = ${OrderStatus.pending}) as pending,
        (select count(*) from goods_orders o where o.copy_id = c.id and o.status = ${OrderStatus.pending} and o.user_id = c.user_id) as own
      from goods_copies c where c.status = ${reserved}
    ) r
    where pending <> 1 or own <> 1
    order by id`);
  report.add(Rule.reservation, unheld, (c) =>
    num(c.pending) === 0
      ? `copy ${c.id} is reserved for user ${c.user_id ?? 'none'} but no unpaid order holds it`
      : `copy ${c.id} is reserved for user ${c.user_id ?? 'none'} and held by ${num(c.pending)} unpaid orders, ${num(c.own)} of them that user's`,
  );

  const strayPending = await rows(db, sql<{ order_sn: string; user_id: number; copy_id: number; status: number; holder: number | null }>`
    select o.order_sn, o.user_id, o.copy_id, c.status, c.user_id as holder
    from goods_orders o join goods_copies c on c.id = o.copy_id
    where o.status = ${OrderStatus.pending} and (c.status <> ${reserved} or c.user_id is null or c.user_id <> o.user_id)
    order by o.id`);
  report.add(Rule.reservation, strayPending, (o) =>
    `unpaid order ${o.order_sn} of user ${o.user_id} holds copy ${o.copy_id}, which has status ${num(o.status)} and holder ${o.holder ?? 'none'}`,
  );

  const mismatched = await rows(db, sql<{ order_sn: string; goods_id: number; copy_id: number; copy_goods: number }>`
    select o.order_sn, o.goods_id, o.copy_id, c.goods_id as copy_goods
    from goods_orders o join goods_copies c on c.id = o.copy_id
    where o.goods_id <> c.goods_id
    order by o.id`);
  report.add(Rule.copyState, mismatched, (o) => `order ${o.order_sn} is for good ${o.goods_id} but its copy ${o.copy_id} is of good ${o.copy_goods}`);

  // Two live first-release orders for one copy, or two market orders for one listing version.
  const twice = await rows(db, sql<{ copy_id: number; is_first: number; change_time: number; n: number }>`
    select copy_id, 1 as is_first, 0 as change_time, count(*) as n from goods_orders
    where is_first = 1 and status in (${list([OrderStatus.pending, OrderStatus.paid])})
    group by copy_id having count(*) > 1
    union all
    select copy_id, 0 as is_first, change_time, count(*) as n from goods_orders
    where is_first = 0 and status = ${OrderStatus.paid}
    group by copy_id, change_time having count(*) > 1
    order by copy_id`);
  report.add(Rule.doubleSale, twice, (d) =>
    num(d.is_first) === 1
      ? `copy ${d.copy_id} is in ${num(d.n)} unpaid or paid first-release orders`
      : `copy ${d.copy_id} was bought ${num(d.n)} times from its listing of version ${num(d.change_time)}`,
  );

  const history = await rows(db, sql<{ id: number; user_id: number; logged: number; type: number }>`
    select c.id, c.user_id, t.user_id as logged, t.type
    from goods_copies c
    join (select copy_id, max(id) as last_id from trade_logs where type in (${list([TradeType.minted, TradeType.bought, TradeType.given])}) group by copy_id) a on a.copy_id = c.id
    join trade_logs t on t.id = a.last_id
    where c.status in (${list([listed, held])}) and t.user_id <> c.user_id
    order by c.id`);
  report.add(Rule.copyHistory, history, (c) =>
    `copy ${c.id} is held by user ${c.user_id} but its trading log last gave it to user ${c.logged} (${['minted', '', 'bought'][num(c.type)] ?? 'given'})`,
  );

  // The terms of a sale are the listing's own: kept only while listed, never more than the price.
  const terms = await rows(db, sql<{ id: number; status: number; price: number; held_price: number | null; sale_fee: number | null; sale_royalty: number | null }>`
    select id, status, price, held_price, sale_fee, sale_royalty from goods_copies
    where (status <> ${listed} and (held_price is not null or sale_fee is not null or sale_royalty is not null))
      or (status = ${listed} and ((sale_fee is null) <> (sale_royalty is null)
        or sale_fee < 0 or sale_royalty < 0 or sale_fee + sale_royalty > price or held_price < 0))
    order by id`);
  report.add(Rule.listingTerms, terms, (c) =>
    `copy ${c.id} (status ${num(c.status)}, price ${yuan(c.price)}) keeps fee ${c.sale_fee ?? 'none'}, royalty ${c.sale_royalty ?? 'none'}, earlier price ${c.held_price ?? 'none'}`,
  );

  // A listed copy's last listing event is its holder's listing; a held copy's is none.
  const { minted, listed: listedEntry, bought, cancelled } = TradeType;
  const listings = await rows(db, sql<{ id: number; status: number; user_id: number; type: number; logged: number }>`
    select c.id, c.status, c.user_id, t.type, t.user_id as logged
    from goods_copies c
    join (select copy_id, max(id) as last_id from trade_logs where type in (${list([minted, listedEntry, bought, cancelled])}) group by copy_id) a on a.copy_id = c.id
    join trade_logs t on t.id = a.last_id
    where (c.status = ${listed} and c.user_id is not null and (t.type <> ${listedEntry} or t.user_id <> c.user_id))
      or (c.status = ${held} and t.type = ${listedEntry})
    order by c.id`);
  report.add(Rule.listingHistory, listings, (c) =>
    `copy ${c.id} has status ${num(c.status)} (holder ${c.user_id}) but its trading log ends with type ${num(c.type)} by user ${c.logged}`,
  );

  const goods = await rows(db, sql<{
    id: number; goods_name: string; goods_num: number; surplus: number; next_number: number;
    issued: number; copies: number; top: number | null; bottom: number | null;
  }>`
    select g.id, g.goods_name, g.goods_num, g.surplus, g.next_number,
      coalesce(c.issued, 0) as issued, coalesce(c.copies, 0) as copies, c.top, c.bottom
    from goods g
    left join (
      select goods_id,
        sum(case when status <> ${released} then 1 else 0 end) as issued,
        count(*) as copies, max(number) as top, min(number) as bottom
      from goods_copies group by goods_id
    ) c on c.goods_id = g.id
    order by g.id`);
  const name = (g: { id: number; goods_name: string }) => `good ${g.id} (${g.goods_name})`;
  report.add(Rule.oversold, goods.filter((g) => num(g.issued) > num(g.goods_num)), (g) =>
    `${name(g)} has ${num(g.issued)} copies sold or reserved, more than its issue of ${num(g.goods_num)}`,
  );
  report.add(Rule.issue, goods.filter((g) => num(g.issued) + num(g.surplus) !== num(g.goods_num)), (g) =>
    `${name(g)}: ${num(g.issued)} copies out + surplus ${num(g.surplus)} is not its issue of ${num(g.goods_num)}`,
  );
  report.add(
    Rule.serial,
    goods.filter((g) => g.top !== null && (num(g.bottom) < 1 || num(g.top) > num(g.goods_num) || num(g.top) >= num(g.next_number) || num(g.copies) !== num(g.next_number) - 1)),
    (g) => `${name(g)}: ${num(g.copies)} copies numbered ${num(g.bottom)} to ${num(g.top)}, next serial ${num(g.next_number)}, issue ${num(g.goods_num)}`,
  );
  const duplicates = await rows(db, sql<{ goods_id: number; number: number; n: number }>`
    select goods_id, number, count(*) as n from goods_copies group by goods_id, number having count(*) > 1 order by goods_id, number`);
  report.add(Rule.serial, duplicates, (d) => `good ${d.goods_id} has ${num(d.n)} copies numbered ${d.number}`);
}

async function checkBoxes(db: Db, report: Report): Promise<void> {
  const { unpaid, paid, opened, listed, sold, cancelled } = BoxOrderStatus;
  const holding = list([unpaid, paid, opened, listed]);

  const badState = await rows(db, sql<{ order_sn: string; status: number }>`
    select order_sn, status from box_orders where status not in (${list([unpaid, paid, opened, listed, sold, cancelled])}) order by id`);
  report.add(Rule.boxState, badState, (o) => `box order ${o.order_sn} has status ${num(o.status)}`);

  const twice = await rows(db, sql<{ box_id: number; number: number; n: number }>`
    select box_id, number, count(*) as n from box_orders where status in (${holding})
    group by box_id, number having count(*) > 1 order by box_id, number`);
  report.add(Rule.boxState, twice, (d) => `box ${d.box_id} number ${d.number} is held by ${num(d.n)} orders at once`);

  const terms = await rows(db, sql<{ order_sn: string; status: number; sale_price: number; sale_fee: number | null; sale_royalty: number | null }>`
    select order_sn, status, sale_price, sale_fee, sale_royalty from box_orders
    where (status <> ${listed} and (sale_fee is not null or sale_royalty is not null))
      or (status = ${listed} and ((sale_fee is null) <> (sale_royalty is null) or sale_fee < 0 or sale_royalty < 0 or sale_fee + sale_royalty > sale_price))
    order by id`);
  report.add(Rule.listingTerms, terms, (o) =>
    `box order ${o.order_sn} (status ${num(o.status)}, sale price ${yuan(o.sale_price)}) keeps fee ${o.sale_fee ?? 'none'}, royalty ${o.sale_royalty ?? 'none'}`,
  );

  const resales = await rows(db, sql<{ order_sn: string; status: number; source: string | null; source_status: number | null; same: number }>`
    select m.order_sn, m.status, s.order_sn as source, s.status as source_status,
      case when s.box_id = m.box_id and s.number = m.number then 1 else 0 end as same
    from box_orders m left join box_orders s on s.id = m.source_id
    where m.type = ${BOX_ORDER_MARKET_TYPE}
      and (s.id is null or s.status <> ${sold} or s.box_id <> m.box_id or s.number <> m.number or m.status in (${list([unpaid, cancelled])}))
    order by m.id`);
  report.add(Rule.boxState, resales, (o) =>
    o.source === null
      ? `box market order ${o.order_sn} names no order it was bought from`
      : `box market order ${o.order_sn} (status ${num(o.status)}) was bought from ${o.source} (status ${num(o.source_status)}${num(o.same) ? '' : ', another box'})`,
  );
  const soldWithout = await rows(db, sql<{ order_sn: string; buyers: number }>`
    select order_sn, buyers from (
      select s.order_sn, s.id, (select count(*) from box_orders m where m.source_id = s.id) as buyers
      from box_orders s where s.status = ${sold}
    ) r where buyers <> 1 order by id`);
  report.add(Rule.boxState, soldWithout, (o) => `box order ${o.order_sn} is sold but ${num(o.buyers)} orders were bought from it`);

  const boxes = await rows(db, sql<{ id: number; name: string; goods_num: number; sold_num: number; next_number: number; live: number; top: number | null; bottom: number | null }>`
    select b.id, b.name, b.goods_num, b.sold_num, b.next_number, coalesce(o.live, 0) as live, o.top, o.bottom
    from blind_boxes b
    left join (
      select box_id, sum(case when status <> ${cancelled} then 1 else 0 end) as live, max(number) as top, min(number) as bottom
      from box_orders where type <> ${BOX_ORDER_MARKET_TYPE} group by box_id
    ) o on o.box_id = b.id
    order by b.id`);
  const name = (b: { id: number; name: string }) => `box ${b.id} (${b.name})`;
  report.add(Rule.boxOversold, boxes.filter((b) => num(b.live) > num(b.goods_num)), (b) =>
    `${name(b)} has ${num(b.live)} boxes sold or reserved, more than its issue of ${num(b.goods_num)}`,
  );
  report.add(Rule.boxIssue, boxes.filter((b) => num(b.live) !== num(b.sold_num)), (b) =>
    `${name(b)} counts ${num(b.sold_num)} sold but ${num(b.live)} first-release orders hold one`,
  );
  report.add(
    Rule.boxSerial,
    boxes.filter((b) => b.top !== null && (num(b.bottom) < 1 || num(b.top) > num(b.goods_num) || num(b.top) >= num(b.next_number))),
    (b) => `${name(b)}: orders numbered ${num(b.bottom)} to ${num(b.top)}, next serial ${num(b.next_number)}, issue ${num(b.goods_num)}`,
  );
  const duplicates = await rows(db, sql<{ box_id: number; number: number; n: number }>`
    select box_id, number, count(*) as n from box_orders where type <> ${BOX_ORDER_MARKET_TYPE} and status <> ${cancelled}
    group by box_id, number having count(*) > 1 order by box_id, number`);
  report.add(Rule.boxSerial, duplicates, (d) => `box ${d.box_id} number ${d.number} was issued ${num(d.n)} times`);

  // An opened order names a prize of its box; a goods prize, the copy minted to the opener for that order.
  const prizes = await rows(db, sql<{ order_sn: string; status: number; prize_id: number | null; copy_id: number | null; fault: string }>`
    select o.order_sn, o.status, o.prize_id, o.copy_id,
      case
        when o.status <> ${opened} then 'is not opened but names a prize or a copy'
        when p.id is null then 'names no prize of its box'
        when p.type = ${PrizeType.item} and o.copy_id is not null then 'won a physical item but names a copy'
        when p.type = ${PrizeType.goods} and c.id is null then 'won a good but names no copy'
        when c.goods_id <> p.goods_id then 'names a copy of another good than its prize'
        else 'has no minted trading-log entry of its copy to the opener'
      end as fault
    from box_orders o
    left join box_prizes p on p.id = o.prize_id and p.box_id = o.box_id
    left join goods_copies c on c.id = o.copy_id
    where (o.status <> ${opened} and (o.prize_id is not null or o.copy_id is not null))
      or (o.status = ${opened} and (p.id is null
        or (p.type = ${PrizeType.item} and o.copy_id is not null)
        or (p.type = ${PrizeType.goods} and (c.id is null or c.goods_id <> p.goods_id or not exists (
          select 1 from trade_logs t where t.copy_id = c.id and t.type = ${TradeType.minted} and t.user_id = o.user_id)))))
    order by o.id`);
  report.add(Rule.boxPrize, prizes, (o) => `box order ${o.order_sn} (status ${num(o.status)}, prize ${o.prize_id ?? 'none'}, copy ${o.copy_id ?? 'none'}) ${o.fault}`);
  const shared = await rows(db, sql<{ copy_id: number; n: number }>`
    select copy_id, count(*) as n from box_orders where copy_id is not null group by copy_id having count(*) > 1 order by copy_id`);
  report.add(Rule.boxPrize, shared, (c) => `copy ${c.copy_id} is the prize of ${num(c.n)} box orders`);
}

/**
 * Each compounding issued one copy of its recipe's target to its user (a minted row naming it) and
 * destroyed, of each material, exactly the copies the recipe needs, all that user's (a destroyed row
 * naming it each); a destroyed copy always has its destroyed row.
 */
async function checkCompoundings(db: Db, report: Report): Promise<void> {
  const issued = await rows(db, sql<{ ref: string; fault: string }>`
    select p.ref, 'its copy is not of the target or not minted to its user' as fault
    from compoundings p join compound_recipes r on r.id = p.recipe_id join goods_copies c on c.id = p.copy_id
    where c.goods_id <> r.goods_id or not exists (
      select 1 from trade_logs t where t.copy_id = c.id and t.type = ${TradeType.minted} and t.ref = p.ref and t.user_id = p.user_id)
    union all
    select p.ref, 'material ' || m.goods_id || ' destroyed ' || (
      select count(*) from trade_logs t join goods_copies c on c.id = t.copy_id
      where t.ref = p.ref and t.type = ${TradeType.destroyed} and t.goods_id = m.goods_id and t.user_id = p.user_id
        and c.status = ${CopyStatus.destroyed} and c.user_id = p.user_id) || ' times, needs ' || m.need_num as fault
    from compoundings p join compound_materials m on m.recipe_id = p.recipe_id
    where m.need_num <> (
      select count(*) from trade_logs t join goods_copies c on c.id = t.copy_id
      where t.ref = p.ref and t.type = ${TradeType.destroyed} and t.goods_id = m.goods_id and t.user_id = p.user_id
        and c.status = ${CopyStatus.destroyed} and c.user_id = p.user_id)
    order by ref`);
  report.add(Rule.compounding, issued, (p) => `compounding ${p.ref}: ${p.fault}`);
  const unlogged = await rows(db, sql<{ id: number }>`
    select c.id from goods_copies c where c.status = ${CopyStatus.destroyed}
      and not exists (select 1 from trade_logs t where t.copy_id = c.id and t.type = ${TradeType.destroyed}) order by c.id`);
  report.add(Rule.compounding, unlogged, (c) => `copy ${c.id} is destroyed without a destroyed row`);
}

/**
 * Every violation found, as text; empty when all invariants hold. The queries read one snapshot (a
 * repeatable-read transaction on PostgreSQL), so writes committing meanwhile cannot tear the view;
 * inside an open transaction they read that transaction's state.
 */
export async function checkInvariants(db: Db): Promise<string[]> {
  const run = async (trx: Db) => {
    const report = new Report();
    await checkAccounts(trx, report);
    await checkMoney(trx, report);
    await checkCopies(trx, report);
    await checkBoxes(trx, report);
    await checkCompoundings(trx, report);
    return report.texts;
  };
  if (db.isTransaction) return run(db);
  const builder = isPostgres(db) ? db.transaction().setIsolationLevel('repeatable read') : db.transaction();
  return builder.execute(run);
}

/** Throws, listing every violation, unless all invariants hold. */
export async function assertInvariants(db: Db, context = 'invariants'): Promise<void> {
  const violations = await checkInvariants(db);
  if (violations.length > 0) throw new Error(`${context}: ${violations.length} violation(s)\n  ${violations.join('\n  ')}`);
}
