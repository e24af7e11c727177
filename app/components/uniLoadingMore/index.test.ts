/*
 * Checks that the footer's text and spinner follow `loadingType`, both at mount and when the prop
 * changes later. A missing value reads the same as 0, and among the states tried only 1 shows the
 * spinner.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import UniLoadingMore from './index.vue';

describe('uniLoadingMore', () => {
  it.each([
    [undefined, '上拉加载更多', false],
    [0, '上拉加载更多', false],
    [1, '正在加载...', true],
    [2, '没有更多了', false],
  ])('loadingType %s shows "%s" (spinner: %s)', (loadingType, text, spinning) => {
    const wrapper = mount(UniLoadingMore, { props: loadingType === undefined ? {} : { loadingType } });
    expect(wrapper.get('.uni-loading-more__text').text()).toBe(text);
    expect(wrapper.find('.van-loading').exists()).toBe(spinning);
  });

  // Goes from 1 to 2 on one mounted instance, so the spinner has to be removed again and not
  // merely left out at creation.
  it('follows the screen as its state changes', async () => {
    const wrapper = mount(UniLoadingMore, { props: { loadingType: 1 } });
    await wrapper.setProps({ loadingType: 2 });
    expect(wrapper.text()).toBe('没有更多了');
    expect(wrapper.find('.van-loading').exists()).toBe(false);
  });
});
