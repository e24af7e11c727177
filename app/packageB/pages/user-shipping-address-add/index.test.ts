/*
 * Tests the address form from its pure rules up to whole screens. The first group calls the
 * validation and conversion functions directly. The others boot the list and form screens on an
 * in-memory session, type and tap as a user would, and then read the requests, toasts and route
 * names recorded there. Time moves only when a test advances the fake clock, so delayed toasts and
 * returns can be pinned to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { api } from '@/common/api';
import { REGION_TABLE_ADDRESS } from '@/common/address/regions';
import { bootScreens, ok, push, refused, routeNames, topFrame, topScreen } from '@/test/screens';
import { useFakeClock } from '@/test/clock';
import { useSignedInPlatform } from '@/test/platform';
import { REGIONS } from '@/test/regions';
import UniSiteSelectWindow from '@/components/uniSiteSelectWindow/index.vue';
import { addressFields, isAddressValid, rowValues } from './form';

enableAutoUnmount(afterEach);
useFakeClock();
const session = useSignedInPlatform();

const LIST = 'packageB/pages/user-shipping-address/index';
const FORM = 'packageB/pages/user-shipping-address-add/index';
/**
 * `status` is the number 1 here, while the form sends the text "1"; the expected request bodies
 * below differ from this record in that.
 */
const saved = { id: 9, username: '张三', mobile: '13800138000', province: '北京市', city: '市辖区', area: '东城区', address: '长安街1号', status: 1 };

describe('address rules', () => {
  // Each rejected row but the emoji one differs from the first in a single field sitting exactly
  // on its limit: a 1-character name, a 10-digit phone, an empty region, a 2-character address.
  // The limits are exclusive, so one more character in the name, phone or address would pass.
  it.each([
    [['张三', '13800138000', '广东省-东莞市', '长安街'], true],
    [['张', '13800138000', '广东省-东莞市', '长安街'], false],
    [['张三', '1380013800', '广东省-东莞市', '长安街'], false],
    [['张三', '13800138000', '', '长安街'], false],
    [['张三', '13800138000', '广东省-东莞市', '1号'], false],
    // Lengths count characters: one emoji is one.
    [['😀', '13800138000', '广东省-东莞市', '长安街'], false],
    [['😀😀', '13800138000', '广东省-东莞市', '长安街'], true],
  ])('%o valid: %s', (values, valid) => {
    expect(isAddressValid(values)).toBe(valid);
  });

  it.each([
    ['广东省-东莞市', { province: '广东省', city: '东莞市' }],
    ['北京市-市辖区-东城区', { province: '北京市', city: '市辖区', area: '东城区' }],
  ])('region %s is sent as %o', (region, parts) => {
    expect(addressFields(['张三', '13800138000', region, '长安街'])).toEqual({ username: '张三', mobile: '13800138000', address: '长安街', status: '1', ...parts });
  });

  it('an edited address fills the rows, its region joined by "-"', () => {
    expect(rowValues(saved)).toEqual(['张三', '13800138000', '北京市-市辖区-东城区', '长安街1号']);
    // The empty area must be dropped before joining. Otherwise the region would read "广东省-东莞市-",
    // and splitting it again on save would send an empty `area`.
    expect(rowValues({ ...saved, province: '广东省', city: '东莞市', area: '' })[2]).toBe('广东省-东莞市');
  });
});

type Answer = HttpResponse | Promise<HttpResponse>;

/**
 * Boots the app and leaves the form on top of the list, so that going back has a screen to land
 * on. `address` is the record to edit, or undefined for a new one. The region table and the list
 * get fixed replies; everything else, the saves and deletions included, goes to `answer`.
 */
async function open(address: object | undefined, answer: (req: HttpRequest) => Answer = () => ok(saved)) {
  session.platform.http.handler = (req) => {
    // The region table is replied as a bare body, not wrapped by `ok` like the other answers.
    if (req.url.endsWith(REGION_TABLE_ADDRESS)) return { status: 200, body: REGIONS };
    if (req.url.endsWith(api.addressList)) return ok([saved]);
    return answer(req);
  };
  const wrapper = await bootScreens({ real: [LIST, FORM] });
  await push(LIST);
  await push(FORM, address);
  return wrapper;
}

/**
 * Reads are filtered out, so the list loading underneath doesn't disturb the exact comparisons.
 * Cutting each url at "/api/" leaves the part that equals the `api` constants.
 */
const calls = () => session.platform.http.requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.url.slice(r.url.indexOf('/api/')), r.data]);

function form(wrapper: VueWrapper) {
  const { frame, tap } = topScreen(wrapper);
  // A function, not a stored result: every call queries the current frame again and so sees
  // elements as last rendered.
  const fields = () => frame().findAll('.address-form__field');
  const opacity = () => (frame().get('.address-form__save').element as HTMLElement).style.opacity;
  // Opens the region row (index 2), reports each step to the picker as one change of its column
  // indexes, then confirms. Two steps such as [1, 0, 0] and [1, 1, 0] imitate choosing the first
  // column and then the second.
  async function pick(...steps: number[][]) {
    await frame().findAll('.address-form__row')[2].trigger('click');
    await flushPromises();
    const picker = wrapper.findComponent(UniSiteSelectWindow);
    const vm = picker.vm as unknown as { changed(e: { selectedIndexes: number[] }): void };
    for (const selectedIndexes of steps) vm.changed({ selectedIndexes });
    await flushPromises();
    // Searched in the whole document, so the button is found even when the window is rendered
    // outside the wrapper's element.
    (document.querySelector('.uni-site-select-window__confirm') as HTMLElement).click();
    await flushPromises();
  }
  return { frame, fields, opacity, tap, pick };
}

describe('address form', () => {
  it('adding: validity follows every change, the region pick too; the save sends no area for 东莞市 and goes back', async () => {
    let release: (r: HttpResponse) => void = () => {};
    // The save stays unanswered until `release` is called, which leaves room to tap again while
    // the request is pending.
    const wrapper = await open(undefined, () => new Promise((resolve) => (release = resolve)));
    const f = form(wrapper);
    expect(f.frame().find('.address-form__delete').exists()).toBe(false);
    expect(f.opacity()).toBe('0.2');
    await f.fields()[0].setValue('张三');
    await f.fields()[1].setValue('13800138000');
    await f.fields()[3].setValue('长安街1号');
    // Three of four fields are filled, but the empty region alone keeps the form invalid.
    expect(f.opacity()).toBe('0.2');
    await f.pick([1, 0, 0], [1, 1, 0]);
    expect((f.fields()[2].element as HTMLInputElement).value).toBe('广东省-东莞市');
    expect(f.opacity()).toBe('1');

    await f.tap('.address-form__save');
    await f.tap('.address-form__save');
    expect(calls()).toEqual([['POST', api.addressAdd, { username: '张三', mobile: '13800138000', province: '广东省', city: '东莞市', address: '长安街1号', status: '1' }]]);
    release(ok(saved));
    await flushPromises();
    // A tap after the answer but before the return must not send a second address either.
    await f.tap('.address-form__save');
    expect(calls()).toHaveLength(1);
    // The toast is due 1000 ms after the answer and the return 800 ms later. Each is checked one
    // millisecond early and then on time, which fixes both delays exactly.
    vi.advanceTimersByTime(999);
    expect(session.toasts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(session.toasts()).toEqual(['添加成功']);
    vi.advanceTimersByTime(799);
    await flushPromises();
    expect(routeNames().at(-1)).toBe('userShippingAddressAdd');
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(routeNames().at(-1)).toBe('userShippingAddress');
  });

  it('an incomplete form only says "请确认您的输入！"', async () => {
    const f = form(await open(undefined));
    await f.fields()[0].setValue('张');
    await f.tap('.address-form__save');
    expect(session.toasts()).toEqual(['请确认您的输入！']);
    expect(calls()).toEqual([]);
  });

  it('editing: filled and valid on opening, saved with PUT and its id; a refusal keeps the form for another try', async () => {
    // The handler reads this variable at each request, so reassigning it below turns the refusal
    // into a success for the second save.
    let answer: HttpResponse = refused('手机号格式不正确');
    const f = form(await open(saved, () => answer));
    expect(f.fields().map((x) => (x.element as HTMLInputElement).value)).toEqual(['张三', '13800138000', '北京市-市辖区-东城区', '长安街1号']);
    expect(f.opacity()).toBe('1');
    await f.tap('.address-form__save');
    expect(session.toasts()).toEqual(['手机号格式不正确']);
    expect((f.fields()[0].element as HTMLInputElement).value).toBe('张三');
    answer = ok(saved);
    await f.tap('.address-form__save');
    // Both attempts are listed because the record accumulates. Their identical bodies show that
    // the refusal altered nothing in the form.
    expect(calls()).toEqual([
      ['PUT', api.addressEdit, { id: 9, username: '张三', mobile: '13800138000', province: '北京市', city: '市辖区', area: '东城区', address: '长安街1号', status: '1' }],
      ['PUT', api.addressEdit, { id: 9, username: '张三', mobile: '13800138000', province: '北京市', city: '市辖区', area: '东城区', address: '长安街1号', status: '1' }],
    ]);
    vi.advanceTimersByTime(1000);
    expect(session.toasts().at(-1)).toBe('修改成功');
  });

  it('删除地址 asks nothing, sends once, says "删除成功" at 1000 ms and the list shows again, reloaded, at 1800 ms', async () => {
    const wrapper = await open(saved, () => ok(null));
    const f = form(wrapper);
    await f.tap('.address-form__delete');
    await f.tap('.address-form__delete');
    expect(session.modals()).toEqual([]);
    expect(calls()).toEqual([['POST', api.addressDelete, { id: 9 }]]);
    vi.advanceTimersByTime(1000);
    expect(session.toasts()).toEqual(['删除成功']);
    // Counts the loads of the list: one when `open` pushed it, and a second once the form has
    // closed and the list shows again.
    const lists = () => session.platform.http.requests.filter((r) => r.url.endsWith(api.addressList)).length;
    expect(lists()).toBe(1);
    vi.advanceTimersByTime(800);
    await flushPromises();
    expect(routeNames().at(-1)).toBe('userShippingAddress');
    expect(lists()).toBe(2);
  });
});

describe('address list', () => {
  it('one card per address, the region and street run together; a card opens the form with it', async () => {
    const wrapper = await open(undefined);
    const { navigateBack } = await import('@/platform/screens');
    // `open` leaves the form on top, so it is closed first to reach the list.
    await navigateBack();
    await flushPromises();
    const card = topFrame(wrapper).get('.address-list__card');
    expect(card.get('.address-list__name').text()).toBe('张三');
    expect(card.get('.address-list__mobile').text()).toBe('13800138000');
    expect(card.get('.address-list__line').text()).toBe('北京市市辖区东城区长安街1号');
    await card.trigger('click');
    await flushPromises();
    expect(routeNames().at(-1)).toBe('userShippingAddressAdd');
    // The card runs the region together without separators, yet the form opened from it gets the
    // parts joined by "-", since it works from the record and not from the card's text.
    expect(form(wrapper).fields().map((x) => (x.element as HTMLInputElement).value)[2]).toBe('北京市-市辖区-东城区');
  });
});
