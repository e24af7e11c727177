/*
 * Checks the search box in its two forms: a read-only entry that only passes on the tap, and a
 * live field that reports changes and searches. A search goes from the typed text through the
 * stored history to the results screen. Storage and toasts are observed on the memory platform,
 * navigation in the fake router's `opened` list. `cssSize` is tested directly at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

vi.mock('@/common/router', async () => (await import('@/test/router')).fakeRouter());
import { opened } from '@/test/router';

import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import UniSearch from './index.vue';
import { cssSize } from './search';

let platform: MemoryPlatform;
const toasts = () => platform.feedback.toasts.map((t) => t.title);

beforeEach(() => {
  // A new platform for each test, so stored history and toasts do not carry over.
  platform = installMemoryPlatform();
});

describe('uniSearch', () => {
  it('entry form: read-only, shows the hint or the text, never searches; the tap goes to the screen', async () => {
    const onClick = vi.fn();
    const wrapper = mount(UniSearch, { props: { isDisabled: true, showImage: true, hint: '请输入搜索名称', onClick } });
    const field = wrapper.get('input');
    expect(field.attributes('readonly')).toBeDefined();
    expect(field.attributes('placeholder')).toBe('请输入搜索名称');
    await wrapper.get('.uni-search__box').trigger('click');
    expect(onClick).toHaveBeenCalledTimes(1);
    // Submitting must be inert here: it opens nothing and does not even show the toast for an
    // empty text.
    await wrapper.get('form').trigger('submit');
    expect(opened).toEqual([]);
    expect(toasts()).toEqual([]);

    // With a text given, the read-only field shows it as its value in place of the hint.
    await wrapper.setProps({ inputValue: '山海' });
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('山海');
  });

  it('defaults: hint "输入关键词搜索", width 91%, no icon', () => {
    const wrapper = mount(UniSearch);
    expect(wrapper.get('input').attributes('placeholder')).toBe('输入关键词搜索');
    expect((wrapper.get('.uni-search__box').element as HTMLElement).style.width).toBe('91%');
    expect(wrapper.find('.uni-search__icon').exists()).toBe(false);
  });

  it('live form: reports every change; an empty text only toasts', async () => {
    const wrapper = mount(UniSearch, { props: { showImage: true } });
    await wrapper.get('input').setValue('山');
    await wrapper.get('input').setValue('山海');
    // Two changes are reported, each with the full text of the field and not just the added
    // character.
    expect(wrapper.emitted('update:inputValue')).toEqual([['山'], ['山海']]);

    await wrapper.get('input').setValue('');
    await wrapper.get('.uni-search__icon').trigger('click');
    expect(toasts()).toEqual(['请先输入搜索名称~']);
    // The refused search stores nothing. The key then reads as an empty text and not as an array,
    // which is why `search` below checks with `Array.isArray`.
    expect(platform.storage.get('historyStorage')).toBe('');
    expect(opened).toEqual([]);
  });

  it('searching a, then b, then a again keeps one a in front; each search opens the results for its term', async () => {
    // Each search mounts a new box and passes it the history stored so far, as separate visits to
    // the screen would.
    const search = async (term: string, by: 'submit' | 'icon') => {
      const history = platform.storage.get('historyStorage');
      const wrapper = mount(UniSearch, { props: { showImage: true, historyStorage: Array.isArray(history) ? history : [] } });
      await wrapper.get('input').setValue(term);
      if (by === 'submit') await wrapper.get('form').trigger('submit');
      else await wrapper.get('.uni-search__icon').trigger('click');
      wrapper.unmount();
    };
    await search('a', 'submit');
    await search('b', 'icon');
    await search('a', 'submit');
    // The history goes from [a] to [b, a] and then to [a, b]: the repeated term moves to the front
    // and its older copy is dropped.
    expect(platform.storage.get('historyStorage')).toEqual(['a', 'b']);
    // The history is free of duplicates, but navigation is not: the repeated term opens the
    // results a third time.
    expect(opened).toEqual(['a', 'b', 'a'].map((data) => ({ name: 'marketSearchList', query: { data } })));
  });

  // Values in rpx are halved into pixels here, so 28rpx gives 14px. A plain number is taken as
  // pixels and a percentage is left alone.
  it.each([
    ['12rpx', '6px'],
    ['28rpx', '14px'],
    [40, '40px'],
    ['91%', '91%'],
  ])('size %o is drawn as %s', (given, drawn) => {
    expect(cssSize(given)).toBe(drawn);
  });
});
