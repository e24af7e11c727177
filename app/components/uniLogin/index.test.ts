/*
 * Checks the tap overlay that leads to the login screen: what a tap opens, that it stops there,
 * and how the size and position props become inline styles. Navigation goes to a fake router,
 * which records it in `opened`.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import UniLogin from './index.vue';

vi.mock('@/common/router', async () => (await import('@/test/router')).fakeRouter());
import { opened } from '@/test/router';

describe('uniLogin', () => {
  it('opens the login screen on a tap', async () => {
    const onMenuClick = vi.fn();
    // The overlay sits inside an element with a click handler of its own, so a tap that bubbled
    // would be seen.
    const Menu = defineComponent(() => () => h('div', { onClick: onMenuClick }, [h(UniLogin, { width: '100%', height: '100%' })]));
    const wrapper = mount(Menu);
    await wrapper.get('.uni-login').trigger('click');
    expect(opened).toEqual(['userLogin']);
    // The menu under the overlay must not act on the same tap.
    expect(onMenuClick).not.toHaveBeenCalled();
  });

  // Numbers become pixels, strings with a unit pass through, a missing size is 0px and a missing
  // side stays unset.
  it.each([
    [{}, { width: '0px', height: '0px', top: '', left: '' }],
    [{ width: '100%', height: '100%', left: '0', top: '0' }, { width: '100%', height: '100%', top: '0px', left: '0px' }],
    [{ width: 120, height: 40.5, right: 16, bottom: '2em' }, { width: '120px', height: '40.5px', right: '16px', bottom: '2em' }],
  ])('places the area from %o', (props, expected) => {
    const style = (mount(UniLogin, { props }).element as HTMLElement).style;
    for (const [key, value] of Object.entries(expected)) expect(style.getPropertyValue(key)).toBe(value);
  });
});
