/*
 * Drives the invite screen and its poster window on an in-memory platform under a fixed clock,
 * from the signed-in user to the exported picture. The screen cases go through openInvite, which
 * signs in, sets the two HTTP answers and pushes the screen; its makePoster and finish helpers
 * then carry the fake clock over the two waits of a poster. Results are read from the rendered
 * page and from what the platform recorded, such as toasts, modals, surfaces and the album. Row
 * formatting and line wrapping are also called directly, without a screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { mStore } from '@/common/store';
import { SLOGAN, wrapText } from '@/common/invite/poster';
import { createMemorySurface } from '@/platform/memorySurface';
import { bootScreens, ok, push, refused, routeNames, topFrame } from '@/test/screens';
import { useFakeClock } from '@/test/clock';
import { useSignedInPlatform } from '@/test/platform';
import { inviteeRow } from './invite';

enableAutoUnmount(afterEach);
// The clock stands at the first invitee's create_time: 1714528800 is 10:00 at +08:00, and the
// second invitee is 60 seconds later, hence 10:00 and 10:01 in the rows.
useFakeClock('2024-05-01T10:00:00+08:00');
const session = useSignedInPlatform();
const { toasts, modals } = session;

const INVITE = 'packageB/pages/user-invite/index';
const invitation = { user_activation_key: 'VT8K2M', user_qrcode: '/media/qr.png', background_image: '/media/bg.jpg' };
/**
 * One invitee has a mobile and one has an e-mail alone, so both forms of the bracketed contact get
 * rendered.
 */
const invitees = [
  { user_nickname: '陈雨桐', mobile: '138****5678', user_email: '', create_time: 1714528800 },
  { user_nickname: 'Tom', mobile: '', user_email: 'tom@example.com', create_time: 1714528860 },
];

/**
 * Signs in before the push; the nickname and avatar given here are the ones expected on the
 * poster. The request ending in /qrcode/Qrcode gets `poster` and anything else gets `list`, so a
 * case can refuse one answer and keep the other.
 */
async function openInvite(poster: HttpResponse = ok(invitation), list: HttpResponse = ok(invitees)) {
  mStore.login({ userId: 1, token: 'tok', nickName: '林晓', avatarUrl: '/media/avatar.jpg' });
  session.platform.http.handler = (req: HttpRequest) => (req.url.endsWith('/qrcode/Qrcode') ? poster : list);
  const wrapper = await bootScreens({ real: [INVITE] });
  await push(INVITE);
  const frame = () => topFrame(wrapper);
  // The 20 ms match POSTER_DELAY. Afterwards the drawing steps are recorded but the loading
  // indicator is still up, and the picture appears only after finish.
  const makePoster = async () => {
    await frame().find('.invite__poster-button').trigger('click');
    vi.advanceTimersByTime(20);
    await flushPromises();
  };
  const finish = async () => {
    vi.advanceTimersByTime(30);
    await flushPromises();
  };
  return { wrapper, frame, makePoster, finish };
}

describe('invitees', () => {
  it.each([
    ['a three-character nickname with an eleven-digit mobile', { user_nickname: '陈雨桐', mobile: '13812345678', create_time: 1714528800 }, '陈**(138****5678)'],
    ['a mobile the service masked already', { user_nickname: '陈雨桐', mobile: '138****5678' }, '陈**(138****5678)'],
    ['no mobile: the e-mail', { user_nickname: 'Tom', mobile: '', user_email: 'tom@example.com' }, 'T**(tom@example.com)'],
  ])('%s', (_name, invitee, name) => {
    // 13812345678 keeps its first three and last four digits, and a number that already reads
    // 138****5678 must come out unchanged. An empty mobile is falsy in inviteeRow, so Tom's e-mail
    // takes its place.
    expect(inviteeRow(invitee).name).toBe(name);
  });

  it('shows the code, the QR picture and one row per invitee with its time', async () => {
    const { frame } = await openInvite();
    expect(frame().find('.invite__code').text()).toBe('我的邀请码：VT8K2M复制');
    expect(frame().find('.invite__qr').attributes('src')).toBe('/media/qr.png');
    expect(frame().find('.invite__heading').text()).toBe('邀请记录（2）');
    expect(frame().findAll('.invite__row').map((r) => r.text())).toEqual(['陈**(138****5678)2024-05-01 10:00', 'T**(tom@example.com)2024-05-01 10:01']);
    await frame().find('.invite__code').trigger('click');
    await flushPromises();
    // The tapped element's text also contains the label and 复制, but the clipboard must hold the
    // bare code.
    expect(session.platform.media.clipboard).toBe('VT8K2M');
    expect(toasts()).toEqual(['复制成功']);
  });

  it('counts none as 0', async () => {
    const { frame } = await openInvite(ok(invitation), refused('失败'));
    expect(frame().find('.invite__heading').text()).toBe('邀请记录（0）');
  });

  it.each([
    ['confirmed: the certification opens', true, ['index', 'userInvite', 'userRealAuthentication']],
    ['cancelled: back', false, ['index']],
  ])('an uncertified user gets the modal; %s', async (_name, answer, stack) => {
    // Has to be set before openInvite, because the refused poster answer raises the modal while
    // the screen is still opening.
    session.platform.feedback.nextModalAnswer = answer;
    await openInvite(refused('请先完成实名认证'));
    expect(modals()).toEqual(['请先完成实名认证']);
    expect(session.platform.feedback.modals[0].confirmText).toBe('确认');
    // Confirming stacks the certification screen on top of the invite screen; cancelling takes the
    // invite screen itself off the stack.
    expect(routeNames()).toEqual(stack);
  });
});

describe('the poster', () => {
  it('draws in order on the surface, then exports it; saving downloads it with "保存成功"', async () => {
    const { wrapper, makePoster, finish } = await openInvite();
    await makePoster();
    const feedback = session.platform.feedback;
    expect(feedback.loadingTexts.at(-1)).toBe('生成海报...');
    expect(feedback.loadingVisible).toBe(true);
    const [surface] = session.platform.media.surfaces;
    expect([surface.width, surface.height]).toEqual([304, 461]);
    // Order matters, since later steps paint over earlier ones: white ground, background, then
    // avatar, texts and QR picture. The avatar's clip circle follows from its box: 16 + 9 = 25,
    // 287 + 9 = 296, radius 18 / 2 = 9. The first slogan line holds 16 characters, which at 17 px
    // each fill the 272 px text width exactly, so 人 starts the next line at 335 + 22 = 357.
    expect(surface.steps).toEqual([
      ['fillRect', 0, 0, 304, 461, '#FFFFFF'],
      ['drawPicture', '/media/bg.jpg', 0, 0, 304, 272, undefined],
      ['drawPicture', '/media/avatar.jpg', 16, 287, 18, 18, { cx: 25, cy: 296, r: 9 }],
      ['setText', '14px sans-serif', '#999999'],
      ['fillText', '林晓', 40, 301],
      ['setText', 'bold 17px Arial, sans-serif', '#333333'],
      ['fillText', '邀请你加入Vantrel商城，新', 16, 335],
      ['fillText', '人惊喜享不停', 16, 357],
      ['setText', '14px Arial, sans-serif', '#999999'],
      ['fillText', '邀请码', 16, 395],
      ['setText', 'bold 20px Arial, sans-serif', '#999999'],
      ['fillText', 'VT8K2M', 16, 433],
      ['drawPicture', '/media/qr.png', 230, 387, 56, 56, undefined],
    ]);
    // Drawing has finished but the export has not, so there is no picture to show yet.
    expect(wrapper.find('.uni-invite-poster__picture').exists()).toBe(false);
    await finish();
    expect(feedback.loadingVisible).toBe(false);
    expect(wrapper.find('.uni-invite-poster__picture').attributes('src')).toBe('memory:poster-1.png');

    await wrapper.find('.uni-invite-poster__save').trigger('click');
    await flushPromises();
    expect(session.platform.media.album).toEqual([{ url: 'memory:poster-1.png', name: 'vantrel-poster.png' }]);
    expect(toasts()).toEqual(['保存成功']);
  });

  it('made once: closed and opened again it shows at once; a tap while drawing adds nothing', async () => {
    const { wrapper, makePoster, finish } = await openInvite();
    await makePoster();
    // This second tap lands before finish, while the first poster is still in progress, and must
    // not start another.
    await makePoster();
    await finish();
    await wrapper.find('.uni-invite-poster__mask').trigger('click');
    expect(wrapper.find('.uni-invite-poster').isVisible()).toBe(false);
    await makePoster();
    expect(wrapper.find('.uni-invite-poster').isVisible()).toBe(true);
    // Three taps in all, yet one surface and one loading text: the second was ignored and the
    // third reused the exported picture.
    expect(session.platform.media.surfaces).toHaveLength(1);
    expect(session.platform.feedback.loadingTexts.filter((t) => t === '生成海报...')).toHaveLength(1);
  });

  it('leaves out a picture that fails; a failed export closes the indicator and a new tap tries again', async () => {
    const { wrapper, makePoster, finish } = await openInvite();
    const media = session.platform.media;
    media.surfaceOptions.failingPictures.add('/media/bg.jpg');
    // The count covers a single export, so the second attempt can succeed, while the background
    // stays in the failing set for both.
    media.surfaceOptions.failingExports = 1;
    await makePoster();
    await finish();
    expect(media.surfaces[0].steps.filter((s) => s[0] === 'drawPicture').map((s) => s[1])).toEqual(['/media/avatar.jpg', '/media/qr.png']);
    expect(session.platform.feedback.loadingVisible).toBe(false);
    expect(wrapper.find('.uni-invite-poster__picture').exists()).toBe(false);
    await makePoster();
    await finish();
    // The retry draws on a new surface rather than exporting the first one again.
    expect(media.surfaces).toHaveLength(2);
    expect(wrapper.find('.uni-invite-poster__picture').exists()).toBe(true);
  });

  it('a refused save shows nothing', async () => {
    const { wrapper, makePoster, finish } = await openInvite();
    await makePoster();
    await finish();
    session.platform.media.refuseSave = true;
    await wrapper.find('.uni-invite-poster__save').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['fits one line', 'ab', 136, [['ab', 16, 335]]],
    ['exactly the width stays on one line', 'abcd', 68, [['abcd', 16, 335]]],
    ['one more character starts a second line 22 px lower', 'abcde', 68, [['abcd', 16, 335], ['e', 16, 357]]],
    ['three lines', 'abcdefghi', 68, [['abcd', 16, 335], ['efgh', 16, 357], ['i', 16, 379]]],
  ])('wrapping: %s', (_name, text, charWidth, lines) => {
    // The memory surface takes the font size as the width of a character, so the size sets the
    // line length. The limit is 272 px, the 304 px surface less 16 px on both sides: four
    // characters of 68 px fill it exactly and a fifth wraps.
    const surface = createMemorySurface(304, 461, { failingPictures: new Set(), failingExports: 0 });
    surface.pen.setText(`${charWidth}px x`, '#333333');
    wrapText(surface.pen, text, 16, 335);
    expect(surface.steps.filter((s) => s[0] === 'fillText').map((s) => s.slice(1))).toEqual(lines);
  });

  it('the slogan is the one shown', () => {
    expect(SLOGAN).toBe('邀请你加入Vantrel商城，新人惊喜享不停');
  });
});
