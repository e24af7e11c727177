/*
 * Checks the label and colour of each trade type through tradeLabel, then the rendered log window
 * and its two ways to close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { tradeLabel } from '@/common/goods/tradingLog';
import UniLoadingMore from '@/components/uniLoadingMore/index.vue';
import type { ShownTradeEntry, TradeEntry } from '@/common/goods/types';
import { fromWire } from '@/test/records';
import UniDealLog from './index.vue';

enableAutoUnmount(afterEach);

describe('uniDealLog', () => {
  // Only types 1 and 2 carry a colour; 5 and 6 read the same words without one. A type may be a
  // number or text, and an unknown or absent type gives an empty label.
  it.each([
    [0, '铸造', ''],
    [1, '挂售 ￥12.50', '#DA4E00'],
    ['2', '买入 ￥12.50', '#1EB683'],
    [3, '取消挂售', ''],
    [4, '销毁', ''],
    [5, '挂售 ￥12.50', ''],
    [6, '买入 ￥12.50', ''],
    [7, '', ''],
    [undefined, '', ''],
  ])('type %j reads "%s"', (type, text, color) => {
    expect(tradeLabel(fromWire<TradeEntry>({ type, sale_price: '12.50' }))).toEqual({ text, color });
  });

  it('asks to close from the mask and from the close icon', async () => {
    // The window is looked up in document.body rather than in the wrapper, so leftovers from an
    // earlier test would be found first.
    document.body.innerHTML = '';
    const w = mount(UniDealLog, {
      props: {
        show: true,
        list: { object: { number: 3, trades_num: 1 }, list: fromWire<ShownTradeEntry[]>([{ user_nickname: '王**', time: '2026-12-30 10:00:00', type: 1, sale_price: '5.00' }]) },
      },
      attachTo: document.body,
      global: { components: { uniLoadingMore: UniLoadingMore } },
    });
    await flushPromises();
    const kind = document.body.querySelector<HTMLElement>('.uni-deal-log__kind');
    expect(kind?.textContent).toBe('挂售 ￥5.00');
    expect(kind?.style.color).toBe('#DA4E00');
    document.body.querySelector<HTMLElement>('.uni-deal-log__close')?.click();
    document.body.querySelector<HTMLElement>('.van-overlay')?.click();
    // The component only asks to close. The show prop stays true after the first click, so the
    // overlay is still there for the second.
    expect(w.emitted('close')).toHaveLength(2);
  });
});
