import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { bootScreens, ok, push, refused, routeNames, topData, topFrame, topScreen } from '@/test/screens';
import { nowSeconds, useSteppingClock } from '@/test/clock';
import { useSignedInPlatform } from '@/test/platform';
import { createCompounding, PASSPORT_CONFIRM } from '@/common/compound/compounding';
import { completeOffer } from '@/common/compound/offers';

enableAutoUnmount(afterEach);
useSteppingClock();
const session = useSignedInPlatform();
const { toasts, modals } = session;

const LIST = 'packageB/pages/user-compound/index';
const DETAILS = 'packageB/pages/user-compound-details/index';

const passport = (startOffset: number, endOffset = 3600) => ({
  id: 4,
  goods_id: 40,
  name: '青龙护照',
  goods_url: '/media/p.jpg',
  cover_img: '',
  file_type: 1,
  all_limit_num: 10,
  sold_num: 2,
  start_datetime: nowSeconds() + startOffset,
  end_datetime: nowSeconds() + endOffset,
  len: 2,
  myLen: 2,
  goods_ids: '7,8',
  reading_the_works: '<p>长长的介绍</p>',
});
const material = (id: number, isHave: 0 | 1) => ({ goods_id: id, goods_name: `材料${id}`, goods_url: `/media/${id}.jpg`, cover_img: '', file_type: 1, isHave });
const made = { goods_id: 40, name: '青龙护照', goods_url: '/media/p.jpg', cover_img: '', file_type: 1, rec_id: 99, number: 3 };

function serve(materials: unknown[], submit: HttpResponse | Promise<HttpResponse> = ok(made), list: unknown[] = []) {
  session.platform.http.handler = (req: HttpRequest) => {
    if (req.url.endsWith('/hc/index')) return ok(list);
    if (req.url.endsWith('/hc/hcDetail')) return ok(materials);
    return submit;
  };
}
const { sent } = session;

async function openDetails(record: object) {
  const wrapper = await bootScreens({ real: [DETAILS] });
  await push(DETAILS, completeOffer(record));
  // Past the guard's first 3 s, which start when the screen kind loads.
  vi.advanceTimersByTime(3001);
  const { frame, tap } = topScreen(wrapper);
  return { wrapper, frame, tap: () => tap('.compound-details__button') };
}

describe('passport list', () => {
  it('completes the records, and a card opens its details with the record', async () => {
    serve([], ok(made), [{ ...passport(-100), myLen: 3, len: 5 }]);
    const wrapper = await bootScreens({ real: [LIST] });
    await push(LIST);
    const card = topFrame(wrapper).find('.uni-compound__card');
    expect(card.text()).toContain('3/5');
    expect(card.text()).toContain('火热进行中');
    await card.trigger('click');
    await flushPromises();
    expect(routeNames().at(-1)).toBe('userCompoundDetails');
    expect(topData()).toMatchObject({ id: 4, progress: 60, image: '/media/p.jpg', startTime: passport(-100).start_datetime });
  });

  it.each([
    ['a refusal', refused('请先登录')],
    ['an empty list', ok([])],
  ])('%s leaves the list empty with its note', async (_name, answer) => {
    session.platform.http.handler = () => answer;
    const wrapper = await bootScreens({ real: [LIST] });
    await push(LIST);
    expect(topFrame(wrapper).findAll('.uni-compound__card')).toHaveLength(0);
    expect(topFrame(wrapper).find('.load-note').exists()).toBe(true);
  });
});

describe('passport details', () => {
  it.each([
    ['not open yet', 100, [material(7, 1), material(8, 1)], '未开启', '暂未开启，不能进行合成~'],
    ['open, one material missing', -100, [material(7, 1), material(8, 0)], '未集齐', '未集齐，不能进行合成~'],
  ])('%s: the button and its toast, nothing sent', async (_name, startOffset, materials, label, toast) => {
    serve(materials);
    const { frame, tap } = await openDetails(passport(startOffset));
    expect(sent('/hc/hcDetail')[0].data).toEqual({ goods_ids: '7,8' });
    const button = frame().find('.compound-details__button');
    expect(button.text()).toBe(label);
    expect(button.attributes('style')).toContain('opacity: 0.2');
    await tap();
    expect(toasts()).toEqual([toast]);
    expect(modals()).toEqual([]);
    expect(sent('/hc/hcSub')).toEqual([]);
  });

  it('a full set: confirm, submit without the description, then the result window and the user tab', async () => {
    serve([material(7, 1), material(8, 1)]);
    const { wrapper, frame, tap } = await openDetails(passport(-100));
    expect(frame().find('.compound-details__button').text()).toBe('立即合成');
    await tap();
    expect(modals()).toEqual([PASSPORT_CONFIRM]);
    const [submit] = sent('/hc/hcSub');
    const body = JSON.parse(String(submit.data.datajson)) as Record<string, unknown>;
    expect(body).toMatchObject({ id: 4, progress: 100, totalNumber: 10 });
    expect(body).not.toHaveProperty('reading_the_works');
    expect(wrapper.find('.prize-window').exists()).toBe(false);
    vi.advanceTimersByTime(30);
    await flushPromises();
    expect(wrapper.find('.prize-window').text()).toContain('哇塞太牛了！合成成功');
    expect(wrapper.find('.prize-window__name').text()).toBe('青龙护照');
    await wrapper.find('.prize-window__accept').trigger('click');
    await flushPromises();
    expect(routeNames().at(-1)).toBe('user');
  });

  it('an ended passport still reads "立即合成"; the service refuses and its message shows', async () => {
    serve([material(7, 1)], refused('活动已结束'));
    const { wrapper, frame, tap } = await openDetails(passport(-7200, -100));
    expect(frame().find('.uni-compound__badge').text()).toBe('活动已结束');
    expect(frame().find('.compound-details__button').text()).toBe('立即合成');
    await tap();
    expect(toasts()).toEqual(['活动已结束']);
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(wrapper.find('.prize-window').exists()).toBe(false);
  });

  it('a cancelled confirmation sends nothing; a tap within 3 s of the last is refused', async () => {
    serve([material(7, 1)]);
    const { tap } = await openDetails(passport(-100));
    session.platform.feedback.nextModalAnswer = false;
    await tap();
    vi.advanceTimersByTime(2999);
    await tap();
    expect(modals()).toHaveLength(1);
    expect(toasts()).toEqual(['点的太快了，心疼你的屏幕']);
    expect(sent('/hc/hcSub')).toEqual([]);
  });

  it('"未获得" opens the market search for that material', async () => {
    serve([material(7, 1), material(8, 0)]);
    const { frame } = await openDetails(passport(-100));
    const labels = frame().findAll('.passport-material__missing');
    expect(labels).toHaveLength(1);
    await labels[0].trigger('click');
    await flushPromises();
    expect(routeNames().at(-1)).toBe('marketSearchList');
    expect(topData()).toBe('材料8');
  });
});

describe('the compound tap', () => {
  it('looks at the materials again after the confirmation, and sends once while a submit runs', async () => {
    let pass = true;
    const submit = vi.fn();
    const tap = createCompounding({ isOpen: () => true, isPass: () => pass, confirmText: 'ok?', submit, made: () => {} });
    let answer: (r: { confirm: boolean; cancel: boolean }) => void = () => {};
    session.platform.feedback.modal = () => new Promise((resolve) => (answer = resolve));
    const first = tap();
    pass = false;
    answer({ confirm: true, cancel: false });
    await first;
    expect(toasts()).toEqual(['收集进度未达成~']);
    expect(submit).not.toHaveBeenCalled();

    pass = true;
    session.platform.feedback.modal = async () => ({ confirm: true, cancel: false });
    await tap();
    await tap();
    expect(submit).toHaveBeenCalledTimes(1);
    submit.mock.calls[0][0].settled();
    await tap();
    expect(submit).toHaveBeenCalledTimes(2);
  });
});
