/*
 * Runs the favorites endpoints through a test app: adding, listing, asking whether a good is
 * marked, and removing. The setup writes two users and four goods straight to the database, and
 * the tests then work over HTTP-style calls with each user's token. The first test is one long
 * story in which later expectations rest on the marks made and removed before them. Time comes
 * from the app's test clock, which the test moves by hand.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Favorite } from '../src/domains/collection/favorite-records.js';
import { makeUsers, type FixtureUser } from './fixtures.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { call } from './support/payout.js';

let t: TestApp;
let owner: FixtureUser;
let other: FixtureUser;
/**
 * Holds zeros until `beforeAll` stores the real ids, so read it inside a test and not while tests
 * are being declared.
 */
const goods: Record<'picture' | 'video' | 'model' | 'hidden', number> = { picture: 0, video: 0, model: 0, hidden: 0 };

const FAVORITES = '/api/user/favorites';
const time = () => Math.floor(t.clock.now() / 1000);

beforeAll(async () => {
  t = await buildTestApp({ seed: false });
  [owner, other] = await makeUsers(t.db, 2, 0, t.clock.now());
  // The columns are kind, file type, media url, cover and status. The cover is set just for the
  // model, whose own url is a .glb file, and status 0 marks the good that must be refused.
  const kinds = [
    ['picture', 1, '/media/goods/deer.png', '', 1],
    ['video', 2, '/media/goods/river.mp4', '', 1],
    ['model', 3, 'models/vase.glb', '/media/goods/vase.jpg', 1],
    ['hidden', 1, '/media/goods/hidden.png', '', 0],
  ] as const;
  for (const [kind, fileType, url, cover, status] of kinds) {
    const row = await t.db
      .insertInto('goods')
      .values({ goods_name: `藏品-${kind}`, creator_id: owner.id, file_type: fileType, goods_url: url, cover_img: cover, goods_num: 10, surplus: 10, status, create_time: time(), update_time: time() })
      .returning('id')
      .executeTakeFirstOrThrow();
    goods[kind] = row.id;
  }
});
afterAll(() => t.close());

const mine = async (user: FixtureUser) => (await t.get<Favorite[]>(`${FAVORITES}/my`, {}, { token: user.token })).data ?? [];
/**
 * Answers the favorite's id, or null when there is none, so the result can be compared with the
 * ids collected in `added`.
 */
const has = async (user: FixtureUser, goodsId: number) => (await t.get<number | null>(`${FAVORITES}/hasFavorite`, { goods_id: goodsId }, { token: user.token })).data;
const addFavorite = (user: FixtureUser, goodsId: number) => t.post<{ id: number }>(FAVORITES, { goods_id: goodsId }, { token: user.token });

describe('favorites', () => {
  test('added once per good, listed newest first with the picture by media kind, removed by their owner only', async () => {
    expect(await mine(owner)).toEqual([]);
    expect(await has(owner, goods.picture)).toBeNull();

    const added: number[] = [];
    for (const kind of ['picture', 'video', 'model'] as const) {
      const reply = await addFavorite(owner, goods[kind]);
      expect(reply).toMatchObject({ code: 1, msg: '收藏成功' });
      added.push(reply.data?.id ?? 0);
      // Moving a minute after each add gives the marks distinct times. The picture and the model
      // end up two steps apart, which is the 120 seconds checked below.
      t.clock.advance(60_000);
    }
    // Adding again keeps the first mark and its time.
    expect((await addFavorite(owner, goods.picture)).data).toEqual({ id: added[0] });
    expect(await addFavorite(owner, goods.hidden)).toMatchObject({ code: 0, msg: '商品不存在' });
    expect(await addFavorite(owner, 999_999)).toMatchObject({ code: 0, msg: '商品不存在' });

    const list = await mine(owner);
    // A picture shows its own url, a video its url with a frame suffix, and a model its cover.
    expect(list.map((f) => [f.id, f.title, f.url])).toEqual([
      [added[2], '藏品-model', '/media/goods/vase.jpg'],
      [added[1], '藏品-video', '/media/goods/river.mp4?vframe/jpg/offset/2'],
      [added[0], '藏品-picture', '/media/goods/deer.png'],
    ]);
    expect(list[0].create_time - list[2].create_time).toBe(120);
    expect(await has(owner, goods.video)).toBe(added[1]);
    expect(await has(other, goods.video)).toBeNull();
    expect(await mine(other)).toEqual([]);

    // The order matters: the other user's attempt comes first, and the owner's success after it
    // proves that the mark survived. Repeating the owner's call then gets the same answer the
    // stranger got.
    expect(await call(t, 'DELETE', `${FAVORITES}/${added[1]}`, {}, other.token)).toMatchObject({ code: 0, msg: '收藏不存在' });
    expect(await call(t, 'DELETE', `${FAVORITES}/${added[1]}`, {}, owner.token)).toMatchObject({ code: 1, msg: '已取消收藏' });
    expect(await call(t, 'DELETE', `${FAVORITES}/${added[1]}`, {}, owner.token)).toMatchObject({ code: 0, msg: '收藏不存在' });
    expect(await call(t, 'DELETE', `${FAVORITES}/abc`, {}, owner.token)).toMatchObject({ code: 0 });
    expect(await has(owner, goods.video)).toBeNull();
    expect((await mine(owner)).map((f) => f.id)).toEqual([added[2], added[0]]);
  });

  test('two adds of one good at once make one favorite; signed out is refused', async () => {
    // A fresh user is needed because `owner` still has the model marked from the test above.
    const [user] = await makeUsers(t.db, 1, 0, t.clock.now());
    // Both requests start before either is awaited. Each must succeed with the same id, so the
    // loser of the race has to return the winner's row instead of an error.
    const replies = await Promise.all([addFavorite(user, goods.model), addFavorite(user, goods.model)]);
    expect(replies.map((r) => r.code)).toEqual([1, 1]);
    expect(replies[0].data).toEqual(replies[1].data);
    expect(await mine(user)).toHaveLength(1);
    // A call without a token gets code 2, apart from the code 0 of an ordinary refusal.
    expect(await t.post(FAVORITES, { goods_id: goods.model })).toMatchObject({ code: 2 });
    expect(await t.get(`${FAVORITES}/my`)).toMatchObject({ code: 2 });
  });
});
