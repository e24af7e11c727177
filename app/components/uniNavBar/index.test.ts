/*
 * Checks the navigation bar on its own and then inside a real screen stack. The first tests mount
 * it alone on a memory platform with a 24px status bar and read its inline styles, title and
 * slots. The last one runs it through `ScreenHost`, where its colours also drive the platform's
 * status bar until the screen is left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { installMemoryPlatform } from '@/platform/memory';
import { ScreenHost, navigateBack, navigateTo, startMemoryScreens, type StackConfig } from '@/platform/screens';
import UniNavBar from './index.vue';

/**
 * The inner bar carries the padding, colours and fixed class, while the wrapper's root element
 * carries the height that keeps room in the page.
 */
const bar = (wrapper: ReturnType<typeof mount>) => wrapper.get('.van-nav-bar').element as HTMLElement;

describe('uniNavBar', () => {
  beforeEach(() => {
    // Installed before each mount, so the bar finds a known status bar height.
    installMemoryPlatform({ system: { statusBarHeight: 24 } });
  });

  // A fixed bar leaves the flow, so its root reserves 24 + 44 = 68px. With `placeholder` false it
  // reserves 0px and the page's header picture can lie beneath it. A bar in the flow sets no
  // height.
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

  // An empty colour has to paint as transparent; a gradient must survive too, which is why
  // `background` is read and not `background-color`.
  it.each([
    ['', 'transparent'],
    ['#FFFFFF', '#FFFFFF'],
    ['linear-gradient(to right, #F137C8, #AA2AF9)', 'linear-gradient(to right, #F137C8, #AA2AF9)'],
  ])('backgroundColor %o paints %s', (backgroundColor, painted) => {
    const style = bar(mount(UniNavBar, { props: { backgroundColor } })).style;
    // Compared in lower case, and by containment, because the DOM may rewrite the case of a colour
    // or expand the shorthand.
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

  // No slots are passed, so the bar must not draw empty containers at its ends.
  it('leaves out an end the screen does not fill', () => {
    const wrapper = mount(UniNavBar, { props: { title: '盲盒详情' } });
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(false);
    expect(wrapper.find('.van-nav-bar__right').exists()).toBe(false);
  });

  it('on a screen, sets the status bar to its colours as they change, and gives it back on leaving', async () => {
    // Installed again to get hold of the platform object whose status bar is read below.
    const platform = installMemoryPlatform({ system: { statusBarHeight: 24 } });
    const scrolled = ref(false);
    // The render function reads `scrolled`, so changing the ref alone redraws the bar with its
    // other pair of colours.
    const Details = defineComponent(() => () =>
      h(UniNavBar, { fixed: true, placeholder: false, backgroundColor: scrolled.value ? '#FFFFFF' : '', color: scrolled.value ? '#333333' : '#FFFFFF' }),
    );
    const config: StackConfig = {
      screens: [
        { path: 'pages/index/index', title: '', load: async () => ({ default: defineComponent(() => () => h('div')) }) },
        { path: 'a/pages/details/index', title: '详情', ownBar: true, load: async () => ({ default: Details }) },
      ],
      tabs: [{ path: 'pages/index/index', text: '首页', icon: '', selectedIcon: '' }],
      tabBarStyle: { color: '#333', selectedColor: '#1EB683', backgroundColor: '#fff', borderColor: '#000', height: 50 },
      entry: '/pages/index/index',
    };
    // The stack is started before the host is mounted, and the navigation follows, so the host
    // draws a stack that already has its entry screen.
    await startMemoryScreens(config);
    const host = mount(ScreenHost);
    await navigateTo('/a/pages/details/index');
    await flushPromises();
    // A white title without a background gives light status bar text over a fully transparent
    // colour.
    expect(platform.statusBar.current()).toEqual({ text: 'light', background: '#00000000' });
    scrolled.value = true;
    await nextTick();
    expect(platform.statusBar.current()).toEqual({ text: 'dark', background: '#FFFFFF' });
    // Returns to the light state on purpose: the dark result after going back then cannot be a
    // leftover of the scrolled bar.
    scrolled.value = false;
    await nextTick();
    expect(platform.statusBar.current()?.text).toBe('light');
    await navigateBack();
    // The entry screen has no `UniNavBar`, so these colours come from the stack and not from the
    // bar that has gone.
    expect(platform.statusBar.current()).toEqual({ text: 'dark', background: '#FFFFFF' });
    host.unmount();
  });
});
