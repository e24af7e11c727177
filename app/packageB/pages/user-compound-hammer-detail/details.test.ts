import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { bootScreens, ok, push, refused, routeNames, topData, topFrame, topScreen } from '@/test/screens';
import { nowSeconds, useSteppingClock } from '@/test/clock';
import { useSignedInPlatform } from '@/test/platform';
import { HAMMER_CONFIRM } from '@/common/compound/compounding';

enableAutoUnmount(afterEach);
useSteppingClock();
const session = useSignedInPlatform();
const { toasts, modals } = session;

const LIST = 'packageB/pages/user-compound-hammer/index';
const DETAILS = 'packageB/pages/user-compound-hammer-detail/index';

const offer = () => ({
  id: 6,
  goods_id: 60,
  name: '金锤子',
  goods_url: '/media/hammer.glb',
  cover_img: '/media/hammer.jpg',
  file_type: 3,
  all_limit_num: 5,
  sold_num: 0,
  start_datetime: nowSeconds() - 100,
  end_datetime: nowSeconds() + 3600,
  len: 3,
  myLen: 1,
});
const material = (id: number, haveNum: number, needNum: number) => ({ goods_id: id, goods_name: `材料${id}`, goods_url: `/media/${id}.jpg`, cover_img: '', file_type: 1, haveNum, needNum });
const made = { goods_id: 60, name: '金锤子', goods_url: '/media/hammer.glb', cover_img: '/media/hammer.jpg', file_type: 3, rec_id: 70, number: 1 };

function serve(materials: unknown[], submit: HttpResponse = ok(made)) {
  session.platform.http.handler = (req: HttpRequest) => {
    if (req.url.endsWith('/hammer_hc/index')) return ok([offer()]);
    if (req.url.endsWith('/hammer_hc/hcDetail')) return ok(materials);
    return submit;
  };
}
const { sent } = session;

async function openFromList(materials: unknown[], submit?: HttpResponse) {
  serve(materials, submit);
  const wrapper = await bootScreens({ real: [LIST, DETAILS] });
  await push(LIST);
  await topFrame(wrapper).find('.uni-compound__card').trigger('click');
  await flushPromises();
  vi.advanceTimersByTime(3001);
  const { frame, tap } = topScreen(wrapper);
  return { wrapper, frame, tap: () => tap('.compound-details__button') };
}

describe('hammer offers', () => {
  it('a 3D offer shows its cover, never the model, with no progress', async () => {
    const { frame } = await openFromList([]);
    expect(routeNames().at(-1)).toBe('userCompoundHammerDetail');
    expect(topData()).toMatchObject({ id: 6 });
    const card = frame().find('.uni-compound__card');
    expect(card.find('img').attributes('src')).toBe('/media/hammer.jpg');
    expect(card.find('.uni-compound__bar').exists()).toBe(false);
    expect(card.text()).toContain('火热进行中');
  });

  it('labels each material by the copies held and needed; one short: "未集齐" and its toast', async () => {
    const { frame, tap } = await openFromList([material(1, 1, 3), material(2, 0, 3), material(3, 3, 3)]);
    expect(sent('/hammer_hc/hcDetail')[0].data).toEqual({ id: 6 });
    const cells = frame().findAll('.hammer-material');
    expect(cells.map((c) => [c.find('.hammer-material__need').text(), c.find('.hammer-material__label').exists() ? c.find('.hammer-material__label').text() : ''])).toEqual([
      ['3', '未集齐'],
      ['3', '未获得'],
      ['3', ''],
    ]);
    expect(frame().find('.compound-details__button').text()).toBe('未集齐');
    await tap();
    expect(toasts()).toEqual(['未集齐，不能进行合成~']);
    expect(sent('/hammer_hc/hcSub')).toEqual([]);
  });

  it('a full offer sends only its id and shows the hammer made', async () => {
    const { wrapper, tap } = await openFromList([material(1, 3, 3), material(2, 2, 1)]);
    await tap();
    expect(modals()).toEqual([HAMMER_CONFIRM]);
    expect(sent('/hammer_hc/hcSub').map((r) => r.data)).toEqual([{ id: 6 }]);
    vi.advanceTimersByTime(30);
    await flushPromises();
    expect(wrapper.find('.prize-window__name').text()).toBe('金锤子');
    expect(wrapper.find('.prize-window__image').attributes('src')).toBe('/media/hammer.jpg');
  });

  it('a refusal shows its message and the page stays', async () => {
    const { tap } = await openFromList([material(1, 3, 3)], refused('已售罄'));
    await tap();
    expect(toasts()).toEqual(['已售罄']);
    expect(routeNames().at(-1)).toBe('userCompoundHammerDetail');
  });
});
