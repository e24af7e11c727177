// @vitest-environment jsdom
// The notice markup goes through the sanitiser, which needs a browser-grade parser (happy-dom drops tags).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { api } from '@/common/api';
import { bootScreens, ok, push, refused, routeNames, topData, topFrame } from '@/test/screens';

enableAutoUnmount(afterEach);

const LIST = 'packageA/pages/platform-notice-list/index';
const DETAILS = 'packageA/pages/platform-notice-details/index';
/**
 * Replaced before each test, so the request and toast logs start empty.
 */
let platform: MemoryPlatform;

/**
 * The extra fields are spread last and override the defaults derived from the id, as with a blank
 * pub_time or custom markup.
 */
const notice = (id: number, extra: object = {}) => ({ id, title: `公告${id}`, subtitle: `摘要${id}`, pub_time: '2024-05-01 09:30', content: `<p>正文${id}</p>`, ...extra });

beforeEach(() => {
  platform = installMemoryPlatform();
});

/**
 * The answer handler has to be set before this call, because the list asks for its notices as it
 * opens.
 */
async function open() {
  const wrapper = await bootScreens({ real: [LIST, DETAILS] });
  await push(LIST);
  return wrapper;
}

describe('notice list', () => {
  it('asks for the first ten; a card shows title, subtitle, "<time>发布" or "发布" alone, and opens its details', async () => {
    const notices = [notice(12), notice(11, { pub_time: '' })];
    platform.http.handler = () => ok(notices);
    const wrapper = await open();
    // Comparing the complete log also proves that opening the list sends one request and no more.
    expect(platform.http.requests.map((r) => [r.url, r.method, r.data])).toEqual([[api.noticeList, 'GET', { page: 1, limit: 10 }]]);
    const cards = topFrame(wrapper).findAll('.notice-list__card');
    expect(cards.map((c) => [c.get('.notice-list__title').text(), c.get('.notice-list__subtitle').text(), c.get('.notice-list__time').text()])).toEqual([
      ['公告12', '摘要12', '2024-05-01 09:30发布'],
      ['公告11', '摘要11', '发布'],
    ]);
    expect(cards[0].get('.notice-list__more').text()).toBe('查看详情');

    await cards[0].trigger('click');
    await flushPromises();
    expect(routeNames().at(-1)).toBe('platformNoticeDetails');
    // The card hands over the entire notice record, which is why the details screen can show it
    // without a request.
    expect(topData()).toEqual(notices[0]);
  });

  // The last column holds the expected toasts: a refusal shows its text, while an empty answer is
  // no error and shows none. Both end in the same empty state.
  it.each([
    ['a refusal: its text, an empty list', refused('公告暂不可用'), ['公告暂不可用']],
    ['no notices', ok([]), []],
  ])('%s', async (_name, answer, shown) => {
    platform.http.handler = () => answer;
    const wrapper = await open();
    expect(platform.feedback.toasts.map((t) => t.title)).toEqual(shown);
    expect(topFrame(wrapper).findAll('.notice-list__card')).toHaveLength(0);
    expect(topFrame(wrapper).get('.notice-list__empty').text()).toBe('暂无公告');
  });
});

describe('notice details', () => {
  it('shows the notice it was opened with, pictures and paragraphs kept, scripts dropped, asking nothing', async () => {
    const wrapper = await bootScreens({ real: [DETAILS] });
    // The markup mixes what must survive (paragraphs, an image) with what must go (an inline event
    // handler, a script element).
    await push(DETAILS, notice(3, { content: '<p>第一段</p><p><img src="/media/n.png" onerror="alert(1)"></p><p>第二段</p><script>alert(2)</script>' }));
    const frame = topFrame(wrapper);
    expect(frame.get('.notice-details__title').text()).toBe('公告3');
    expect(frame.get('.notice-details__time').text()).toBe('2024-05-01 09:30');
    const content = frame.get('.notice-details__content');
    // The middle paragraph holds just the image, so its text is empty; its presence shows that the
    // paragraph itself was kept.
    expect(content.findAll('p').map((p) => p.text())).toEqual(['第一段', '', '第二段']);
    // An exact match on the attributes proves that onerror was removed while src stayed.
    expect(content.get('img').attributes()).toEqual({ src: '/media/n.png' });
    expect(content.find('script').exists()).toBe(false);
    expect(platform.http.requests).toEqual([]);
  });
});
