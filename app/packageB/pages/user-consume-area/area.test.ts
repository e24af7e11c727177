import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { bootScreens, ok, push, refused, routeNames, topData, topFrame } from '@/test/screens';
import { useFakeClock } from '@/test/clock';
import { useSignedInPlatform } from '@/test/platform';
import { mayOrder } from './area';

enableAutoUnmount(afterEach);
useFakeClock();
const session = useSignedInPlatform();

const AREA = 'packageB/pages/user-consume-area/index';
const item = (id: number, over: object = {}) => ({
  id,
  name: `消费金${id}`,
  file_type: 1,
  goods_url: `/media/r${id}.png`,
  cover_img: '',
  price: `${id}.00`,
  balance: `${id}.00`,
  nickname: '官方',
  avatar: '/media/a.png',
  reading_the_works: '<p>说明</p>',
  ...over,
});

let wrapper: VueWrapper;
async function open(answer = ok({ lists: [item(100), item(1000, { goods_url: '', start_datetime: 4102444800, spir: '9:9:9' })] })) {
  session.platform.http.handler = () => answer;
  wrapper = await bootScreens({ real: [AREA] });
  await push(AREA);
}
const frame = () => topFrame(wrapper);
const rows = () => frame().findAll('.consume-area__item');

describe('consumption-gold area', () => {
  it('shows the rules and each item with its picture (or the fallback), name and price', async () => {
    await open();
    expect(session.platform.http.requests.map((r) => [r.url.replace(/^.*\/api/, '/api'), r.method])).toEqual([['/api/recharge/rechargeIndex', 'POST']]);
    expect(frame().get('.consume-area__rule').text()).toBe('规则说明1.标注赠送的消费金为到账扣除手续费之前的金额，实际到账 金额按照扣除手续费后为准；');
    expect(rows().map((r) => [r.get('img').attributes('src'), r.get('.consume-area__name').text(), r.get('.consume-area__price').text()])).toEqual([
      ['/media/r100.png', '消费金100', '￥100.00'],
      ['/static/errorImage.jpg', '消费金1000', '￥1000.00'],
    ]);
  });

  it('every item starts in the past, whatever was sent: no countdown, and a tap on the row opens the order with the completed item', async () => {
    await open();
    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect(frame().findAll('.sale-countdown').map((c) => c.text())).toEqual(['', '']);
    await rows()[1].trigger('click');
    await flushPromises();
    expect(routeNames().at(-1)).toBe('consumeAreaOrderAffirm');
    expect(topData()).toMatchObject({
      id: 1000,
      image: '',
      goods_name: '消费金1000',
      casting_name: '官方',
      casting_avatar: '/media/a.png',
      spir: '',
      start_datetime: 1649920441,
    });
  });

  it('"查看商品" opens the details, not the order', async () => {
    await open();
    await rows()[0].get('.consume-area__view').trigger('click');
    await flushPromises();
    expect(routeNames().slice(-2)).toEqual(['userConsumeArea', 'consumeAreaDetails']);
    expect(topData()).toMatchObject({ id: 100, goods_name: '消费金100' });
  });

  it.each([
    ['', true],
    ['0:0:0', true],
    ['0:0:1', false],
    ['1:0:0', false],
  ])('countdown "%s": may order %s', (spir, may) => {
    expect(mayOrder({ spir })).toBe(may);
  });

  it('no items shows "暂无数据"; a refusal offers a retry that loads again', async () => {
    await open(ok({ lists: [] }));
    expect(frame().get('.van-empty').text()).toContain('暂无数据');
    await open(refused('稍后再试'));
    expect(rows()).toEqual([]);
    session.platform.http.handler = () => ok({ lists: [item(100)] });
    await frame().get('.consume-area__retry').trigger('click');
    await flushPromises();
    expect(rows()).toHaveLength(1);
  });
});
