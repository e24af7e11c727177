/*
 * Checks that the spacer takes its height from the prop, sets none when it is missing or empty,
 * and holds no child nodes.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import UniInterval from './index.vue';

describe('uniInterval', () => {
  it.each([
    [{}, ''],
    [{ height: '' }, ''],
    [{ height: '16px' }, '16px'],
  ])('with %o is %o tall', (props, height) => {
    const el = mount(UniInterval, { props }).element as HTMLElement;
    expect(el.style.height).toBe(height);
    expect(el.childNodes).toHaveLength(0);
  });
});
