/*
 * Pins the texts and pictures of offer cards, then the rules for whether materials suffice. The
 * badge and progress cases pass a record through `completeOffer` first, as the card functions read
 * the fields it adds; the picture and material cases hand over bare records.
 */
import { describe, expect, it } from 'vitest';
import { mAssetsPath } from '@/common/assetsPath';
import { cardPicture, completeOffer, detailsButton, hammerLabel, hammerPasses, offerBadge, passportPasses, progressText } from './offers';

/**
 * Small round seconds stand in for real times, so `now` can sit exactly on either edge.
 */
const window = { start_datetime: 1000, end_datetime: 2000, all_limit_num: 10, sold_num: 3 };

describe('offer cards', () => {
  // Both edges are exclusive: at 1000 and at 2000 there is no badge. Sold out shows inside the
  // window, even at 11 made of 10, but once the end has passed the ended text wins.
  it.each([
    ['a second before the start', 999, 3, '即将开启'],
    ['at the start second', 1000, 3, ''],
    ['within the window', 1001, 3, '火热进行中'],
    ['within the window, all made', 1500, 10, '已售罄'],
    ['within the window, more made than offered', 1500, 11, '已售罄'],
    ['at the end second', 2000, 3, ''],
    ['after the end, even sold out', 2001, 10, '活动已结束'],
  ])('badge %s', (_name, now, sold, badge) => {
    expect(offerBadge(completeOffer({ ...window, sold_num: sold }), now)).toBe(badge);
  });

  // 3 of 5 gives 3 / 5 * 100 = 60. With none needed there is no percentage, yet the text still
  // says complete.
  it.each([
    ['3 of 5', 3, 5, 60, '3/5'],
    ['all held', 4, 4, 100, '已集齐，立即合成'],
    ['none needed', 0, 0, undefined, '已集齐，立即合成'],
    ['none held', 0, 2, 0, '0/2'],
  ])('progress %s', (_name, myLen, len, progress, text) => {
    const card = completeOffer({ ...window, myLen, len });
    expect(card.progress).toBe(progress);
    expect(progressText(card)).toBe(text);
  });

  it('takes the list fields from the record', () => {
    expect(completeOffer({ ...window, file_type: 3, goods_url: 'm.glb', cover_img: '/c.jpg' })).toMatchObject({
      image: '/c.jpg',
      totalNumber: 10,
      saleNumber: 3,
      startTime: 1000,
      endTime: 2000,
    });
  });

  // The 3D rows carry a model address to show that it is not used as a picture, even when the
  // cover is empty.
  it.each([
    ['picture', { file_type: 1, goods_url: '/a.jpg', cover_img: '/c.jpg' }, '/a.jpg'],
    ['video: its frame', { file_type: 2, goods_url: '/v.mp4' }, '/v.mp4?vframe/jpg/offset/2'],
    ['3D model: its cover, never the model', { file_type: 3, goods_url: '/m.glb', cover_img: '/c.jpg' }, '/c.jpg'],
    ['3D model without a cover', { file_type: 3, goods_url: '/m.glb', cover_img: '' }, mAssetsPath.errorImage],
    ['picture without an address', { file_type: 1, goods_url: '' }, mAssetsPath.errorImage],
  ])('picture of a %s', (_name, record, picture) => {
    expect(cardPicture(record)).toBe(picture);
  });
});

describe('materials', () => {
  // Holding more than needed counts as complete, and an empty label means nothing is lacking.
  it.each([
    ['1 of 3', 1, 3, '未集齐'],
    ['0 of 3', 0, 3, '未获得'],
    ['3 of 3', 3, 3, ''],
    ['more than needed', 5, 3, ''],
  ])('hammer material held %s', (_name, haveNum, needNum, label) => {
    expect(hammerLabel({ haveNum, needNum })).toBe(label);
  });

  // The rules run while this table is built, so the test body just compares booleans. One short
  // material fails the whole set: 3 of 3 does not make up for 0 of 1.
  it.each([
    ['passport, all held', passportPasses([{ isHave: 1 }, { isHave: 1 }]), true],
    ['passport, one missing', passportPasses([{ isHave: 1 }, { isHave: 0 }]), false],
    ['hammer, enough of each', hammerPasses([{ haveNum: 3, needNum: 3 }, { haveNum: 2, needNum: 1 }]), true],
    ['hammer, one short', hammerPasses([{ haveNum: 3, needNum: 3 }, { haveNum: 0, needNum: 1 }]), false],
  ])('%s', (_name, passes, expected) => {
    expect(passes).toBe(expected);
  });

  // Being closed outranks the materials: a complete set on a closed offer still reads as not open.
  it.each([
    [false, false, '未开启'],
    [false, true, '未开启'],
    [true, false, '未集齐'],
    [true, true, '立即合成'],
  ])('button, open %s and passing %s', (open, pass, text) => {
    expect(detailsButton(open, pass)).toBe(text);
  });
});
