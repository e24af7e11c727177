/*
 * Opens the payment success page over the purchase screen and checks what it shows and where it
 * leads. The table compares the texts and colour of each form with literal values, and the second
 * test takes the other two ways out. Every exit must leave the user center as the only route. The
 * memory platform is installed anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { installMemoryPlatform } from '@/platform/memory';
import { systemBack } from '@/platform/screens';
import { PURCHASE, SUCCEED, USER, bootScreens, push, routes, topFrame } from '@/test/screens';

enableAutoUnmount(afterEach);

beforeEach(() => {
  installMemoryPlatform();
});

const GRADIENT = 'linear-gradient(to right, #F516B7, #FF881B)';

describe('payment success page', () => {
  // `isState` may be a number or text: `successForm` passes it through `Number`, so '2' picks the
  // application form, while a missing value becomes NaN and falls to goods.
  it.each([
    ['no query', undefined, '#1EB683', '购买完成，请稍后前往账户中进行查看', '高峰期到账将略微延迟，请您稍作等待', '我的商品'],
    ['a query without isState', { order_sn: 'x' }, '#1EB683', '购买完成，请稍后前往账户中进行查看', '高峰期到账将略微延迟，请您稍作等待', '我的商品'],
    ['isState 1', { isState: 1 }, GRADIENT, '购买完成，请稍后前往账户中进行查看', '高峰期到账将略微延迟，请您稍作等待', '我的盲盒'],
    ['isState 2', { isState: '2' }, '#1EB683', '申请成功，请耐心等待', '到账时间一般为3个工作日内', '返回我的资产'],
  ])('%s: its form; the button opens the user center', async (_name, data, colour, message, hint, label) => {
    const wrapper = await bootScreens(PURCHASE);
    await push(SUCCEED, data);
    const frame = topFrame(wrapper);
    expect(frame.find('.pay-succeed__message').text()).toBe(message);
    expect(frame.find('.pay-succeed__hint').text()).toBe(hint);
    const button = frame.find('.pay-succeed__button');
    expect(button.text()).toBe(label);
    // Read through `background`, since a gradient is not a valid `background-color`.
    expect((button.element as HTMLElement).style.background).toBe(colour);
    expect((frame.find('.pay-succeed__band').element as HTMLElement).style.background).toBe(colour);
    await button.trigger('click');
    await flushPromises();
    expect(routes()).toEqual([USER]);
  });

  it('the system back and the back arrow lead to the user center, not to the screen it replaced', async () => {
    const wrapper = await bootScreens(PURCHASE);
    await push(SUCCEED, { isState: 1 });
    await systemBack();
    await flushPromises();
    expect(routes()).toEqual([USER]);

    await push(SUCCEED);
    await topFrame(wrapper).find('.pay-succeed__back').trigger('click');
    await flushPromises();
    expect(routes()).toEqual([USER]);
  });
});
