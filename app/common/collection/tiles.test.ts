/*
 * Checks the functions that turn a holding record into a tile's picture and texts. The cases build
 * a wire-shaped record, pass it through `shown` or `placed`, and compare what comes out. That
 * order matters: the tile builders read the `name` and `image` that `shown` writes onto the
 * record.
 */
import { describe, expect, it } from 'vitest';
import { mAssetsPath } from '@/common/assetsPath';
import { fromWire } from '@/test/records';
import { copyTile, destroyedTile, foldedTile, placed, shown } from './tiles';
import type { HoldingRecord } from './types';

const goods = { goods_id: 7, goods_name: '青龙·破晓', goods_num: 100, reading_the_works: '', cover_img: '/media/cover.jpg', goods_url: '/media/a.jpg' };

/**
 * `media` is spread over the good and `extra` over the whole record, so a case names just what it
 * varies. Passing `media` replaces its default, so such a case has to give `file_type` again.
 */
function record(extra: Record<string, unknown> = {}, media: Record<string, unknown> = { file_type: 1 }): HoldingRecord {
  return fromWire<HoldingRecord>({
    rec_id: 31,
    goods_id: 7,
    number: 5,
    price: '12.25',
    status: 2,
    trades_num: 1,
    goods_info: { ...goods, ...media },
    casting_info: { id: 2, user_nickname: '作者', avatar: '' },
    ...extra,
  });
}

const texts = (tile: { badge: string; line: string }) => [tile.badge, tile.line];

describe('client fields', () => {
  // `image` is the plain address, before a tile adds the frame suffix: a video keeps its
  // `goods_url` here, and type 3 alone switches to the cover.
  it.each([
    ['picture', { file_type: 1 }, '/media/a.jpg'],
    ['video', { file_type: 2, goods_url: '/media/v.mp4' }, '/media/v.mp4'],
    ['3D model', { file_type: 3, goods_url: '/media/m.glb' }, '/media/cover.jpg'],
    ['kind as text', { file_type: '3' }, '/media/cover.jpg'],
  ])('a %s gets its name and image from its good', (_, media, image) => {
    expect(shown(record({}, media))).toMatchObject({ name: '青龙·破晓', image });
  });

  it('a record without its good gets empty texts, not a failure', () => {
    expect(shown(fromWire<HoldingRecord>({ rec_id: 1 }))).toMatchObject({ name: '', image: '' });
  });

  it('a placed record keeps its price as loaded and its position', () => {
    expect(placed(record(), 13)).toMatchObject({ originalPrice: '12.25', isIndex: 13 });
  });
});

describe('tiles', () => {
  // Badge and line test the count differently: the badge asks for more than 1, the line for
  // exactly 1. An absent count becomes NaN and fails both, so the last row pairs a single copy's
  // badge with the fold text.
  it.each([
    ['one held copy', { count: 1, status: 2 }, ['待挂售| #5', '￥12.25']],
    ['one listed copy', { count: 1, status: 1, price: '30.00' }, ['挂售中| #5', '￥30.00']],
    ['one copy, count as text', { count: '1', status: 1 }, ['挂售中| #5', '￥12.25']],
    ['two copies', { count: 2, status: 1 }, ['拥有数量：2', '进入折叠查看']],
    ['twelve copies', { count: 12 }, ['拥有数量：12', '进入折叠查看']],
    ['a state with no label', { count: 1, status: 4 }, ['| #5', '￥12.25']],
    ['no count', { count: undefined, status: 2 }, ['待挂售| #5', '进入折叠查看']],
  ])('My goods, %s', (_, extra, expected) => {
    expect(texts(foldedTile(shown(record(extra))))).toEqual(expected);
  });

  it.each([
    ['held', 2, '待挂售| #5'],
    ['listed', 1, '挂售中| #5'],
    ['any other state', 3, '| #5'],
  ])('a copy %s shows its state, number and price', (_, status, badge) => {
    expect(texts(copyTile(shown(record({ status }))))).toEqual([badge, '￥12.25']);
  });

  // Status 4 has no sale label, so `copyTile` would give '| #9' here; `destroyedTile` never reads
  // the status.
  it('a destroyed copy is labelled so whatever its state', () => {
    expect(texts(destroyedTile(shown(record({ status: 4, number: 9 }))))).toEqual(['已销毁| #9', '￥12.25']);
  });

  it.each([
    ['a picture', { file_type: 1 }, '/media/a.jpg', false],
    ['a picture without address', { file_type: 1, goods_url: '' }, mAssetsPath.errorImage, false],
    ['a video: the frame at 2 s', { file_type: 2, goods_url: '/media/v.mp4' }, '/media/v.mp4?vframe/jpg/offset/2', true],
    ['a 3D model: its cover', { file_type: 3 }, '/media/cover.jpg', false],
    ['a 3D model without cover', { file_type: 3, cover_img: '' }, mAssetsPath.errorImage, false],
  ])('the picture of %s', (_, media, picture, isFrame) => {
    const holding = shown(record({}, media));
    // The three builders share one picture function and leave the record unchanged, so one holding
    // serves them all.
    for (const tile of [foldedTile(holding), copyTile(holding), destroyedTile(holding)]) expect(tile).toMatchObject({ picture, isFrame });
  });
});
