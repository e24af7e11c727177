/*
 * Mounts the prize strip and checks which picture and which level letter each prize gets.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { mAssetsPath } from '@/common/assetsPath';
import type { Prize } from '@/common/blindbox/box';
import { fromWire } from '@/test/records';
import UniBlindBoxSlidingAround from './index.vue';

describe('uniBlindBoxSlidingAround', () => {
  it('shows each prize picture by its media kind with its level letter', () => {
    // Kinds 1 and 2 show image, and kind 2 ignores its cover_img. Kind 3 shows cover_img, because
    // its image is a model file. An empty cover or a null image falls back to the error picture. A
    // level may come as text ('2' reads R), and level 7 has no letter, so its label stays empty.
    const list = [
      { file_type: 1, image: 'https://img.test/p1.jpg', level: 1 },
      { file_type: 2, image: 'https://img.test/p2.jpg', cover_img: 'https://img.test/no.jpg', level: '2' },
      { file_type: 3, image: 'https://img.test/model.glb', cover_img: 'https://img.test/p3.jpg', level: 3 },
      { file_type: 3, image: 'https://img.test/model.glb', cover_img: '', level: 4 },
      { file_type: 1, image: null, level: 7 },
    ];
    const wrapper = mount(UniBlindBoxSlidingAround, { props: { list: fromWire<Prize[]>(list) } });
    const items = wrapper.findAll('.uni-prize-strip__item').map((i) => [i.find('img').attributes('src'), i.text()]);
    expect(items).toEqual([
      ['https://img.test/p1.jpg', 'N'],
      ['https://img.test/p2.jpg', 'R'],
      ['https://img.test/p3.jpg', 'SR'],
      [mAssetsPath.errorImage, 'SSR'],
      [mAssetsPath.errorImage, ''],
    ]);
  });

  it('a box without prizes shows an empty strip', () => {
    // A null list is accepted and counts as empty.
    expect(mount(UniBlindBoxSlidingAround, { props: { list: null } }).findAll('.uni-prize-strip__item')).toHaveLength(0);
  });
});
