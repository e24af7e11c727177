/*
 * Mounts the information rows of a piece and checks which row copies its value and which row can
 * be hidden. The in-memory platform records the clipboard and the toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import UniGoodsSeedInfo from './index.vue';

let platform: MemoryPlatform;
beforeEach(() => {
  platform = installMemoryPlatform();
});

const rows = () => [
  { id: 0, name: '合约地址', value: '0x5f3a' },
  { id: 1, name: '总量/剩余', value: '100/3' },
  { id: 2, name: '作品描述', value: '<p>说明</p>' },
];

describe('uniGoodsSeedInfo', () => {
  // The other two rows are tapped first and must leave no toast, so the single toast at the end
  // belongs to the address row.
  it('copies the contract address, and only that row', async () => {
    const w = mount(UniGoodsSeedInfo, { props: { list: rows() } });
    await w.find('.uni-goods-seed-info__html').trigger('click');
    await w.find('.uni-goods-seed-info__total').trigger('click');
    await flushPromises();
    expect(platform.feedback.toasts).toEqual([]);
    await w.find('.uni-goods-seed-info__address').trigger('click');
    await flushPromises();
    expect(platform.media.clipboard).toBe('0x5f3a');
    expect(platform.feedback.toasts).toEqual([{ title: '复制成功', icon: 'success' }]);
  });

  // Only the total row depends on show; the test above leaves the prop out and still finds that
  // row. The description is rendered as HTML, so its text comes without the tags.
  it.each([
    [true, ['合约地址0x5f3a', '总量/剩余100/3', '作品描述说明']],
    [false, ['合约地址0x5f3a', '作品描述说明']],
  ])('show %s', (show, texts) => {
    const w = mount(UniGoodsSeedInfo, { props: { list: rows(), show } });
    expect(w.findAll('.uni-goods-seed-info__row').map((r) => r.text())).toEqual(texts);
  });
});
