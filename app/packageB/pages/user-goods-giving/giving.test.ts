/*
 * Checks giving a copy to another user, from the tap on the button to the next screen. Each test
 * stores a user, sets the service's answer and opens the screen with a held copy, then fills the
 * boxes and taps. The answer may be a promise, which lets a test hold a request open while it taps
 * again. Pauses before a change of screen are stepped through on the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { HttpResponse } from '@/platform/http';
import { bootScreens, ok, push, refused, routeNames, topFrame } from '@/test/screens';
import { useFakeClock } from '@/test/clock';
import { useSignedInPlatform } from '@/test/platform';

enableAutoUnmount(afterEach);
useFakeClock();
const session = useSignedInPlatform();
const { toasts } = session;

const GIVING = 'packageB/pages/user-goods-giving/index';
const holding = { rec_id: 31, number: 2, goods_info: { goods_name: '青花瓷' } };

/**
 * The user must be stored before the push, because the legal name is read when the screen loads.
 * An empty realName stands for a sender who is not certified.
 */
async function openGiving(realName: string, answer: HttpResponse | Promise<HttpResponse> = ok({ rec_id: 31, to_user_id: 2 })) {
  session.platform.storage.set('userInfo', { userId: 1, token: 'tok', realInfo: { real_name: realName } });
  session.platform.http.handler = () => answer;
  const wrapper = await bootScreens({ real: [GIVING] });
  await push(GIVING, holding);
  const frame = () => topFrame(wrapper);
  const fill = async (id: string, name: string) => {
    await frame().find('.goods-giving__input--id').setValue(id);
    await frame().find('.goods-giving__input--name').setValue(name);
  };
  const give = async () => {
    await frame().find('.goods-giving__button').trigger('click');
    await flushPromises();
  };
  return { fill, give };
}
const sent = () => session.platform.http.requests.filter((r) => r.url.endsWith('/giveToOtherUser'));

describe('giving a copy', () => {
  // The first row fills both boxes and still gets the certification toast, so that check comes
  // first; with both boxes empty, the ID is asked for before the name.
  it.each([
    ['no legal name, both boxes filled', '', '2', '陈雨桐', '请先完成实名认证~'],
    ['both boxes empty', '林晓', '', '', '请输入对方用户ID~'],
    ['no name', '林晓', '2', '', '请输入对方真实姓名~'],
  ])('%s: only its toast, nothing sent', async (_name, realName, id, name, toast) => {
    const { fill, give } = await openGiving(realName);
    await fill(id, name);
    await give();
    expect(toasts()).toEqual([toast]);
    expect(sent()).toEqual([]);
  });

  it('the uncertified sender lands on the certification 1000 ms after the toast', async () => {
    const { give } = await openGiving('');
    await give();
    // 999 ms and then 1 ms pin the pause at exactly 1000.
    vi.advanceTimersByTime(999);
    await flushPromises();
    expect(routeNames().at(-1)).toBe('userGoodsGiving');
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(routeNames().at(-1)).toBe('userRealAuthentication');
  });

  it('sends the texts as typed (a blank name counts), ignores taps meanwhile, and opens My goods 1500 ms after', async () => {
    let answer: (r: HttpResponse) => void = () => {};
    // The promise stays pending until answer is called, which keeps the request running during the
    // second tap.
    const { fill, give } = await openGiving('林晓', new Promise<HttpResponse>((resolve) => (answer = resolve)));
    // Both checks only refuse an empty string, so " 2" and " " pass, and they are sent with their
    // spaces.
    await fill(' 2', ' ');
    await give();
    await give();
    expect(sent().map((r) => r.data)).toEqual([{ rec_id: 31, toid: ' 2', toname: ' ' }]);
    answer(ok({ rec_id: 31, to_user_id: 2 }));
    await flushPromises();
    expect(toasts()).toEqual(['转赠成功！']);
    // The request has ended by now, but a success leaves busy set, so the count stays at one.
    await give();
    expect(sent()).toHaveLength(1);
    vi.advanceTimersByTime(1500);
    await flushPromises();
    // The last two routes show that My goods opens on top of the giving screen and does not
    // replace it.
    expect(routeNames().slice(-2)).toEqual(['userGoodsGiving', 'userWorks']);
  });

  it('a refusal shows its message, keeps the texts, and a new tap sends again', async () => {
    const { fill, give } = await openGiving('林晓', refused('对方ID或姓名有误'));
    await fill('2', '王五');
    await give();
    expect(toasts()).toEqual(['对方ID或姓名有误']);
    // A refusal clears busy when the request ends, so this tap sends again with the texts still in
    // the boxes.
    await give();
    expect(sent().map((r) => r.data.toname)).toEqual(['王五', '王五']);
    // 2000 ms is longer than both pauses, so a change of screen scheduled by mistake would have
    // happened by now.
    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect(routeNames().at(-1)).toBe('userGoodsGiving');
  });
});
