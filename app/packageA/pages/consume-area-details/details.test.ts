/*
 * Tests the recharge item page as a user reaches it: from the area page, with the item as page
 * data. `open` starts the screens and pushes both pages; the tests then read the top frame, scroll
 * it or tap in it. The slide rule is also checked directly, without a page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { mConstDataConfig } from '@/common/constData';
import { completeItem } from '@/common/recharge/items';
import { bootScreens, fire, push, routes, topFrame } from '@/test/screens';
import { useSignedInPlatform } from '@/test/platform';
import { itemSlides } from './details';

enableAutoUnmount(afterEach);
const session = useSignedInPlatform();

const DETAILS = 'packageA/pages/consume-area-details/index';
const AREA = 'packageB/pages/user-consume-area/index';
/**
 * Picture and cover differ, so a test can tell which of them a slide uses.
 */
const raw = {
  id: 100,
  name: '消费金100',
  file_type: 1,
  goods_url: '/media/r100.png',
  cover_img: '/media/c100.png',
  price: '100.00',
  balance: '100.00',
  nickname: '官方',
  avatar: '',
  reading_the_works: '<p>可兑换<b>100</b>消费金</p>',
};

let wrapper: VueWrapper;
async function open() {
  // Set before the screens start, so each request they make finds an answer, here an empty list.
  session.platform.http.handler = () => ({ status: 200, body: { code: 1, msg: '', data: { lists: [] } } });
  wrapper = await bootScreens({ real: [DETAILS] });
  // Puts a page below the details, so that going back has somewhere to land.
  await push(AREA);
  await push(DETAILS, completeItem(raw));
}
const frame = () => topFrame(wrapper);

describe('recharge item details', () => {
  it('shows the one slide, the name, the issuer with the fallback avatar and the price, and the information without the total', async () => {
    // The information rows are one object shared across the app, so the address is written there
    // before the page opens.
    mConstDataConfig.detailsMenu[1].array[0].value = '0xabc';
    await open();
    expect(frame().findAll('.uni-slideshow__media').map((m) => m.attributes('src'))).toEqual(['/media/r100.png']);
    expect(frame().get('.area-details__name').text()).toBe('消费金100');
    expect(frame().get('.area-details__avatar').attributes('src')).toBe('/static/errorImage.jpg');
    expect(frame().get('.area-details__nickname').text()).toBe('官方');
    expect(frame().get('.area-details__price').text()).toBe('￥100.00');
    const info = frame().get('.uni-goods-seed-info');
    expect(info.findAll('.uni-goods-seed-info__name').map((n) => n.text())).toEqual(['合约地址', '作品描述']);
    // The page has written the item's description into the shared row as raw markup; the next
    // check finds it rendered as HTML, not as text.
    expect(mConstDataConfig.detailsMenu[1].array[2].value).toBe(raw.reading_the_works);
    expect(info.get('.uni-goods-seed-info__html').element.innerHTML).toContain('可兑换<b>100</b>消费金');
    await info.get('.uni-goods-seed-info__address').trigger('click');
    await flushPromises();
    expect(session.platform.media.clipboard).toBe('0xabc');
  });

  it('the bar is transparent without a title at the top, white with "商品详情" once scrolled; back leaves', async () => {
    await open();
    const bar = () => frame().get('.van-nav-bar');
    // Takes the colour up to the next semicolon, and undefined if the bar has no background style.
    const look = () => [bar().get('.van-nav-bar__title').text(), /background: ([^;]+)/.exec(bar().attributes('style') ?? '')?.[1]];
    expect(look()).toEqual(['', 'transparent']);
    // A few pixels are enough to switch the bar, and returning to 0 switches it back.
    fire('pageScroll', { scrollTop: 5 });
    await flushPromises();
    expect(look()).toEqual(['商品详情', '#FFFFFF']);
    fire('pageScroll', { scrollTop: 0 });
    await flushPromises();
    expect(look()).toEqual(['', 'transparent']);
    await frame().get('[alt="返回"]').trigger('click');
    await flushPromises();
    expect(routes().at(-1)).toBe(AREA);
  });

  // Only type 3 shows the cover. The file type is passed on unchanged, so the slideshow can still
  // tell what it is showing.
  it.each([
    [1, '/media/r100.png'],
    [3, '/media/c100.png'],
  ])('file type %i slides %s', (fileType, image) => {
    expect(itemSlides(completeItem({ ...raw, file_type: fileType }))).toEqual([{ image, file_type: fileType }]);
  });
});
