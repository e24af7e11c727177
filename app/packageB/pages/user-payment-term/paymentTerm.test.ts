/*
 * Runs the accounts page and the add and edit page together in a mounted app, with requests
 * answered by `serve` and time moved by hand. A test usually signs a user in, opens the accounts
 * page, goes on to the form, and then checks the requests sent, the toasts and the current route.
 * Both pages are real here, since the way back from the form must make the list load again. The
 * fake clock matters because an accepted change shows its toast and leaves the page only after
 * delays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper, enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { mStore } from '@/common/store';
import { bootScreens, ok, push, refused, routes, top, topData, topFrame } from '@/test/screens';
import { useFakeClock } from '@/test/clock';
import { useSignedInPlatform } from '@/test/platform';

// Windows are looked up in document.body, outside the page's own frame, so an app left mounted
// could add its rows to a later test's result.
enableAutoUnmount(afterEach);
useFakeClock();
const session = useSignedInPlatform();
const { toasts } = session;

const TERM = 'packageB/pages/user-payment-term/index';
const ADD = 'packageB/pages/user-payment-term-add/index';
const card = { id: 7, type: '银行卡', account: '6222020200112238911', username: '林晓' };
const alipay = { id: 8, type: '支付宝', account: 'lin@example.cn', username: '林晓' };

/** Serves the list with `accounts` and every change with `change`. */
function serve(accounts: unknown, change: HttpResponse = ok()) {
  // The method is checked as well as the URL: only a GET on the list is answered with the
  // accounts, and whatever else is sent gets `change`.
  session.platform.http.handler = (req: HttpRequest) => (req.url.endsWith('/userAccountList') && req.method === 'GET' ? ok(accounts) : change);
}
/**
 * Reads are dropped and the URL is cut down to the part from /api on, so the expected values do
 * not depend on the server's base address.
 */
const changes = () => session.platform.http.requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.url.replace(/^.*\/api/, '/api'), r.data]);

async function openTerm(): Promise<VueWrapper> {
  // Signing in comes before the pages start, because the form takes the holder's name from the
  // signed-in user.
  mStore.login({ userId: 1, token: 'tok', realInfo: { real_name: '林晓' } });
  const wrapper = await bootScreens({ real: [TERM, ADD] });
  await push(TERM);
  return wrapper;
}

/** Taps "立即绑定" or "删除", then lets the toast's and the way back's delays pass. */
async function tap(wrapper: VueWrapper, button: string) {
  await topFrame(wrapper).find(button).trigger('click');
  // Only promises are flushed here and the clock stands still. A test that expects the toast or
  // the way back has to call `afterDelays` itself.
  await flushPromises();
}
/**
 * Steps add up from wherever the clock stands: 999, 1, 799 and 1 together make the 1800 ms of the
 * way back.
 */
async function afterDelays(ms: number) {
  vi.advanceTimersByTime(ms);
  await flushPromises();
}

describe('accounts page', () => {
  // The row passes its whole account record as the query, and that is what makes the form open for
  // editing rather than adding.
  it('lists each account in its colour and picture; a row opens its editing, and the list is read again back here', async () => {
    serve([card, alipay]);
    const wrapper = await openTerm();
    const rows = topFrame(wrapper).findAll('.payment-term__account');
    expect(rows.map((r) => [r.find('.payment-term__type').text(), r.find('.payment-term__number').text(), r.attributes('style')])).toEqual([
      ['银行卡', card.account, 'background: #FF4466;'],
      ['支付宝', alipay.account, 'background: #5182FF;'],
    ]);
    expect(rows[0].find('img').attributes('src')).toContain('icon-payment-term2.png');
    await rows[1].trigger('click');
    await flushPromises();
    expect(routes().at(-1)).toBe(ADD);
    expect(topData()).toEqual(alipay);
    // Set before the deletion is sent, so that the list read on return already lacks the Alipay
    // account. The deletion itself is answered with the default success.
    serve([card]);
    await tap(wrapper, '.payment-term-add__delete');
    await afterDelays(1800);
    expect(routes().at(-1)).toBe(TERM);
    expect(topFrame(wrapper).findAll('.payment-term__account')).toHaveLength(1);
  });

  // A failure shows the retry only because there are no rows yet; with rows on screen the list
  // would stay. The retry then gets an answer without accounts, which is the empty state and not
  // another failure.
  it('a refused list shows its message and a retry, an empty one the empty state; the add button opens the kind choice', async () => {
    session.platform.http.handler = () => refused('服务繁忙');
    const wrapper = await openTerm();
    expect(toasts()).toEqual(['服务繁忙']);
    serve('');
    await topFrame(wrapper).find('.payment-term__retry').trigger('click');
    await flushPromises();
    expect(topFrame(wrapper).text()).toContain('暂无数据');
    await topFrame(wrapper).find('.payment-term__add').trigger('click');
    await flushPromises();
    const kinds = new DOMWrapper(document.body).findAll('.uni-payment-term-window .account-sheet__row');
    expect(kinds.map((k) => k.text())).toEqual(['支付宝', '银行卡']);
    // The second kind passes the number 1, which the form reads as adding a bank card; the title
    // confirms it.
    await kinds[1].trigger('click');
    await flushPromises();
    expect(routes().at(-1)).toBe(ADD);
    expect(topData()).toBe(1);
    expect(top().title.value).toBe('添加银行卡');
  });
});

describe('add and edit page', () => {
  // The card number typed for adding has 11 characters, the shortest length accepted. In the
  // editing case `typed` is undefined, so the field keeps the record's account. Its username
  // differs from the signed-in one to show which of the two is sent.
  it.each([
    ['adding Alipay', 0, '添加支付宝', '请输入支付宝账号', 'lin@example.cn', ['POST', '/api/user/userAccountAdd', { username: '林晓', type: '支付宝', account: 'lin@example.cn' }], '添加成功'],
    ['adding a card', 1, '添加银行卡', '请输入银行卡账号', '62220202001', ['POST', '/api/user/userAccountAdd', { username: '林晓', type: '银行卡', account: '62220202001' }], '添加成功'],
    // Unchanged, sent again, in the signed-in user's name whatever the record holds.
    ['editing a card', { ...card, username: '别人' }, '编辑', '请输入银行卡账号', undefined, ['PUT', '/api/user/userAccountEdit', { id: 7, username: '林晓', type: '银行卡', account: card.account }], '修改成功'],
  ])('%s: title, placeholder, the request, its toast after 1000 ms and the way back after 1800 ms', async (_name, data, title, placeholder, typed, request, success) => {
    serve([]);
    const wrapper = await openTerm();
    await push(ADD, data);
    expect(top().title.value).toBe(title);
    const input = topFrame(wrapper).find('input[name="account"]');
    expect(input.attributes('placeholder')).toBe(placeholder);
    expect((topFrame(wrapper).find('input[name="username"]').element as HTMLInputElement).value).toBe('林晓');
    if (typed !== undefined) await input.setValue(typed);
    expect(topFrame(wrapper).find('.payment-term-add__bind').attributes('style')).toContain('opacity: 1');
    await tap(wrapper, '.payment-term-add__bind');
    // A second tap after the accepted answer but before the page closes must send nothing, so
    // exactly one request is expected below.
    await tap(wrapper, '.payment-term-add__bind');
    expect(changes()).toEqual([request]);
    await afterDelays(999);
    expect(toasts()).toEqual([]);
    await afterDelays(1);
    expect(toasts()).toEqual([success]);
    await afterDelays(799);
    expect(routes().at(-1)).toBe(ADD);
    await afterDelays(1);
    expect(routes().at(-1)).toBe(TERM);
  });

  // The rule is longer than 10, so "1234567890" fails and "12345678901" passes. The dimmed button
  // still reacts to taps: each of the two refused ones shows the toast.
  it('an account of 10 characters or none is never sent; one of 11 is', async () => {
    serve([]);
    const wrapper = await openTerm();
    await push(ADD, 0);
    const bindButton = () => topFrame(wrapper).find('.payment-term-add__bind');
    expect(bindButton().attributes('style')).toContain('opacity: 0.2');
    await tap(wrapper, '.payment-term-add__bind');
    await topFrame(wrapper).find('input[name="account"]').setValue('1234567890');
    await tap(wrapper, '.payment-term-add__bind');
    expect(toasts()).toEqual(['请确认您的输入！', '请确认您的输入！']);
    expect(changes()).toEqual([]);
    await topFrame(wrapper).find('input[name="account"]').setValue('12345678901');
    await tap(wrapper, '.payment-term-add__bind');
    expect(changes()).toHaveLength(1);
  });

  it('a refusal shows its message and the page stays for another try; deleting sends DELETE with the id, asking nothing', async () => {
    serve([], refused('该账号已绑定'));
    const wrapper = await openTerm();
    await push(ADD, card);
    await tap(wrapper, '.payment-term-add__bind');
    // Longer than both delays, which proves that a refusal schedules neither a success toast nor
    // the way back.
    await afterDelays(2000);
    expect(toasts()).toEqual(['该账号已绑定']);
    expect(routes().at(-1)).toBe(ADD);
    serve([]);
    // Works only because the refused change released the lock on the form; an accepted one would
    // have kept it.
    await tap(wrapper, '.payment-term-add__delete');
    expect(session.platform.feedback.modals).toEqual([]);
    expect(changes().map(([method, url]) => [method, url])).toEqual([
      ['PUT', '/api/user/userAccountEdit'],
      ['DELETE', '/api/user/userAccountList/7'],
    ]);
    await afterDelays(1800);
    expect(toasts().at(-1)).toBe('删除成功');
    expect(routes().at(-1)).toBe(TERM);
  });

  // The kind comes from the record being edited and not from the typed text, so emptying the field
  // cannot turn the placeholder into the Alipay one.
  it('editing a card whose field is emptied shows the card placeholder', async () => {
    serve([]);
    const wrapper = await openTerm();
    await push(ADD, card);
    const input = topFrame(wrapper).find('input[name="account"]');
    await input.setValue('');
    expect(input.attributes('placeholder')).toBe('请输入银行卡账号');
    expect(topFrame(wrapper).find('.payment-term-add__bind').attributes('style')).toContain('opacity: 0.2');
  });
});
