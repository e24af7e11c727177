/*
 * Checks the personal information screen: the rows it shows, the nickname form and the replacement
 * of the avatar. The signed-in record exists in storage and in the store, and the rows are shared
 * objects in mConstDataConfig, so a successful change is looked for in all three. Profile requests
 * are answered through serve, while picture uploads have a handler of their own and the picker
 * returns nextPick. These are set before the tap that uses them. An avatar change runs from
 * picking through the size check, token and upload to the profile edit, and a failure at any step
 * must leave the old picture in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import type { PickedImage } from '@/platform/media';
import { api } from '@/common/api';
import { mConstDataConfig } from '@/common/constData';
import { mStore } from '@/common/store';
import { USER, bootScreens, ok, push, refused, top, topScreen } from '@/test/screens';
import { useFakeClock } from '@/test/clock';
import { useSignedInPlatform } from '@/test/platform';
import { nicknameRefusal } from './information';

enableAutoUnmount(afterEach);
useFakeClock();
const session = useSignedInPlatform();
const { toasts } = session;

const SCREEN = 'packageB/pages/user-information/index';
/**
 * The same row objects the screen fills, in the order avatar, nickname, user ID, phone.
 */
const rows = mConstDataConfig.userCenter.userSetMenu[0].array;
/**
 * The size is stated apart from the data, which is one byte, so the limit can be tested without
 * building a large file.
 */
const picture = (size: number): PickedImage => ({ name: 'a.png', size, type: 'image/png', data: new Blob(['x']) });

type Answers = Partial<Record<'token' | 'edit', (req: HttpRequest) => HttpResponse>>;
/**
 * Any request that isn't for the token is answered as a profile edit. The default edit echoes the
 * field with its value trimmed, in the place where the screen reads the stored value.
 */
function serve(answers: Answers = {}) {
  session.platform.http.handler = (req) => {
    if (req.url.endsWith(api.qiniuToken)) return (answers.token ?? (() => ok('tok-up')))(req);
    return (answers.edit ?? ((r) => ok({ editInfo: { name: String(r.data.name), value: String(r.data.value).trim() } })))(req);
  };
}
const { sent } = session;

// Both copies are needed: the rows are filled from the store, while a saved change is merged into
// the stored record. Setting them again before each test also undoes the nickname and avatar an
// earlier test saved.
beforeEach(() => {
  const record = { userId: 9, phone: '13800000009', nickName: '藏友0009', avatarUrl: '/media/old.png', token: 'tok-9' };
  session.platform.storage.set('userInfo', record);
  mStore.login(record);
});

async function openScreen() {
  const wrapper = await bootScreens({ real: [SCREEN], entry: USER });
  await push(SCREEN);
  const { frame, tap } = topScreen(wrapper);
  const onForm = () => frame().find('.user-information__page--away .uni-user-information').exists();
  return { frame, tap, onForm };
}

describe('personal information', () => {
  // Length is counted in code points: ten emoji are 20 UTF-16 units but count as 10 and pass, and
  // the eleventh is refused. Spaces alone trim to nothing and are refused as empty.
  it.each([
    ['一二三四五六七八九十', null],
    ['一二三四五六七八九十一', '用户名请在十个字符以下！'],
    ['😀😀😀😀😀😀😀😀😀😀', null],
    ['😀😀😀😀😀😀😀😀😀😀😀', '用户名请在十个字符以下！'],
    ['', '用户名不得为空！'],
    ['   ', '用户名不得为空！'],
    ['  藏友  ', null],
  ])('nickname %j: %j', (typed, refusal) => {
    expect(nicknameRefusal(typed)).toBe(refusal);
  });

  it('fills the rows from the signed-in record when shown', async () => {
    // Stale values prove that showing the screen overwrites every row; the numeric userId 9
    // arrives as the text "9".
    rows.forEach((row) => (row.value = 'stale'));
    const s = await openScreen();
    expect(rows.map((r) => r.value)).toEqual(['/media/old.png', '藏友0009', '9', '13800000009']);
    expect(s.frame().get('.uni-user-information__avatar').attributes('src')).toBe('/media/old.png');
  });

  it('the form without typing is refused although it shows the nickname; a refusal keeps the old one; a change takes the stored value', async () => {
    serve({ edit: () => refused('昵称含有敏感词') });
    const s = await openScreen();
    await s.tap('.uni-user-information__row:nth-child(2)');
    expect([s.onForm(), top().title.value]).toEqual([true, '修改昵称']);
    expect((s.frame().get('input[name="nickname"]').element as HTMLInputElement).value).toBe('藏友0009');
    await s.tap('.uni-user-information-edit .uni-base-btn');
    expect(toasts()).toEqual(['用户名不得为空！']);
    // The refusal comes before the request, so the service never sees an empty nickname.
    expect(sent(api.userInfoEdit)).toEqual([]);

    await s.frame().get('input[name="nickname"]').setValue('坏名字');
    await s.tap('.uni-user-information-edit .uni-base-btn');
    expect(toasts().at(-1)).toBe('昵称含有敏感词');
    // A refused edit returns before the row or the record is touched.
    expect([rows[1].value, mStore.userInfo.nickName]).toEqual(['藏友0009', '藏友0009']);

    serve();
    await s.frame().get('input[name="nickname"]').setValue('  新名字 ');
    await s.tap('.uni-user-information-edit .uni-base-btn');
    // The outer spaces are removed before sending, so the service gets the same text that the
    // length check counted.
    expect(sent(api.userInfoEdit).at(-1)?.data).toEqual({ name: 'user_nickname', value: '新名字' });
    expect([rows[1].value, mStore.userInfo.nickName]).toEqual(['新名字', '新名字']);
    // The token survives because the change is spread over the stored record; saving the changed
    // field alone would drop it.
    expect(session.platform.storage.get('userInfo')).toMatchObject({ nickName: '新名字', token: 'tok-9' });
    vi.advanceTimersByTime(500);
    expect(session.platform.feedback.toasts.at(-1)).toMatchObject({ title: '修改成功！', icon: 'success' });
    // Both timers start at the save: the toast comes after 500 ms, and 700 more reach the 1200 at
    // which the rows return.
    vi.advanceTimersByTime(700);
    await flushPromises();
    expect([s.onForm(), top().title.value]).toEqual([false, '个人信息']);
  });

  // The limit itself is allowed: 1048576 is 1024 × 1024, and only a larger size is refused, before
  // a token is requested.
  it.each([
    ['exactly 1048576 bytes is uploaded', 1048576, true],
    ['1048577 bytes is refused', 1048577, false],
  ])('a picture of %s', async (_name, size, uploads) => {
    serve();
    session.platform.media.nextPick = picture(size);
    const s = await openScreen();
    await s.tap('.uni-user-information__avatar');
    expect(session.platform.media.picks).toEqual([{ extensions: ['png', 'jpg', 'jpeg', 'gif'] }]);
    expect(session.platform.http.uploads).toHaveLength(uploads ? 1 : 0);
    if (!uploads) expect(toasts()).toEqual(['图片大小不能超过1M']);
  });

  // The last column counts the uploads: a refused token stops the change before the upload, while
  // the other two rows fail after it was sent. An answer without a body gets the screen's own
  // text, since there is no reason from the service to show.
  it.each([
    ['the token is refused', { token: () => refused('请稍后再试') }, { status: 200, body: { key: 'k' } }, '请稍后再试', 0],
    ['the upload is refused', {}, { status: 415, body: { error: '只能上传PNG、JPEG或GIF图片' } }, '只能上传PNG、JPEG或GIF图片', 1],
    ['the upload has no usable answer', {}, { status: 502, body: undefined }, '上传失败，请稍后重试', 1],
  ])('%s: its text shows and nothing changes', async (_name, answers: Answers, upload: HttpResponse, text, uploads) => {
    serve(answers);
    session.platform.http.uploadHandler = () => upload;
    session.platform.media.nextPick = picture(10);
    const s = await openScreen();
    await s.tap('.uni-user-information__avatar');
    expect(toasts()).toEqual([text]);
    expect(session.platform.http.uploads).toHaveLength(uploads);
    expect(sent(api.userInfoEdit)).toEqual([]);
    expect([rows[0].value, mStore.userInfo.avatarUrl]).toEqual(['/media/old.png', '/media/old.png']);
  });

  it('an uploaded picture is saved at its media address: the row, the stored record and the store take the stored value', async () => {
    serve();
    session.platform.http.uploadHandler = () => ({ status: 200, body: { key: 'u9/abc.png' } });
    session.platform.media.nextPick = picture(2048);
    const s = await openScreen();
    await s.tap('.uni-user-information__avatar');
    const [upload] = session.platform.http.uploads;
    expect([upload.url, upload.fileField, upload.fields.token, upload.fileName]).toEqual(['/upload', 'file', 'tok-up', 'a.png']);
    // The upload answers with a key only; the edit sends the address built from it, "u9/abc.png"
    // becoming "/media/u9/abc.png".
    expect(sent(api.userInfoEdit).map((r) => r.data)).toEqual([{ name: 'avatar', value: '/media/u9/abc.png' }]);
    expect(toasts()).toEqual(['上传成功~']);
    expect([rows[0].value, mStore.userInfo.avatarUrl]).toEqual(['/media/u9/abc.png', '/media/u9/abc.png']);
    // The nickname is still there because only avatarUrl is replaced in the stored record.
    expect(session.platform.storage.get('userInfo')).toMatchObject({ avatarUrl: '/media/u9/abc.png', nickName: '藏友0009' });
  });
});
