/*
 * Checks which fields of a loosely shaped order or goods record end up as picture, name and price.
 * `card` mounts the component and reduces it to those three values, so each table row is a record,
 * a `number` and the expected triple.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import UniOrderGoodsInfo from './index.vue';

const ERROR = '/static/errorImage.jpg';

/**
 * `number` is left out of the props when undefined, so the component's own default applies.
 */
function card(object: Record<string, unknown>, number?: number) {
  const w = mount(UniOrderGoodsInfo, { props: number === undefined ? { object } : { object, number } });
  return [w.find('img').attributes('src'), w.find('.uni-order-goods-info__name').text(), w.find('.uni-order-goods-info__price').text()];
}

describe('uniOrderGoodsInfo', () => {
  // The first four rows take the box form, where `type` decides between points, money and no
  // price. With `number` 2, `isIndex` 1 picks `sale_price`, a record with `is_first` (0 or 1)
  // picks `amount`, and the others use `price`. In the first 2 row 19.90 therefore wins over 1.00,
  // and `goods_name` over `name`.
  it.each([
    ['box, points (type 1)', { image: '/b.png', name: '新人盲盒', type: 1, score: 50, price: '9.00' }, undefined, ['/b.png', '新人盲盒', '50积分']],
    ['box, points (type 2)', { image: '', name: '积分盲盒', type: 2, score: 80 }, 1, [ERROR, '积分盲盒', '80积分']],
    ['box, money (type 3)', { image: '/b.png', name: '现金盲盒', type: 3, price: '29.90' }, 1, ['/b.png', '现金盲盒', '￥29.90']],
    ['box, other type', { image: '/b.png', name: '盲盒', type: 4, price: '1.00' }, 1, ['/b.png', '盲盒', '']],
    ['goods picture, first release', { file_type: 1, goods_url: '/g.jpg', goods_name: '青花瓷', name: '别名', isIndex: 1, sale_price: '19.90', price: '1.00' }, 2, ['/g.jpg', '青花瓷', '￥19.90']],
    ['goods video, listing', { file_type: 2, goods_url: '/v.mp4', goods_name: '山水', price: '12.50' }, 2, ['/v.mp4?vframe/jpg/offset/2', '山水', '￥12.50']],
    ['goods 3D model, order', { file_type: 3, cover_img: '/c.jpg', goods_url: 'm.glb', goods_name: '塔', is_first: 0, amount: '8.00', price: '7.00' }, 2, ['/c.jpg', '塔', '￥8.00']],
    ['unpaid first-release order', { file_type: 1, goods_url: '', goods_name: '瓶', is_first: 1, amount: '19.90' }, 2, [ERROR, '瓶', '￥19.90']],
    ['box listing (no file_type)', { image: '/b.png', name: '星空盲盒', price: '30.00' }, 2, ['/b.png', '星空盲盒', '￥30.00']],
    ['video without an address', { file_type: 2, goods_name: '缺' }, 2, [ERROR, '缺', '￥']],
  ])('%s', (_name, object, number, expected) => {
    expect(card(object, number)).toEqual(expected);
  });
});
