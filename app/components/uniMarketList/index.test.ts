/*
 * Mounts the market grid with loosely shaped records and checks what each tile shows, where a tap
 * leads and what the footer reads. `grid` passes the records through `fromWire` and registers the
 * footer component the list needs. Taps end in the fake router's `opened` list, so no screen is
 * really loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

vi.mock('@/common/router', async () => (await import('@/test/router')).fakeRouter());
import { opened } from '@/test/router';

import { mAssetsPath } from '@/common/assetsPath';
import type { MarketGoods } from '@/common/market/types';
import { fromWire } from '@/test/records';
import UniLoadingMore from '@/components/uniLoadingMore/index.vue';
import UniMarketList from './index.vue';

// The list as the wire may bring it: records with fields missing or as text.
const grid = (records: object[], loadingType?: number | string) =>
  mount(UniMarketList, { props: { list: fromWire<MarketGoods[]>(records), ...(loadingType === undefined ? {} : { loadingType }) }, global: { components: { uniLoadingMore: UniLoadingMore } } });

/**
 * Gives the picture address of each tile in list order, so one comparison covers both the number
 * of pictures and their sources.
 */
const pictures = (wrapper: ReturnType<typeof grid>) => wrapper.findAll('.uni-market-list__picture img').map((i) => i.attributes('src'));

beforeEach(() => {
});

describe('uniMarketList', () => {
  // The source depends on `file_type`: 1 uses `goods_url`, 2 uses it with the frame suffix, 3 uses
  // `cover_img`. The text '3' has to work like the number. When the field for that kind is missing
  // or empty, or the kind is unknown, the error image stands in, even if another field holds an
  // address.
  it.each([
    ['a picture shows goods_url', { file_type: 1, goods_url: 'https://img/a.png', cover_img: 'https://img/c.png' }, 'https://img/a.png'],
    ['a video shows a still frame of goods_url', { file_type: 2, goods_url: 'https://img/v.mp4' }, 'https://img/v.mp4?vframe/jpg/offset/2'],
    ['a 3D model shows cover_img, not the model reference', { file_type: '3', goods_url: 'model-ref', cover_img: 'https://img/c.png' }, 'https://img/c.png'],
    ['a picture without an address', { file_type: 1 }, mAssetsPath.errorImage],
    ['a video without an address gets no frame suffix', { file_type: 2, goods_url: '' }, mAssetsPath.errorImage],
    ['a 3D model without a cover', { file_type: 3, goods_url: 'model-ref' }, mAssetsPath.errorImage],
    ['an unknown kind', { goods_url: 'https://img/a.png' }, mAssetsPath.errorImage],
  ])('%s', (_, record, src) => {
    expect(pictures(grid([record]))).toEqual([src]);
  });

  // The record has no `castuser` at all, so reading the avatar and nickname must cope with the
  // missing object.
  it('a record without a creator shows the logo and no name; broken pictures fall back once', async () => {
    const wrapper = grid([{ goods_name: '山海', file_type: 1, goods_url: 'https://img/broken.png', sale_num: 4 }]);
    const avatar = wrapper.get('.uni-market-list__avatar');
    expect(avatar.attributes('src')).toBe(mAssetsPath.logo);
    expect(wrapper.get('.uni-market-list__nickname').text()).toBe('');
    expect(wrapper.get('.uni-market-list__name').text()).toBe('山海');
    expect(wrapper.get('.uni-market-list__sale').text()).toBe('在售数量4');

    const picture = wrapper.get('.uni-market-list__picture img');
    // The test environment does not load the picture, so its failure is raised by hand.
    await picture.trigger('error');
    expect(picture.attributes('src')).toBe(mAssetsPath.errorImage);
    // The fallback failing too must not loop.
    await picture.trigger('error');
    expect(picture.attributes('src')).toBe(mAssetsPath.errorImage);

    // A broken avatar falls back to the logo and not to the error image, and the nickname stays as
    // it was.
    const withCreator = grid([{ castuser: { avatar: 'https://img/broken-avatar.png', user_nickname: '青木' } }]);
    await withCreator.get('.uni-market-list__avatar').trigger('error');
    expect(withCreator.get('.uni-market-list__avatar').attributes('src')).toBe(mAssetsPath.logo);
    expect(withCreator.get('.uni-market-list__nickname').text()).toBe('青木');
  });

  it('a tile opens the goods details with its whole record', async () => {
    // The second record has fields the first lacks; they show whether the details screen receives
    // the record complete and from the tile that was tapped.
    const records = [
      { goods_id: 1, goods_name: 'a', file_type: 1 },
      { goods_id: 2, goods_name: 'b', file_type: 1, goods_num: 100, reading_the_works: '<p>x</p>' },
    ];
    const wrapper = grid(records);
    await wrapper.findAll('.uni-market-list__tile')[1].trigger('click');
    expect(opened).toEqual([{ name: 'goodsDetails', query: { data: records[1] } }]);
  });

  // The state may arrive as text: '2' must read like the number 2. Without a state the footer
  // invites loading more.
  it.each([
    [undefined, '上拉加载更多'],
    ['2', '没有更多了'],
  ])('footer state %o reads "%s"', (loadingType, text) => {
    expect(grid([], loadingType).get('.uni-loading-more__text').text()).toBe(text);
  });
});
