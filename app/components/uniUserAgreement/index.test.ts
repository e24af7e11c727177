/*
 * Checks the consent checkbox alone and bound to a parent. Its tick is read from `aria-checked`,
 * its reports from the `update:status` events. The flag travels both ways: taps send it up, and
 * later changes of the prop come down, but the value passed at mounting is ignored.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import UniUserAgreement from './index.vue';

const isTicked = (wrapper: ReturnType<typeof mount>) =>
  wrapper.get('[role="checkbox"]').attributes('aria-checked') === 'true';

describe('uniUserAgreement', () => {
  it('shows the consent line with the agreement title in green', () => {
    const wrapper = mount(UniUserAgreement);
    expect(wrapper.text()).toBe('我已阅读并同意《Vantrel用户协议》');
    expect(wrapper.get('.uni-user-agreement__title').text()).toBe('《Vantrel用户协议》');
  });

  it('flips on taps of the glyph, the text and the title, emitting each new flag', async () => {
    const wrapper = mount(UniUserAgreement);
    await wrapper.get('.van-checkbox__icon').trigger('click');
    expect(isTicked(wrapper)).toBe(true);
    expect(wrapper.get('.van-checkbox__icon').classes()).toContain('van-checkbox__icon--checked');
    await wrapper.get('.van-checkbox__label').trigger('click');
    expect(isTicked(wrapper)).toBe(false);
    await wrapper.get('.uni-user-agreement__title').trigger('click');
    // One event per tap: the title toggles once, not a second time through the label.
    expect(wrapper.emitted('update:status')).toEqual([[true], [false], [true]]);
  });

  it('starts unticked each time it is placed, whatever the screen passes in', async () => {
    const first = mount(UniUserAgreement);
    await first.trigger('click');
    expect(isTicked(first)).toBe(true);
    first.unmount();

    const again = mount(UniUserAgreement, { props: { status: true } });
    expect(isTicked(again)).toBe(false);
    // Although the parent passed true, nothing is emitted at mounting, so the parent is not told
    // of the difference.
    expect(again.emitted('update:status')).toBeUndefined();
  });

  it('keeps in step with a screen bound through v-model:status', async () => {
    const agreed = ref(false);
    // Writes each emitted flag back into the prop, as `v-model:status` would.
    const Screen = defineComponent(() => () =>
      h(UniUserAgreement, { status: agreed.value, 'onUpdate:status': (v: boolean) => (agreed.value = v) }),
    );
    const wrapper = mount(Screen);
    await wrapper.get('[role="checkbox"]').trigger('click');
    expect(agreed.value).toBe(true);

    agreed.value = false;
    // Vue renders the parent's change on the next tick; read earlier, the box would still be
    // ticked.
    await nextTick();
    expect(isTicked(wrapper)).toBe(false);
  });
});
