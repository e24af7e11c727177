/*
 * Mounts the button in the flow and in a fixed bar, and counts the click events it emits for each
 * tap.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import UniBaseBtn from './index.vue';

describe('uniBaseBtn', () => {
  // A faint button still reacts: opacity changes only the look.
  it.each([1, 0.2])('emits click on a tap at opacity %s', async (opacity) => {
    const wrapper = mount(UniBaseBtn, { props: { name: '立即登录', opacity } });
    await wrapper.get('button').trigger('click');
    // One event with no arguments; the DOM event is not passed on.
    expect(wrapper.emitted('click')).toEqual([[]]);
    expect(wrapper.get('button').attributes('style')).toContain(`opacity: ${opacity}`);
  });

  it('in a fixed bar, a tap beside the button or on it emits click once each', async () => {
    const wrapper = mount(UniBaseBtn, { props: { name: '提交', isFixed: true, opacity: 0.2 }, attrs: { class: 'from-screen' } });
    const bar = wrapper.get('.uni-base-btn__bar');
    expect(bar.classes()).toContain('from-screen');
    await bar.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
    // The button sits inside the bar, so its click bubbles there too. A total of 2, not 3, proves
    // that one tap emits once.
    await wrapper.get('button').trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(2);
  });

  it('in the flow there is no bar around the button', () => {
    const wrapper = mount(UniBaseBtn, { props: { name: '确认修改' } });
    expect(wrapper.find('.uni-base-btn__bar').exists()).toBe(false);
    expect(wrapper.get('button').text()).toBe('确认修改');
  });
});
