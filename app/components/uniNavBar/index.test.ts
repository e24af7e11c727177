import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installMemoryPlatform } from '@/platform/memory';
import UniNavBar from './index.vue';

const bar = (wrapper: ReturnType<typeof mount>) => wrapper.get('.van-nav-bar').element as HTMLElement;

describe('uniNavBar', () => {
  beforeEach(() => {
    installMemoryPlatform({ system: { statusBarHeight: 24 } });
  });

  it.each([
    ['fixed, with its placeholder', { fixed: true }, '68px', true],
    ['fixed over a header picture', { fixed: true, placeholder: false }, '0px', true],
    ['in the flow', {}, '', false],
  ])('%s keeps the right room below the status bar', (_, props, room, fixed) => {
    const wrapper = mount(UniNavBar, { props: { title: '登录', ...props } });
    expect((wrapper.element as HTMLElement).style.height).toBe(room);
    expect(bar(wrapper).classList.contains('van-nav-bar--fixed')).toBe(fixed);
    expect(bar(wrapper).style.paddingTop).toBe('24px');
    expect(bar(wrapper).style.getPropertyValue('--van-nav-bar-height')).toBe('44px');
  });

  it.each([
    ['', 'transparent'],
    ['#FFFFFF', '#FFFFFF'],
    ['linear-gradient(to right, #F137C8, #AA2AF9)', 'linear-gradient(to right, #F137C8, #AA2AF9)'],
  ])('backgroundColor %o paints %s', (backgroundColor, painted) => {
    const style = bar(mount(UniNavBar, { props: { backgroundColor } })).style;
    expect(style.getPropertyValue('background').toLowerCase()).toContain(painted.toLowerCase());
  });

  it('shows the title in the colour given and the screen’s controls at both ends', () => {
    const wrapper = mount(UniNavBar, {
      props: { title: '商品详情', color: '#333333' },
      slots: { left: '<i class="back" />', right: '<span class="link">注册账号</span>' },
    });
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('商品详情');
    expect(bar(wrapper).style.getPropertyValue('--van-nav-bar-title-text-color')).toBe('#333333');
    expect(wrapper.find('.van-nav-bar__left .back').exists()).toBe(true);
    expect(wrapper.get('.van-nav-bar__right').text()).toBe('注册账号');
  });

  it('leaves out an end the screen does not fill', () => {
    const wrapper = mount(UniNavBar, { props: { title: '盲盒详情' } });
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(false);
    expect(wrapper.find('.van-nav-bar__right').exists()).toBe(false);
  });
});
