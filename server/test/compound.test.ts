/*
 * Drives the passport and hammer compounding routes of a test app and checks both the replies and
 * the database rows behind them. Each test works in a world of its own: users, two material goods,
 * two target goods and one open recipe of each kind, written straight to the tables so that the
 * requests under test are the only route calls that change stock. The first suite covers counts, a
 * successful submit and refusals; the second sends rival requests together and checks that one
 * wins. Both share the module-level app and world, so helpers and table entries read whatever the
 * hooks or the running test last assigned.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { CopyStatus } from '../src/db/tables/goods-copies.js';
import { TradeType } from '../src/db/tables/trade-logs.js';
import type { CompoundResult, HammerMaterial, HammerOffer, Passport, PassportMaterial } from '../src/domains/compound/records.js';
import { RecipeKind } from '../src/domains/compound/records.js';
import { MSG_BAD_DATAJSON, MSG_BAD_GOODS_IDS, MSG_NO_RECIPE } from '../src/domains/compound/service.js';
import { MSG_CLOSED, MSG_NOT_OPEN, MSG_SHORT } from '../src/domains/compound/submit.js';
import { makeListing, makeRelease, makeUsers, type FixtureUser } from './fixtures.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { assertInvariants } from './invariants.js';

const LIST = '/api/goods/hc/index';
const DETAIL = '/api/goods/hc/hcDetail';
const SUBMIT = '/api/goods/hc/hcSub';
const H_LIST = '/api/goods/hammer_hc/index';
const H_DETAIL = '/api/goods/hammer_hc/hcDetail';
const H_SUBMIT = '/api/goods/hammer_hc/hcSub';
const SELL = '/api/goods/index/hangingSale';
const GIVE = '/api/goods/index/giveToOtherUser';

/**
 * In seconds, like the recipe and release windows. The test clock counts milliseconds, so its
 * value is divided by 1000 before the two are combined.
 */
const HOUR = 3600;

interface World {
  user: FixtureUser;
  other: FixtureUser;
  /** Material goods A and B; targets of the passport (A + B) and the hammer recipe (A × 2). */
  a: number;
  b: number;
  /**
   * These two are recipe ids, the id a submit sends, while passportTarget is a goods id, the one
   * the minted copy belongs to.
   */
  passport: number;
  hammer: number;
  passportTarget: number;
}

/**
 * Stores one copy directly and returns its id, so a test can start from any status without a sale
 * or an order. The status is held unless given, although the fixture used is the one for listings.
 */
async function copy(t: TestApp, goodsId: number, holderId: number, status: number = CopyStatus.held): Promise<number> {
  return (await makeListing(t.db, { goodsId, holderId, price: 100, changeTime: Math.floor(t.clock.now() / 1000), status })).recId;
}

/**
 * Each material is a pair of goods id and number needed. The recipe row goes in first because the
 * material rows carry its id.
 */
async function recipe(t: TestApp, kind: RecipeKind, target: number, materials: [number, number][], window: { start: number; end: number }) {
  const { id } = await t.db
    .insertInto('compound_recipes')
    .values({ kind, goods_id: target, start_datetime: window.start, end_datetime: window.end, create_time: window.start })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The position in the array becomes the sort value: [[a, 1], [b, 1]] stores a at 0 and b at 1,
  // which is the order the lists and details answer in.
  await t.db.insertInto('compound_materials').values(materials.map(([goods_id, need_num], sort) => ({ recipe_id: id, goods_id, need_num, sort }))).execute();
  return id;
}

/**
 * Makes new goods and recipes at each call without removing earlier ones, so queries in the tests
 * filter by the ids returned here. targetCopies is the size of the issue of both targets. A caller
 * takes the place of the first user made, who then plays no part.
 */
async function world(t: TestApp, targetCopies = 5, caller?: FixtureUser): Promise<World> {
  const now = Math.floor(t.clock.now() / 1000);
  const [made, other, creator] = await makeUsers(t.db, 3, 0, t.clock.now());
  const user = caller ?? made;
  const good = (name: string, goodsNum: number) => makeRelease(t.db, { creatorId: creator.id, price: 0, goodsNum, start: now - HOUR, end: now + HOUR, name, isRelease: false });
  const a = await good('材料甲', 100);
  const b = await good('材料乙', 100);
  const passportTarget = await good('护照', targetCopies);
  const hammerTarget = await good('锤子', targetCopies);
  // One hour on either side of the clock, so both recipes accept submits unless a test moves the
  // window.
  const open = { start: now - HOUR, end: now + HOUR };
  return {
    user,
    other,
    a,
    b,
    passportTarget,
    passport: await recipe(t, RecipeKind.passport, passportTarget, [[a, 1], [b, 1]], open),
    hammer: await recipe(t, RecipeKind.hammer, hammerTarget, [[a, 2]], open),
  };
}

/** Copies by state and holder, the trading log and the goods' issue: what a refusal must leave as it was. */
async function state(t: TestApp) {
  // Both lists are ordered by id because SQL promises no order otherwise and toEqual compares
  // position by position. The log is compared by its number of rows.
  return {
    copies: await t.db.selectFrom('goods_copies').select(['id', 'user_id', 'status']).orderBy('id').execute(),
    logs: (await t.db.selectFrom('trade_logs').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
    goods: await t.db.selectFrom('goods').select(['id', 'surplus', 'next_number']).orderBy('id').execute(),
  };
}

/**
 * A passport submit carries its record as JSON text inside one field, whereas a hammer submit
 * sends the id as a plain field.
 */
const datajson = (record: object) => ({ datajson: JSON.stringify(record) });

/**
 * The second suite assigns its own app to t after the first suite has closed the one it used.
 */
let t: TestApp;
let w: World;

describe('compounding', () => {
  beforeAll(async () => {
    t = await buildTestApp({ seed: false });
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    w = await world(t);
  });

  test('counts only the usable copies: held, never listed, reserved or destroyed, alike in lists and details', async () => {
    // Of the caller's three copies of A only this held one counts. Both copies of B are out, one
    // listed and one destroyed, and the held B further down belongs to the other user. The usable
    // stock is therefore A 1 and B 0.
    await copy(t, w.a, w.user.id);
    await copy(t, w.a, w.user.id, CopyStatus.listed);
    const reserved = await copy(t, w.a, w.user.id, CopyStatus.reserved);
    await copy(t, w.b, w.user.id, CopyStatus.listed);
    const destroyed = await copy(t, w.b, w.user.id, CopyStatus.destroyed);
    // The copy was marked destroyed by hand, so its log row is added by hand too; a submit writes
    // such a row for each copy it destroys.
    await t.db.insertInto('trade_logs').values({ copy_id: destroyed, goods_id: w.b, user_id: w.user.id, type: TradeType.destroyed, create_time: 0 }).execute();
    await copy(t, w.b, w.other.id);

    const passports = (await t.post<Passport[]>(LIST, {}, { token: w.user.token })).data!;
    // The database is shared by the whole suite and may hold recipes of earlier worlds, so the
    // test picks its own by id.
    const passport = passports.find((p) => p.id === w.passport)!;
    // len counts the materials of the recipe and myLen those the caller has enough of: A is met
    // and B is not, hence 1 of 2. goods_ids is sent on unchanged as the detail request below.
    expect(passport).toMatchObject({ name: '护照', len: 2, myLen: 1, goods_ids: `${w.a},${w.b}`, all_limit_num: 5, sold_num: 0 });
    const materials = await t.post<PassportMaterial[]>(DETAIL, { goods_ids: passport.goods_ids }, { token: w.user.token });
    expect(materials.data!.map((m) => [m.goods_name, m.isHave])).toEqual([['材料甲', 1], ['材料乙', 0]]);

    const hammer = (await t.post<HammerOffer[]>(H_LIST, {}, { token: w.user.token })).data!.find((o) => o.id === w.hammer)!;
    // The one material needs two copies of A and the caller has one usable, so it does not count
    // as met and myLen is 0, not 1.
    expect(hammer).toMatchObject({ len: 1, myLen: 0 });
    const parts = await t.post<HammerMaterial[]>(H_DETAIL, { id: w.hammer }, { token: w.user.token });
    expect(parts.data!.map((m) => [m.goods_name, m.haveNum, m.needNum])).toEqual([['材料甲', 1, 2]]);

    // The server refuses what the counts refuse.
    expect(await t.post(H_SUBMIT, { id: w.hammer }, { token: w.user.token })).toMatchObject({ code: 0, msg: MSG_SHORT });
    // No unpaid order stands behind the reservation made here.
    await t.db.updateTable('goods_copies').set({ status: CopyStatus.held, user_id: w.other.id }).where('id', '=', reserved).execute();
  });

  test('a full set destroys the highest serials, each with a destroyed row, and mints the next serial of the target', async () => {
    // Awaits in an array literal run from left to right, so a1 is stored before a2. The recipe
    // takes a single A and it is the later copy that goes: a2 is destroyed and a1 stays held.
    const [a1, a2] = [await copy(t, w.a, w.user.id), await copy(t, w.a, w.user.id)];
    const b1 = await copy(t, w.b, w.user.id);
    // The client's record says anything; only its id is read.
    const sent = datajson({ id: w.passport, goods_ids: String(w.b), myLen: 9, len: 9, sold_num: 0, all_limit_num: 999 });
    const reply = await t.post<CompoundResult>(SUBMIT, sent, { token: w.user.token });
    // The target was created for this test and nothing has been minted from it, so the first
    // serial is 1.
    expect(reply).toMatchObject({ code: 1, data: { goods_id: w.passportTarget, name: '护照', number: 1 } });

    const copies = await t.db.selectFrom('goods_copies').select(['id', 'user_id', 'status']).where('id', 'in', [a1, a2, b1, reply.data!.rec_id]).orderBy('id').execute();
    expect(copies).toEqual([
      { id: a1, user_id: w.user.id, status: CopyStatus.held },
      { id: a2, user_id: w.user.id, status: CopyStatus.destroyed },
      { id: b1, user_id: w.user.id, status: CopyStatus.destroyed },
      { id: reply.data!.rec_id, user_id: w.user.id, status: CopyStatus.held },
    ]);
    const logs = await t.db.selectFrom('trade_logs').select(['copy_id', 'type', 'user_id', 'ref']).where('copy_id', 'in', [a2, b1, reply.data!.rec_id]).orderBy('id').execute();
    // Ordered by log id, the rows also show the sequence of writes: the materials in recipe order,
    // then the mint.
    expect(logs.map((l) => [l.copy_id, l.type])).toEqual([[a2, TradeType.destroyed], [b1, TradeType.destroyed], [reply.data!.rec_id, TradeType.minted]]);
    // One ref shared by the three rows ties the destroyed copies to the copy made from them.
    expect(new Set(logs.map((l) => l.ref)).size).toBe(1);

    const passport = (await t.post<Passport[]>(LIST, {}, { token: w.user.token })).data!.find((p) => p.id === w.passport)!;
    // a1 is still held and b1 is gone, so A is met and B is not: myLen falls from 2 before the
    // submit to 1.
    expect(passport).toMatchObject({ sold_num: 1, myLen: 1 });
    const destroyed = await t.get<{ rec_id: number }[]>('/api/goods/myCollectionDestroy', { page: 1, limit: 10 }, { token: w.user.token });
    // sort without a comparer orders numbers as text, 10 before 9. Both sides are sorted the same
    // way, so only the set of ids matters.
    expect(destroyed.data!.map((d) => d.rec_id).sort()).toEqual([a2, b1].sort());
    await assertInvariants(t.db);
  });

  // The bodies are functions because this table is built while the tests are collected, before
  // beforeEach has assigned w. Window values are offsets in seconds from the current time.
  test.each([
    { case: 'malformed datajson', path: SUBMIT, body: () => ({ datajson: '{id:' }), msg: MSG_BAD_DATAJSON },
    { case: 'datajson without an id', path: SUBMIT, body: () => datajson({ goods_ids: '1' }), msg: MSG_BAD_DATAJSON },
    { case: 'datajson that is a list', path: SUBMIT, body: () => ({ datajson: '[1]' }), msg: MSG_BAD_DATAJSON },
    { case: 'a hammer id as a passport', path: SUBMIT, body: () => datajson({ id: w.hammer }), msg: MSG_NO_RECIPE },
    { case: 'a passport id as a hammer', path: H_SUBMIT, body: () => ({ id: w.passport }), msg: MSG_NO_RECIPE },
    { case: 'an unknown recipe', path: H_SUBMIT, body: () => ({ id: 999_999 }), msg: MSG_NO_RECIPE },
    { case: 'before the start', path: SUBMIT, body: () => datajson({ id: w.passport }), msg: MSG_NOT_OPEN, window: { start: 10, end: 100 } },
    { case: 'at the end second', path: SUBMIT, body: () => datajson({ id: w.passport }), msg: MSG_CLOSED, window: { start: -100, end: 0 } },
    { case: 'sold out', path: SUBMIT, body: () => datajson({ id: w.passport }), msg: '已售罄', soldOut: true },
    { case: 'a material short', path: SUBMIT, body: () => datajson({ id: w.passport }), msg: MSG_SHORT, short: true },
  ])('refuses $case and changes nothing', async ({ path, body, msg, window, soldOut, short }) => {
    // Two copies of A and one of B satisfy either recipe, so a refusal comes from the case named
    // and not from missing stock. Only the short case leaves B out.
    await copy(t, w.a, w.user.id);
    await copy(t, w.a, w.user.id);
    if (!short) await copy(t, w.b, w.user.id);
    const now = Math.floor(t.clock.now() / 1000);
    // Offsets 10 and 100 open the recipe ten seconds from now. An end offset of 0 puts the end at
    // the current second, and the refusal expected there makes the end exclusive.
    if (window) await t.db.updateTable('compound_recipes').set({ start_datetime: now + window.start, end_datetime: now + window.end }).where('id', '=', w.passport).execute();
    // An issue of 5 that is used up has given out serials 1 to 5, so surplus 0 goes with
    // next_number 6.
    if (soldOut) await t.db.updateTable('goods').set({ surplus: 0, next_number: 6 }).where('id', '=', w.passportTarget).execute();
    // Taken after the edits above, so that the request is all that lies between the two snapshots.
    const before = await state(t);
    expect(await t.post(path, body(), { token: w.user.token })).toMatchObject({ code: 0, msg });
    expect(await state(t)).toEqual(before);
  });

  // The third entry is the well-formed list 1 to 21, refused for its length alone.
  test.each([
    { goods_ids: 'a,1', msg: MSG_BAD_GOODS_IDS },
    { goods_ids: '1,,2', msg: MSG_BAD_GOODS_IDS },
    { goods_ids: Array.from({ length: 21 }, (_, i) => i + 1).join(','), msg: MSG_BAD_GOODS_IDS },
  ])('refuses the material list $goods_ids', async ({ goods_ids, msg }) => {
    expect(await t.post(DETAIL, { goods_ids }, { token: w.user.token })).toMatchObject({ code: 0, msg });
  });

  test('materials come in the order named, unknown goods left out, a single id as a number', async () => {
    await copy(t, w.b, w.user.id);
    // The spaces around 999999 belong to the input: the id is still read, matches no goods and is
    // skipped, where a malformed piece would refuse the whole list.
    const reply = await t.post<PassportMaterial[]>(DETAIL, { goods_ids: `${w.b}, 999999 ,${w.a}` }, { token: w.user.token });
    expect(reply.data!.map((m) => [m.goods_id, m.isHave])).toEqual([[w.b, 1], [w.a, 0]]);
    expect((await t.post<PassportMaterial[]>(DETAIL, { goods_ids: w.a }, { token: w.user.token })).data!.map((m) => m.goods_id)).toEqual([w.a]);
  });
});

/**
 * With DATABASE_URL set, only the mode without the writer thread runs. Otherwise the suite runs
 * twice, each time on an app of its own.
 */
const modes = process.env.DATABASE_URL ? [{ writerThread: false }] : [{ writerThread: false }, { writerThread: true }];

describe.each(modes)('compounding under contention (writer thread: $writerThread)', ({ writerThread }) => {
  // The first user of a fresh database may give copies away.
  let sender: FixtureUser;
  beforeAll(async () => {
    t = await buildTestApp({ seed: false, writerThread, env: { GOODS_TRANSFER_ALLOW_LIST: '1' } });
    // Must come before any other user is made, because the allow list above already names id 1.
    // The check stops the suite here if that no longer holds, and not later in a refused transfer.
    [sender] = await makeUsers(t.db, 1, 0, t.clock.now());
    expect(sender.id).toBe(1);
  });
  afterAll(() => t.close());

  // Writes the real-name fields directly and returns the names in the order of the arguments,
  // since a transfer sends the recipient's name along with the id. User 7 becomes 实名7.
  async function certify(...users: FixtureUser[]): Promise<string[]> {
    for (const u of users) await t.db.updateTable('users').set({ user_status: 1, real_name: `实名${u.id}`, idcard: `ID${u.id}` }).where('id', '=', u.id).execute();
    return users.map((u) => `实名${u.id}`);
  }

  test('20 submits of one full set at once: one compounding', async () => {
    w = await world(t);
    await copy(t, w.a, w.user.id);
    await copy(t, w.b, w.user.id);
    // All 20 requests are started before any reply is awaited, so they compete for the same two
    // copies.
    const replies = await Promise.all(Array.from({ length: 20 }, () => t.post(SUBMIT, datajson({ id: w.passport }), { token: w.user.token })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // The 19 losers may be refused at different points, so no particular text is required, only
    // that there is one.
    expect(replies.every((r) => r.code === 1 || r.msg !== '')).toBe(true);
    await assertInvariants(t.db);
  });

  test('two users for the last copy of a target: one gets it', async () => {
    // An issue of one copy, while each user below gets a full set, leaves the target as the only
    // thing in short supply.
    w = await world(t, 1);
    for (const u of [w.user, w.other]) {
      await copy(t, w.a, u.id);
      await copy(t, w.b, u.id);
    }
    const replies = await Promise.all([w.user, w.other].map((u) => t.post(SUBMIT, datajson({ id: w.passport }), { token: u.token })));
    // Sorting the codes lets either user win.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.code === 0)!.msg).toBe('已售罄');
    const issued = await t.db.selectFrom('goods_copies').select('user_id').where('goods_id', '=', w.passportTarget).execute();
    expect(issued).toHaveLength(1);
    await assertInvariants(t.db);
  });

  test.each(['listing', 'transfer'])('a compounding racing a %s of its one material: exactly one wins', async (rival) => {
    // The sender is the caller because the allow list names only that user, and the transfer case
    // needs the permission.
    w = await world(t, 5, sender);
    await copy(t, w.a, w.user.id);
    const material = await copy(t, w.b, w.user.id);
    const [, toName] = await certify(w.user, w.other);
    // The rival request is already under way once this promise exists; the submit follows without
    // waiting for it.
    const race =
      rival === 'listing'
        ? t.post(SELL, { rec_id: material, sale_price: '10.00' }, { token: w.user.token })
        : t.post(GIVE, { rec_id: material, toid: String(w.other.id), toname: toName }, { token: w.user.token });
    const replies = await Promise.all([t.post(SUBMIT, datajson({ id: w.passport }), { token: w.user.token }), race]);
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    const held = await t.db.selectFrom('goods_copies').select(['user_id', 'status']).where('id', '=', material).executeTakeFirstOrThrow();
    // Promise.all keeps the order of its input, so replies[0] is the submit whichever request
    // finished first.
    const compounded = replies[0].code === 1;
    // What the material looks like if the rival won: a listing leaves it with its holder as
    // listed, a transfer moves it to the other user as held.
    const rivalState = rival === 'listing' ? { user_id: w.user.id, status: CopyStatus.listed } : { user_id: w.other.id, status: CopyStatus.held };
    expect(held).toEqual(compounded ? { user_id: w.user.id, status: CopyStatus.destroyed } : rivalState);
    await assertInvariants(t.db);
  });
});
