/*
 * Tests listing a held copy for sale, taking it off again and buying it, through the HTTP
 * endpoints and the rows they leave. The split of a price into fee, royalty and proceeds is
 * checked against figures in a JSON file and against a copy of the sell window's arithmetic. Most
 * tests share one app and its rates, so whoever changes the rates puts `SEEDED` back in a
 * `finally`. A buy quotes the `change_time` of the listing it saw, which is why listing and
 * cancelling must each raise it. The last suite has apps of its own and races a buy against a
 * cancel.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { formatFen, parseYuan } from '../src/db/money.js';
import { CopyStatus } from '../src/db/tables/goods-copies.js';
import { TradeType } from '../src/db/tables/trade-logs.js';
import type { ListedCopy, UnlistedCopy } from '../src/domains/collection/records.js';
import { salePriceFen } from '../src/domains/collection/sell.js';
import { parseRate, splitSale, type SaleRates } from '../src/domains/ledger/fees.js';
import { balanceOf, ledgerAgrees, makeListing, makeRelease, makeUsers, snapshot, type FixtureUser } from './fixtures.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { checkInvariants } from './invariants.js';

const SELL = '/api/goods/index/hangingSale';
const CANCEL = '/api/goods/index/cancelSale';
const BUY = '/api/balance/marketBuy';
const CONFIG = '/api/home/index/config';

/**
 * Rates are stored as text, and these keys are also the row names in `site_config`, which lets
 * `setRates` loop over them.
 */
type RateTexts = { platform_service_fee: string; later_platform_service_fee: string; casting_copyright_fee: string };
interface FeeCase extends RateTexts {
  case: string;
  price: string;
  /**
   * Only exactly 0 picks the first-sale rate; null, like any higher count, takes the later one.
   */
  trades_num: number | null;
  fee: string;
  royalty: string;
  proceeds: string;
}
/** The cases the sell window's tests read too. */
const FEES = JSON.parse(readFileSync(new URL('./fixtures/sale-fees.json', import.meta.url), 'utf8')) as {
  cases: FeeCase[];
  generated: RateTexts & { from: string; to: string; trades_num: number[] };
};
/**
 * The rates the tests return to. The first test checks that the app publishes the same ones.
 */
const SEEDED: RateTexts = { platform_service_fee: '0.05', later_platform_service_fee: '0.03', casting_copyright_fee: '0.02' };

function ratesOf(texts: RateTexts): SaleRates {
  const [first, later, royalty] = [texts.platform_service_fee, texts.later_platform_service_fee, texts.casting_copyright_fee].map(parseRate);
  // `parseRate` gives null for text it cannot read. Throwing here makes a bad test case fail by
  // itself, before it can look like a wrong split.
  if (first === null || later === null || royalty === null) throw new Error(`unreadable rates ${JSON.stringify(texts)}`);
  return { first, later, royalty };
}

/** The window's arithmetic on the typed text: each share written to two decimals, the rest from the written shares. */
function windowRow(price: string, texts: RateTexts, tradesNum: number | null) {
  const p = Number(price);
  const a = Number(tradesNum === 0 ? texts.platform_service_fee : texts.later_platform_service_fee);
  // `toFixed` rounds the floating-point product. At the seeded rates a first sale at 12.25 has a
  // fee of 0.6125, written 0.61, and a royalty of 0.245, which the computer holds slightly below
  // the half and so writes as 0.24.
  const fee = (p * a).toFixed(2);
  const royalty = (p * Number(texts.casting_copyright_fee)).toFixed(2);
  // Taking away the written shares keeps the three figures adding up to the price: 12.25 less 0.61
  // and 0.24 leaves 11.40.
  return { fee, royalty, proceeds: (p - Number(fee) - Number(royalty)).toFixed(2) };
}

function serverRow(price: string, texts: RateTexts, tradesNum: number | null) {
  // The server's side works in whole fen and is turned into text only for the comparison.
  const split = splitSale(salePriceFen(price), ratesOf(texts), tradesNum === 0);
  return { fee: formatFen(split.fee), royalty: formatFen(split.royalty), proceeds: formatFen(split.proceeds) };
}

let t: TestApp;
let creator: FixtureUser;
/**
 * A function, because the app does not exist until `beforeAll` has run and its clock can move.
 */
const nowSeconds = () => Math.floor(t.clock.now() / 1000);

async function setRates(texts: RateTexts) {
  // This changes the rates for the whole shared app, so later tests would see them too unless they
  // are put back.
  for (const [name, value] of Object.entries(texts)) await t.db.updateTable('site_config').set({ value }).where('name', '=', name).execute();
}

/** A copy of a good of its own, held by `holder` since its minting (or given `status`). */
async function copyOf(holder: FixtureUser, input: { price?: number; tradesNum?: number; status?: number } = {}) {
  // Each copy gets a good of its own, so a market listing of that good can show this copy and no
  // other.
  const goodsId = await makeRelease(t.db, { creatorId: creator.id, price: 100, goodsNum: 10, start: 0, end: 0, isRelease: false });
  const price = input.price ?? 1000;
  // The version starts 100 seconds in the past, so a first listing at the current time already has
  // a later one.
  const { recId, changeTime } = await makeListing(t.db, {
    goodsId, holderId: holder.id, price, tradesNum: input.tradesNum, changeTime: nowSeconds() - 100, status: input.status ?? CopyStatus.held,
  });
  // The minting entry records what the holder paid. A cancel falls back on the trade log when the
  // row has no earlier price, as a test below checks.
  await t.db.insertInto('trade_logs').values({ copy_id: recId, goods_id: goodsId, user_id: holder.id, type: TradeType.minted, price, create_time: changeTime }).execute();
  return { recId, goodsId, changeTime };
}

/**
 * The price is `unknown` so that tests can send numbers and objects as well as text.
 */
async function sell(user: FixtureUser, recId: number, salePrice: unknown) {
  return t.post<ListedCopy>(SELL, { rec_id: recId, sale_price: salePrice }, { token: user.token });
}

async function cancel(user: FixtureUser, recId: number) {
  return t.post<UnlistedCopy>(CANCEL, { rec_id: recId }, { token: user.token });
}

function buyBody(listed: ListedCopy, seller: FixtureUser) {
  // The buyer sends back what the listing showed. A listing that has changed since then is
  // refused, even if its price and owner are the same.
  return { rec_id: listed.rec_id, change_time: listed.change_time, amount: listed.price, owner_uid: seller.id };
}

const copyRow = (recId: number) => t.db.selectFrom('goods_copies').selectAll().where('id', '=', recId).executeTakeFirstOrThrow();
/**
 * Ordered by id and not by time, since several entries can fall within one second.
 */
const lastLog = (recId: number) => t.db.selectFrom('trade_logs').selectAll().where('copy_id', '=', recId).orderBy('id', 'desc').executeTakeFirstOrThrow();

beforeAll(async () => {
  t = await buildTestApp();
  // The creator of all the goods collects royalties from many tests, so its balance is checked as
  // a difference and not as a total.
  [creator] = await makeUsers(t.db, 1, 0, t.clock.now());
});
afterAll(() => t.close());

describe('the split of a sale, as the sell window shows it', () => {
  test('the generated prices use the rates the deployment publishes', async () => {
    // What remains after taking out the range and the trade counts is the three rates, which must
    // equal the seeded ones for the comparison below to mean anything.
    const { from, to, trades_num, ...rates } = FEES.generated;
    expect(rates).toEqual(SEEDED);
    const published = await t.post<Record<string, unknown>>(CONFIG);
    expect(published.data).toMatchObject({ platform_service_fee: 0.05, later_platform_service_fee: 0.03, casting_copyright_fee: 0.02 });

    const mismatches: string[] = [];
    // Walks every price from `from` to `to`, both included, one fen at a time.
    for (let fen = parseYuan(from)!; fen <= parseYuan(to)!; fen++) {
      for (const trades of trades_num) {
        const price = formatFen(fen);
        const [server, window] = [serverRow(price, rates, trades), windowRow(price, rates, trades)];
        // Differences are collected instead of stopping at the first, so a failure lists them all.
        // Comparing as text works because both rows build their keys in the same order.
        if (JSON.stringify(server) !== JSON.stringify(window)) mismatches.push(`${price} (${trades}): ${JSON.stringify({ server, window })}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  test.each(FEES.cases)('$case: $price gives $fee, $royalty, $proceeds', (row) => {
    expect(serverRow(row.price, row, row.trades_num)).toEqual({ fee: row.fee, royalty: row.royalty, proceeds: row.proceeds });
    expect(windowRow(row.price, row, row.trades_num)).toEqual({ fee: row.fee, royalty: row.royalty, proceeds: row.proceeds });
  });

  // A blind box (no trades_num) cannot be listed here; its cases are checked above.
  test.each(FEES.cases.filter((row) => row.trades_num !== null))('$case: listed and sold, the seller gets $proceeds', async (row) => {
    // The rates must be in place before the listing, because the split is fixed then and not at
    // the buy.
    await setRates(row);
    try {
      const [seller] = await makeUsers(t.db, 1, 0, t.clock.now());
      const copy = await copyOf(seller, { tradesNum: row.trades_num ?? 0 });
      const listed = await sell(seller, copy.recId, row.price);
      expect(listed).toMatchObject({ code: 1, msg: '挂售成功', data: { fee: row.fee, royalty: row.royalty, proceeds: row.proceeds } });

      // The buyer has 100000.00 yuan, more than the highest price a listing may ask.
      const [funded] = await makeUsers(t.db, 1, 10_000_000, t.clock.now());
      const before = await balanceOf(t.db, creator.id);
      expect((await t.post(BUY, buyBody(listed.data!, seller), { token: funded.token })).code).toBe(1);
      // The seller started with nothing, so the whole balance is the proceeds of this sale.
      expect(await balanceOf(t.db, seller.id)).toBe(parseYuan(row.proceeds));
      expect((await balanceOf(t.db, creator.id)) - before).toBe(parseYuan(row.royalty));
    } finally {
      await setRates(SEEDED);
    }
  });

  test('the deployment record publishes exactly the rates the listing reads, and refuses those it cannot', async () => {
    try {
      // Spaces around a rate and a missing leading zero are accepted; a percent sign, an empty
      // text, five decimals and an exponent are not. In the last row each rate reads well by
      // itself, but the first-sale fee and the royalty together come to 1.1 times the price.
      for (const [rates, readable] of [
        [{ ...SEEDED, platform_service_fee: '0.075' }, true],
        [{ ...SEEDED, casting_copyright_fee: ' .0333 ' }, true],
        [{ ...SEEDED, platform_service_fee: '5%' }, false],
        [{ ...SEEDED, platform_service_fee: '' }, false],
        [{ ...SEEDED, later_platform_service_fee: '0.00001' }, false],
        [{ ...SEEDED, later_platform_service_fee: '5e-2' }, false],
        [{ platform_service_fee: '0.6', later_platform_service_fee: '0.3', casting_copyright_fee: '0.5' }, false],
      ] as const) {
        await setRates(rates);
        const [seller] = await makeUsers(t.db, 1, 0, t.clock.now());
        const copy = await copyOf(seller);
        // The two requests run one after the other under the same rates, so the published record
        // and the listing have to agree on whether the rates can be read.
        const [published, listed] = [await t.post<Record<string, number>>(CONFIG), await sell(seller, copy.recId, '10.00')];
        if (readable) {
          const { first, later, royalty } = ratesOf(rates);
          expect(published.data, JSON.stringify(rates)).toMatchObject({ platform_service_fee: first, later_platform_service_fee: later, casting_copyright_fee: royalty });
          // The copy has never been traded, so the first-sale rate applies to the 1000 fen: at
          // 0.075 the fee is 0.75.
          expect(listed.data?.fee).toBe(formatFen(splitSale(1000, { first, later, royalty }, true).fee));
        } else {
          const refused = { code: 0, msg: '平台配置未完成，请稍后再试', data: null };
          expect([published, listed], JSON.stringify(rates)).toMatchObject([refused, refused]);
          // A refused listing must leave the copy as it was, still held.
          expect((await copyRow(copy.recId)).status).toBe(CopyStatus.held);
        }
      }
    } finally {
      await setRates(SEEDED);
    }
  });
});

describe('listing a copy and taking it off sale', () => {
  let me: FixtureUser;
  let other: FixtureUser;
  beforeAll(async () => {
    [me, other] = await makeUsers(t.db, 2, 1_000_000, t.clock.now());
  });

  test('a listing keeps the price before it, the split and a new version, logs the price and moves no money; a cancel gives the price back', async () => {
    const copy = await copyOf(me, { price: 2990 });
    // Taken after `copyOf`, whose own rows would otherwise count as changes.
    const before = await snapshot(t.db);

    const listed = await sell(me, copy.recId, '12.25');
    expect(listed).toEqual({
      status: 200, code: 1, msg: '挂售成功',
      data: { rec_id: copy.recId, status: 1, price: '12.25', change_time: expect.any(Number), fee: '0.61', royalty: '0.24', proceeds: '11.40' },
    });
    expect(listed.data!.change_time).toBeGreaterThan(copy.changeTime);
    // Listing overwrites `price` with the asking price, so the earlier one is kept in
    // `held_price`. Here 2990 moves there while 1225 takes its place, and the cancel below moves
    // it back and empties the sale columns.
    expect(await copyRow(copy.recId)).toMatchObject({ status: CopyStatus.listed, price: 1225, held_price: 2990, sale_fee: 61, sale_royalty: 24, change_time: listed.data!.change_time });
    expect(await lastLog(copy.recId)).toMatchObject({ type: TradeType.listed, user_id: me.id, price: 1225 });
    const market = await t.post<{ goodsList: { rec_id: number; change_time: number; price: string }[] }>('/api/goods/index/marketSaleGoodsList', { goods_id: copy.goodsId });
    expect(market.data!.goodsList).toMatchObject([{ rec_id: copy.recId, change_time: listed.data!.change_time, price: '12.25' }]);

    const cancelled = await cancel(me, copy.recId);
    expect(cancelled).toEqual({ status: 200, code: 1, msg: '取消成功', data: { rec_id: copy.recId, status: 2, price: '29.90', change_time: expect.any(Number) } });
    // Listed and cancelled within one second: the version still moves on.
    expect(cancelled.data!.change_time).toBeGreaterThan(listed.data!.change_time);
    expect(await copyRow(copy.recId)).toMatchObject({ status: CopyStatus.held, price: 2990, held_price: null, sale_fee: null, sale_royalty: null });
    expect(await lastLog(copy.recId)).toMatchObject({ type: TradeType.cancelled, user_id: me.id });
    expect((await t.post<{ goodsList: unknown[] }>('/api/goods/index/marketSaleGoodsList', { goods_id: copy.goodsId })).data!.goodsList).toEqual([]);

    const after = await snapshot(t.db);
    // The two extra trade entries are the listing and the cancel; balances and their log stay as
    // they were.
    expect({ users: after.users, logs: after.logs, trades: after.trades - before.trades }).toEqual({ users: before.users, logs: before.logs, trades: 2 });
  });

  test('a listing written without its earlier price gives back what its holder last paid', async () => {
    const copy = await copyOf(me, { price: 4200, status: CopyStatus.listed });
    await t.db.insertInto('trade_logs').values({ copy_id: copy.recId, goods_id: copy.goodsId, user_id: me.id, type: TradeType.listed, price: 4200, create_time: nowSeconds() }).execute();
    // The row now says 9900, so the 42.00 given back cannot be its current price and has to come
    // from the trade log.
    await t.db.updateTable('goods_copies').set({ price: 9900 }).where('id', '=', copy.recId).execute();
    expect((await cancel(me, copy.recId)).data).toMatchObject({ status: 2, price: '42.00' });
  });

  // The text typed into the window -> the price listed (fen), or the refusal.
  test.each([
    ['12.', 1200],
    ['1', 100],
    ['1.00', 100],
    ['39999', 3_999_900],
    ['39999.00', 3_999_900],
    [' 12.5 ', 1250],
    [12.5, 1250],
    ['0.99', '出售价格不得低于1元'],
    ['.5', '出售价格不得低于1元'],
    ['0', '出售价格不得低于1元'],
    ['39999.01', '出售价格不得高于39999！'],
    ['40000', '出售价格不得高于39999！'],
    ['99999999999999999999', '出售价格不得高于39999！'],
    ['1.234', '出售价格最多两位小数'],
    ['1e3', '出售价格格式不正确'],
    ['-5', '出售价格格式不正确'],
    [-5, '出售价格格式不正确'],
    ['12..', '出售价格格式不正确'],
    ['￥12', '出售价格格式不正确'],
    ['', '请输入出售价格'],
    ['  ', '请输入出售价格'],
    [{ yuan: 12 }, '参数错误：出售价格类型不正确'],
  ] as const)('sale_price %j: %s', async (salePrice, expected) => {
    // A new copy for each case, so that no case meets a copy already listed by another.
    const copy = await copyOf(me);
    const before = await snapshot(t.db);
    const reply = await sell(me, copy.recId, salePrice);
    // A number is the price in fen the listing must store; a text is the refusal, which must
    // change nothing.
    if (typeof expected === 'number') {
      expect(reply).toMatchObject({ code: 1, data: { price: formatFen(expected) } });
      expect((await copyRow(copy.recId)).price).toBe(expected);
    } else {
      expect(reply).toEqual({ status: 200, code: 0, msg: expected, data: null });
      expect(await snapshot(t.db)).toEqual(before);
    }
  });

  describe('refusals, by the state of the copy and who asks', () => {
    // Filled in `beforeAll`, which runs after the tables of `test.each` are built. The tables
    // therefore name a state, and the test looks up the id when it runs.
    const copies: Record<string, number> = {};
    beforeAll(async () => {
      copies.held = (await copyOf(me)).recId;
      copies.listed = (await copyOf(me)).recId;
      expect((await sell(me, copies.listed, '20.00')).code).toBe(1);
      // Reserved and destroyed copies are written straight into that state, while the listed and
      // sold ones go through the endpoints and so have a real trade history.
      copies.reserved = (await copyOf(me, { status: CopyStatus.reserved })).recId;
      copies.destroyed = (await copyOf(me, { status: CopyStatus.destroyed })).recId;
      copies.sold = (await copyOf(me)).recId;
      const sold = await sell(me, copies.sold, '20.00');
      // `other` buys the copy, so `me` no longer holds it but appears in its history as the
      // seller.
      expect((await t.post(BUY, buyBody(sold.data!, me), { token: other.token })).code).toBe(1);
      copies.released = (await copyOf(me)).recId;
      // A released copy has no holder, so nobody can list or cancel it.
      await t.db.updateTable('goods_copies').set({ status: CopyStatus.released, user_id: null }).where('id', '=', copies.released).execute();
      copies.unknown = 9_999_999;
    });

    test.each([
      ['held', 'other', '商品不存在'],
      ['listed', 'me', '该商品已在挂售中'],
      ['listed', 'other', '商品不存在'],
      ['reserved', 'me', '该商品当前不可出售'],
      ['destroyed', 'me', '该商品当前不可出售'],
      ['sold', 'me', '商品不存在'],
      ['released', 'me', '商品不存在'],
      ['unknown', 'me', '商品不存在'],
    ])('listing a %s copy, asked by %s: %s', async (state, who, msg) => {
      const before = await snapshot(t.db);
      // Someone else's copy gets the same answer as one that does not exist, so the reply does not
      // reveal its state.
      expect(await sell(who === 'me' ? me : other, copies[state], '30.00')).toEqual({ status: 200, code: 0, msg, data: null });
      expect(await snapshot(t.db)).toEqual(before);
    });

    test.each([
      ['held', 'me', '该商品未在挂售中'],
      ['held', 'other', '商品不存在'],
      ['listed', 'other', '商品不存在'],
      ['reserved', 'me', '该商品未在挂售中'],
      ['destroyed', 'me', '该商品未在挂售中'],
      ['sold', 'me', '该商品已被购买，无法取消出售'],
      ['released', 'me', '商品不存在'],
      ['unknown', 'me', '商品不存在'],
    ])('cancelling a %s copy, asked by %s: %s', async (state, who, msg) => {
      const before = await snapshot(t.db);
      // Unlike a listing, a cancel of a sold copy tells the former holder that it was bought; a
      // stranger still gets the plain answer.
      expect(await cancel(who === 'me' ? me : other, copies[state])).toEqual({ status: 200, code: 0, msg, data: null });
      expect(await snapshot(t.db)).toEqual(before);
    });

    test('without a valid token both are code 2; without a copy, a field error', async () => {
      const before = await snapshot(t.db);
      for (const [url, body] of [[SELL, { rec_id: copies.held, sale_price: '30.00' }], [CANCEL, { rec_id: copies.listed }]] as const) {
        // The body is complete here, so the code 2 can come only from the token. The last request
        // turns this round, with a good token and no copy.
        expect(await t.post(url, body)).toMatchObject({ code: 2, data: null });
        expect(await t.post(url, body, { token: 'not-a-token' })).toMatchObject({ code: 2, data: null });
        expect(await t.post(url, { sale_price: '30.00' }, { token: me.token })).toEqual({ status: 200, code: 0, msg: '参数错误：缺少商品编号', data: null });
      }
      expect(await snapshot(t.db)).toEqual(before);
    });
  });

  test('a buyer who saw the listing before a cancel is refused after it is listed again at the same price', async () => {
    const copy = await copyOf(me);
    const seen = (await sell(me, copy.recId, '15.00')).data!;
    expect((await cancel(me, copy.recId)).code).toBe(1);
    const again = (await sell(me, copy.recId, '15.00')).data!;
    // Price and seller are the same in both listings, so the version is all that tells them apart.
    expect(again.change_time).toBeGreaterThan(seen.change_time);

    const before = await snapshot(t.db);
    // The refused buy must move nothing, and the same buyer then succeeds with the newer listing.
    expect(await t.post(BUY, buyBody(seen, me), { token: other.token })).toMatchObject({ code: 0, msg: '商品信息已变更，请刷新后重试' });
    expect(await snapshot(t.db)).toEqual(before);
    expect((await t.post(BUY, buyBody(again, me), { token: other.token })).code).toBe(1);
  });

  test.each([
    ['raised', { platform_service_fee: '0.1', later_platform_service_fee: '0.1', casting_copyright_fee: '0.1' }],
    ['made unreadable', { ...SEEDED, platform_service_fee: '5%' }],
  ])('rates %s after listing: the buyer pays the split fixed at listing', async (_name, rates) => {
    const [seller] = await makeUsers(t.db, 1, 0, t.clock.now());
    const [funded] = await makeUsers(t.db, 1, 10_000, t.clock.now());
    const copy = await copyOf(seller);
    const listed = (await sell(seller, copy.recId, '12.25')).data!;
    expect(listed).toMatchObject({ fee: '0.61', royalty: '0.24', proceeds: '11.40' });
    // The rates change between the listing and the buy. At the raised ones the fee would double,
    // and with unreadable ones a new listing would be refused, yet this sale must go through as
    // listed.
    await setRates(rates);
    try {
      const creatorBefore = await balanceOf(t.db, creator.id);
      const bought = await t.post<{ order_sn: string }>(BUY, buyBody(listed, seller), { token: funded.token });
      expect(bought.code).toBe(1);
      expect(await balanceOf(t.db, funded.id)).toBe(10_000 - 1225);
      // The 1225 fen paid divide into 1140 for the seller, 24 for the creator and a fee of 61.
      expect(await balanceOf(t.db, seller.id)).toBe(1140);
      expect((await balanceOf(t.db, creator.id)) - creatorBefore).toBe(24);
      const order = await t.db.selectFrom('goods_orders').selectAll().where('order_sn', '=', bought.data!.order_sn).executeTakeFirstOrThrow();
      expect(order).toMatchObject({ amount: 1225, fee: 61, royalty: 24 });
      // The sale columns are emptied once the copy changes hands; the order keeps the amount, the
      // fee and the royalty.
      expect(await copyRow(copy.recId)).toMatchObject({ user_id: funded.id, status: CopyStatus.held, held_price: null, sale_fee: null, sale_royalty: null });
      expect(await ledgerAgrees(t.db, [funded.id, seller.id, creator.id])).toBe(true);
    } finally {
      await setRates(SEEDED);
    }
  });
});

// In the server's own thread, and on SQLite also in the writer thread the server runs purchases in.
const modes = process.env.DATABASE_URL ? [{ writerThread: false }] : [{ writerThread: false }, { writerThread: true }];

describe.each(modes)('a buy and a cancel of one listing at once (writer thread: $writerThread)', ({ writerThread }) => {
  let race: TestApp;
  beforeAll(async () => {
    // Each mode builds an app of its own, so the rounds of one do not touch the balances of the
    // other.
    race = await buildTestApp({ writerThread });
  });
  afterAll(() => race.close());

  test('over many rounds exactly one wins each time, and every invariant holds', async () => {
    const [author] = await makeUsers(race.db, 1, 0, race.clock.now());
    const [a, b] = await makeUsers(race.db, 2, 1_000_000, race.clock.now());
    const goodsId = await makeRelease(race.db, { creatorId: author.id, price: 1000, goodsNum: 1, start: 0, end: 0, isRelease: false });
    const time = Math.floor(race.clock.now() / 1000);
    // The version starts at the current second and the clock is not moved during the rounds, so
    // each listing needs a new version without any help from passing time.
    const { recId } = await makeListing(race.db, { goodsId, holderId: a.id, price: 1000, changeTime: time, status: CopyStatus.held });
    await race.db.insertInto('trade_logs').values({ copy_id: recId, goods_id: goodsId, user_id: a.id, type: TradeType.minted, price: 1000, create_time: time }).execute();

    // Balances are worked out alongside the rounds and compared at the end, which would show money
    // moved twice or by the losing request.
    const expected = new Map([[a.id, 1_000_000], [b.id, 1_000_000], [author.id, 0]]);
    const outcomes = { bought: 0, cancelled: 0 };
    let [holder, other] = [a, b];
    for (let round = 0; round < 30; round++) {
      // The price rises by 37 fen a round, from 10.00 to 20.73, so the rounds split different
      // amounts.
      const price = formatFen(1000 + round * 37);
      const listed = await race.post<ListedCopy>(SELL, { rec_id: recId, sale_price: price }, { token: holder.token });
      expect(listed.code, listed.msg).toBe(1);
      const buy = () => race.post(BUY, buyBody(listed.data!, holder), { token: other.token });
      const unlist = () => race.post(CANCEL, { rec_id: recId }, { token: holder.token });
      // The request sent first alternates, to give both a chance to win. In odd rounds the replies
      // come back as cancel, buy and are reversed to match the names.
      const [bought, cancelled] = round % 2 === 0 ? await Promise.all([buy(), unlist()]) : (await Promise.all([unlist(), buy()])).reverse();

      // Sorting drops who won: exactly one success and one refusal is required, so neither both
      // nor none may go through.
      expect([bought.code, cancelled.code].sort(), `round ${round}`).toEqual([0, 1]);
      if (bought.code === 1) {
        expect(cancelled.msg).toBe('该商品已被购买，无法取消出售');
        const fen = parseYuan(price)!;
        expected.set(other.id, expected.get(other.id)! - fen);
        // The holder gets the price less fee and royalty, and the author the royalty. The fee
        // reaches none of the three accounts, so their total falls by it.
        expected.set(holder.id, expected.get(holder.id)! + parseYuan(listed.data!.proceeds)!);
        expected.set(author.id, expected.get(author.id)! + parseYuan(listed.data!.royalty)!);
        outcomes.bought++;
        // The buyer now holds the copy and lists it in the next round. After a won cancel the
        // roles stay, because the copy never moved.
        [holder, other] = [other, holder];
      } else {
        expect(bought.msg).toBe('该商品已下架');
        outcomes.cancelled++;
      }
    }
    // If one side won every round, the other outcome would never have been tested, so each must
    // happen at least once.
    expect(outcomes.bought).toBeGreaterThan(0);
    expect(outcomes.cancelled).toBeGreaterThan(0);
    for (const [id, balance] of expected) expect(await balanceOf(race.db, id)).toBe(balance);
    // After the last round the copy is off sale and with whoever the rounds say holds it.
    expect(await race.db.selectFrom('goods_copies').select(['user_id', 'status']).where('id', '=', recId).executeTakeFirstOrThrow()).toEqual({ user_id: holder.id, status: CopyStatus.held });
    expect(await checkInvariants(race.db)).toEqual([]);
  });
});
