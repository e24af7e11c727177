/*
 * Runs the address endpoints over HTTP against one app that all the tests share, built without
 * seed data. Each test makes users of its own, so its lists start empty and addresses left by
 * other tests don't count towards its limit. The tests cover ownership, the checks on the fields,
 * and the limit per user when requests arrive together. Most start from the same valid address and
 * change a few of its fields.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Address } from '../src/domains/addresses/records.js';
import { MAX_ADDRESSES } from '../src/domains/addresses/service.js';
import { makeUsers, type FixtureUser } from './fixtures.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { call } from './support/payout.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ seed: false });
});
afterAll(() => t.close());

const LIST = '/api/user/user/addressList';
const ADD = '/api/user/user/addressAdd';
const EDIT = '/api/user/user/addressEdit';
const DELETE = '/api/user/user/addressDel';

const HOME = { username: '林晓明', mobile: '13912345678', province: '北京市', city: '市辖区', area: '东城区', address: '东直门南大街 1 号', status: '1' };

const users = (count: number): Promise<FixtureUser[]> => makeUsers(t.db, count, 0, t.clock.now());
const list = async (user: FixtureUser) => (await t.get<Address[]>(LIST, {}, { token: user.token })).data;

/**
 * Throws the server's message when the add is refused, so a failed setup step shows its cause
 * instead of surfacing later as a missing id.
 */
async function add(user: FixtureUser, fields: Record<string, unknown> = HOME): Promise<Address> {
  const reply = await t.post<Address>(ADD, fields, { token: user.token });
  if (reply.code !== 1 || !reply.data) throw new Error(reply.msg);
  return reply.data;
}

describe('shipping addresses', () => {
  test('added, listed newest first, changed and deleted by their owner; another user gets "地址不存在"', async () => {
    const [owner, other] = await users(2);
    expect(await list(owner)).toEqual([]);

    const first = await add(owner);
    expect(first).toMatchObject({ username: '林晓明', mobile: '13912345678', province: '北京市', city: '市辖区', area: '东城区', status: 1 });
    // Taking `area` out leaves the field absent rather than empty; it must be stored as ''. The
    // spaces around the street address must be trimmed before it is stored.
    const { area: _area, ...dongguanFields } = { ...HOME, province: '广东省', city: '东莞市', address: '  南城区鸿福路 88 号  ' };
    const second = await add(owner, dongguanFields);
    expect(second).toMatchObject({ area: '', address: '南城区鸿福路 88 号' });
    expect((await list(owner))?.map((a) => a.id)).toEqual([second.id, first.id]);
    expect(await list(other)).toEqual([]);

    const edit = { ...HOME, id: first.id, username: '陈雨桐' };
    // Someone else's address gets the same message as one that does not exist, so the reply does
    // not reveal that the id is in use. The owner's edit below then shows that the refused delete
    // left the row in place.
    expect(await call(t, 'PUT', EDIT, edit, other.token)).toMatchObject({ code: 0, msg: '地址不存在' });
    expect(await t.post(DELETE, { id: first.id }, { token: other.token })).toMatchObject({ code: 0, msg: '地址不存在' });
    expect(await call(t, 'PUT', EDIT, edit, owner.token)).toMatchObject({ code: 1, msg: '修改成功', data: { id: first.id, username: '陈雨桐' } });

    expect(await t.post(DELETE, { id: first.id }, { token: owner.token })).toMatchObject({ code: 1, msg: '删除成功' });
    // A repeated delete is refused like an unknown id, and the list after it shows that the other
    // address was not touched.
    expect(await t.post(DELETE, { id: first.id }, { token: owner.token })).toMatchObject({ code: 0, msg: '地址不存在' });
    expect((await list(owner))?.map((a) => a.id)).toEqual([second.id]);
    expect(await t.get(LIST)).toMatchObject({ code: 2 });
  });

  // Each row is a name, the fields changed from HOME, and the expected refusal, or null where the
  // address is accepted. An `area: undefined` is written out because leaving the key out would
  // keep HOME's district. The 20 emoji take 40 UTF-16 units and still pass, so a name's length is
  // counted in characters, not in `length`.
  test.each<[string, Record<string, unknown>, string | null]>([
    ['北京市-市辖区-东城区', {}, null],
    ['广东省-东莞市, no area', { province: '广东省', city: '东莞市', area: undefined }, null],
    ['广东省-东莞市 with an empty area', { province: '广东省', city: '东莞市', area: '' }, null],
    ['香港特别行政区-香港-香港', { province: '香港特别行政区', city: '香港', area: '香港' }, null],
    ['广东省-东莞市 with an area', { province: '广东省', city: '东莞市', area: '南城区' }, '所在地区有误，请重新选择'],
    ['a city of another province', { province: '河北省', city: '广州市', area: '天河区' }, '所在地区有误，请重新选择'],
    ['a district of another city', { province: '广东省', city: '广州市', area: '东城区' }, '所在地区有误，请重新选择'],
    ['a city with districts, no area', { province: '广东省', city: '广州市', area: undefined }, '所在地区有误，请重新选择'],
    ['an abolished city', { province: '山东省', city: '莱芜市', area: '莱城区' }, '所在地区有误，请重新选择'],
    ['a name of one character', { username: '林' }, '收货人姓名应为2-20个字'],
    ['a name of 21 characters', { username: '林'.repeat(21) }, '收货人姓名应为2-20个字'],
    ['a name of 20 emoji', { username: '😀'.repeat(20) }, null],
    ['a phone of 10 digits', { mobile: '1391234567' }, '请输入正确的手机号'],
    ['a phone of 14 digits', { mobile: '13912345678901' }, '请输入正确的手机号'],
    ['a phone starting 12', { mobile: '12912345678' }, '请输入正确的手机号'],
    ['an address of two characters', { address: '1号' }, '详细地址应为3-100个字'],
    ['an address of 101 characters', { address: '路'.repeat(101) }, '详细地址应为3-100个字'],
  ])('%s', async (_case, change, refusal) => {
    const [user] = await users(1);
    const reply = await t.post<Address>(ADD, { ...HOME, ...change }, { token: user.token });
    if (refusal === null) expect(reply).toMatchObject({ code: 1, msg: '添加成功' });
    else expect(reply).toMatchObject({ code: 0, msg: refusal });
    // Changing an address is checked the same way, and a refused change keeps what was stored.
    const stored = await add(user);
    // The full address is sent again with the id, so the changed field is the one thing that can
    // make the edit fail.
    const edit = await call(t, 'PUT', EDIT, { ...HOME, ...change, id: stored.id }, user.token);
    expect(edit).toMatchObject(refusal === null ? { code: 1 } : { code: 0, msg: refusal });
    if (refusal !== null) expect((await list(user))?.find((a) => a.id === stored.id)).toEqual(stored);
  });

  test(`at most ${MAX_ADDRESSES}, also when added at once`, async () => {
    const [user] = await users(1);
    // Leaves room for exactly two more, so the four adds sent together compete for the last two
    // places.
    for (let i = 0; i < MAX_ADDRESSES - 2; i++) await add(user);
    const replies = await Promise.all([0, 1, 2, 3].map(() => t.post(ADD, HOME, { token: user.token })));
    // Sorted because which two of the four succeed is not fixed. If counting and inserting could
    // interleave between requests, more than two would get in.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 0, 1, 1]);
    expect(replies.find((r) => r.code === 0)?.msg).toBe(`最多添加${MAX_ADDRESSES}个收货地址`);
    expect(await list(user)).toHaveLength(MAX_ADDRESSES);
  });
});
