/*
 * Mounts the listing rows together with the trading log window they open, using a fake router and
 * an in-memory platform. A tap on the buy button leads to the order confirmation, while a tap on
 * the row opens the window and requests the log. The tests follow both paths through the recorded
 * routes, requests and toasts, and read the window from document.body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';

// The factory imports the fake itself because vi.mock is hoisted above the import statements.
// `opened` below comes from the same module and lists the routes the component asked for.
vi.mock('@/common/router', async () => (await import('@/test/router')).fakeRouter());
import { opened } from '@/test/router';

import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { mStore } from '@/common/store';
import type { HttpResponse } from '@/platform/http';
import UniLoadingMore from '@/components/uniLoadingMore/index.vue';
import type { Listing } from '@/common/goods/types';
import { fromWire } from '@/test/records';
import UniGoodsSeedList from './index.vue';

enableAutoUnmount(afterEach);

let platform: MemoryPlatform;
/**
 * The second row has no number, so it is shown without a "#" part; the first has an empty avatar,
 * so the default logo is used.
 */
const rows = [
  { rec_id: 1, owner_name: '张**', owner_avatar: '', number: 12, price: '9.90', trades_num: 3, casting_uid: 5, casting_name: '匠人', goods_id: 7 },
  { rec_id: 2, owner_name: '李**', owner_avatar: '/a.png', price: '19.90', trades_num: 0, casting_uid: 5, casting_name: '匠人', goods_id: 7 },
];
/**
 * Times are in epoch seconds. The texts expected below are local time at UTC+8, where 1798600000
 * reads 2026-12-30 11:06:40.
 */
const entries = [
  { user_nickname: '王小明', time: 1798600000, type: 2, sale_price: '9.90' },
  { user_nickname: '赵', time: 1798500000, type: 0, sale_price: '' },
];

beforeEach(() => {
  // The list is attached to the body and the window is searched for there, so markup from an
  // earlier test has to go first.
  document.body.innerHTML = '';
  platform = installMemoryPlatform();
  mStore.login({ userId: 1, token: 'tok' });
});

function mountList(props: Record<string, unknown> = {}) {
  return mount(UniGoodsSeedList, { props: { list: fromWire<Listing[]>(rows), ...props }, attachTo: document.body, global: { components: { uniLoadingMore: UniLoadingMore } } });
}

const logText = () => document.body.querySelector('.uni-deal-log')?.textContent ?? '';
/**
 * A closed window may stay in the document with display: none, so its presence alone doesn't mean
 * it is open.
 */
const logShown = () => {
  const popup = document.body.querySelector<HTMLElement>('.uni-deal-log');
  return !!popup && popup.style.display !== 'none';
};

describe('uniGoodsSeedList', () => {
  it('shows each row; "抢购" opens the order confirmation with the listing and no trading log', async () => {
    const w = mountList({ backgroundColor: 'linear-gradient(to right, #F516B7, #FF881B)', color: '#37111B' });
    expect(w.findAll('.uni-goods-seed-list__row').map((r) => r.text())).toEqual(['张**#12￥9.90抢购', '李**￥19.90抢购']);
    expect(w.find('.uni-goods-seed-list__avatar').attributes('src')).toBe('/static/icon/logo.png');
    expect((w.find('.uni-goods-seed-list__name').element as HTMLElement).style.color).toBe('#37111B');
    await w.findAll('.uni-goods-seed-list__buy')[1].trigger('click');
    // The whole listing travels in the query, and it is the tapped second row, not the first.
    expect(opened).toEqual([{ name: 'goodsOrderAffirm', query: { data: rows[1] } }]);
    expect(platform.http.requests).toHaveLength(0);
  });

  it('a row tap opens the window at once and fills it with page 1 of the log, masked and formatted', async () => {
    let answer: (r: HttpResponse) => void = () => {};
    // The answer is held back until answer() is called, which lets the test see the open window
    // while the request is still pending.
    platform.http.handler = () => new Promise((resolve) => (answer = resolve));
    const w = mountList();
    await w.find('.uni-goods-seed-list__main').trigger('click');
    await flushPromises();
    expect(logShown()).toBe(true);
    expect(logText()).toContain('#12-交易记录');
    expect(platform.http.requests[0].url).toBe('/api/goods/index/transactionLog');
    // Only the fields that identify the listing are sent, along with the paging; its price, owner
    // and trade count stay out.
    expect(platform.http.requests[0].data).toEqual({ rec_id: 1, casting_uid: 5, casting_name: '匠人', goods_id: 7, page: 1, limit: 10 });

    answer({ status: 200, body: { code: 1, msg: '', data: { list: entries } } });
    await flushPromises();
    expect(logText()).toContain('3次交易');
    const shown = [...document.body.querySelectorAll('.uni-deal-log__entry')].map((e) => e.textContent);
    // A user name keeps its first character followed by two asterisks, whatever its length. Type 0
    // shows no price.
    expect(shown).toEqual(['王**2026-12-30 11:06:40买入 ￥9.90', '赵**2026-12-29 07:20:00铸造']);

    document.body.querySelector<HTMLElement>('.uni-deal-log__close')?.click();
    await flushPromises();
    expect(logShown()).toBe(false);
  });

  // The first listing fills the log with two entries; the second is then refused with code 0. Its
  // window has to show its own count, 0 trades, and none of the two earlier entries.
  it('a refused log answer shows msg; the window shows the tapped listing, not an earlier one', async () => {
    platform.http.handler = () => ({ status: 200, body: { code: 1, msg: '', data: { list: entries } } });
    const w = mountList();
    await w.findAll('.uni-goods-seed-list__main')[0].trigger('click');
    await flushPromises();
    platform.http.handler = () => ({ status: 200, body: { code: 0, msg: '查询失败', data: '' } });
    await w.findAll('.uni-goods-seed-list__main')[1].trigger('click');
    await flushPromises();
    expect(platform.feedback.toasts.map((t) => t.title)).toEqual(['查询失败']);
    expect(logShown()).toBe(true);
    expect(logText()).toContain('0次交易');
    expect(document.body.querySelectorAll('.uni-deal-log__entry')).toHaveLength(0);
  });

  // The flag may arrive as text or as a boolean, and both turn the row tap off.
  it.each(['1', true])('isDetails %j: a row tap opens no trading log', async (isDetails) => {
    const w = mountList({ isDetails });
    await w.find('.uni-goods-seed-list__main').trigger('click');
    await flushPromises();
    expect(platform.http.requests).toHaveLength(0);
    expect(logShown()).toBe(false);
  });
});
