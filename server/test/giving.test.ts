/*
 * Tests handing a copy from one user to another, on the seeded demo accounts. A table of refusals
 * runs first, and each case compares the copies and the number of trade rows before and after, so
 * a refusal that wrote something there fails. The successful gift comes last because it changes
 * the holder of a copy the table relies on. Tokens, ids and the app are shared and filled once in
 * `beforeAll`.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CopyStatus } from '../src/db/tables/goods-copies.js';
import { TradeType } from '../src/db/tables/trade-logs.js';
import { MSG_BAD_RECIPIENT, MSG_NO_NAME, MSG_NOT_ALLOWED, MSG_NOT_GIVABLE, MSG_SELF } from '../src/domains/collection/giving.js';
import { MSG_NOT_CERTIFIED } from '../src/domains/identity/service.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { assertInvariants } from './invariants.js';

const GIVE = '/api/goods/index/giveToOtherUser';

let t: TestApp;
const ids: Record<'first' | 'second' | 'newcomer', number> = { first: 0, second: 0, newcomer: 0 };
const tokens: Record<string, string> = {};

async function idOf(mobile: string) {
  return (await t.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;
}

/**
 * Takes the lowest id with that status, so repeated calls give the same copy until it moves. It
 * throws when the user has none, which makes the seeded copies a precondition of these tests.
 */
async function copyOf(userId: number, status: number) {
  return (await t.db.selectFrom('goods_copies').select('id').where('user_id', '=', userId).where('status', '=', status).orderBy('id').executeTakeFirstOrThrow()).id;
}

/**
 * The copies are compared field by field, but trade rows just by their count, which is enough to
 * notice an added row.
 */
async function state() {
  return {
    copies: await t.db.selectFrom('goods_copies').select(['id', 'user_id', 'status', 'held_since']).orderBy('id').execute(),
    logs: (await t.db.selectFrom('trade_logs').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
  };
}

describe('giving a copy to another user', () => {
  beforeAll(async () => {
    // The seed writes the demo accounts first; the first and the uncertified newcomer may give.
    t = await buildTestApp({ env: { GOODS_TRANSFER_ALLOW_LIST: '1,3' } });
    [ids.first, ids.second, ids.newcomer] = await Promise.all(['13800000001', '13800000002', '13800000003'].map(idOf));
    // The allow-list above names users by id, not by mobile, so the cases hold only if the seed
    // gave out exactly these ids.
    expect(ids).toEqual({ first: 1, second: 2, newcomer: 3 });
    for (const mobile of ['13800000001', '13800000002', '13800000003']) tokens[mobile] = await t.login(mobile);
  });
  afterAll(() => t.close());

  // `to` and `copy` are functions because this table is built before `beforeAll` runs, when the
  // ids are still 0. A name of spaces gets the same message as an empty one, so names are trimmed
  // before they are tested for emptiness.
  test.each([
    { case: 'a sender not on the allow-list', from: '13800000002', to: () => ids.first, name: '林晓明', msg: MSG_NOT_ALLOWED },
    { case: 'an uncertified sender', from: '13800000003', to: () => ids.second, name: '陈雨桐', msg: MSG_NOT_CERTIFIED },
    { case: 'an id that is not digits', to: () => '2a', name: '陈雨桐', msg: MSG_BAD_RECIPIENT },
    { case: 'oneself', to: () => ids.first, name: '林晓明', msg: MSG_SELF },
    { case: 'an unknown user', to: () => 999_999, name: '陈雨桐', msg: MSG_BAD_RECIPIENT },
    { case: 'an uncertified recipient', to: () => ids.newcomer, name: '', msg: MSG_NO_NAME },
    { case: 'an uncertified recipient by any name', to: () => ids.newcomer, name: '新来的藏友', msg: MSG_BAD_RECIPIENT },
    { case: 'a blank name', to: () => ids.second, name: '   ', msg: MSG_NO_NAME },
    { case: 'a wrong name', to: () => ids.second, name: '陈雨', msg: MSG_BAD_RECIPIENT },
    { case: "another user's copy", to: () => ids.second, name: '陈雨桐', msg: MSG_NOT_GIVABLE, copy: () => copyOf(ids.second, CopyStatus.held) },
    { case: 'a listed copy', to: () => ids.second, name: '陈雨桐', msg: MSG_NOT_GIVABLE, copy: () => copyOf(ids.first, CopyStatus.listed) },
    { case: 'a destroyed copy', to: () => ids.second, name: '陈雨桐', msg: MSG_NOT_GIVABLE, copy: () => copyOf(ids.first, CopyStatus.destroyed) },
  ])('refuses $case and moves nothing', async ({ from = '13800000001', to, name, msg, copy }) => {
    // Without a `copy`, the case uses one held by the first user, even when someone else sends.
    // Those two cases expect a message about the sender, so the sender's standing must be reported
    // ahead of the copy's ownership.
    const recId = copy ? await copy() : await copyOf(ids.first, CopyStatus.held);
    const before = await state();
    const reply = await t.post(GIVE, { rec_id: recId, toid: String(to()), toname: name }, { token: tokens[from] });
    expect(reply).toMatchObject({ code: 0, msg });
    expect(await state()).toEqual(before);
  });

  test('gives a held copy to the recipient named by trimmed id and certified name, with a transfer row at no price', async () => {
    const recId = await copyOf(ids.first, CopyStatus.held);
    // The spaces around the id and the name are deliberate: both must be trimmed before they are
    // matched.
    const reply = await t.post(GIVE, { rec_id: recId, toid: ` ${ids.second} `, toname: ' 陈雨桐 ' }, { token: tokens['13800000001'] });
    expect(reply).toMatchObject({ code: 1, msg: '转赠成功！', data: { rec_id: recId, to_user_id: ids.second } });
    const copy = await t.db.selectFrom('goods_copies').select(['user_id', 'status', 'held_since']).where('id', '=', recId).executeTakeFirstOrThrow();
    // The holding time starts anew at the moment of the gift and is not carried over from the
    // sender.
    expect(copy).toEqual({ user_id: ids.second, status: CopyStatus.held, held_since: Math.floor(t.clock.now() / 1000) });
    // Sorting by id downwards picks the newest trade row of this copy, since earlier trades may
    // have left rows too.
    const last = await t.db.selectFrom('trade_logs').select(['type', 'user_id', 'price']).where('copy_id', '=', recId).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(last).toEqual({ type: TradeType.given, user_id: ids.second, price: 0 });
    // The same copy again is no longer the sender's.
    expect(await t.post(GIVE, { rec_id: recId, toid: String(ids.second), toname: '陈雨桐' }, { token: tokens['13800000001'] })).toMatchObject({ code: 0, msg: MSG_NOT_GIVABLE });
    await assertInvariants(t.db);
  });
});
