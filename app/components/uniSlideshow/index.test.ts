import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

vi.mock('@/common/router', async () => (await import('@/test/router')).fakeRouter());
import { opened } from '@/test/router';

import UniSlideshow from './index.vue';

const list = [
  { image: 'https://img.test/b1.jpg', file_type: 1, url: 'market' },
  { image: 'https://v.test/b2.mp4', file_type: 2, url: '' },
  { image: 'https://img.test/b3.jpg', file_type: 1, url: 'nowhere' },
];

describe('uniSlideshow', () => {
  it('opens the route a slide names (an unknown one is refused by the navigator); an empty name opens nothing', async () => {
    const wrapper = mount(UniSlideshow, { props: { list } });
    const slides = wrapper.findAll('.uni-slideshow__slide');
    for (const slide of slides) await slide.trigger('click');
    expect(opened).toEqual(['market', 'nowhere']);
    expect(wrapper.find('video').attributes('poster')).toBe('https://v.test/b2.mp4?x-oss-process=video/snapshot,t_0,f_jpg');
  });

  it.each([
    [true, 3, ''],
    [false, 0, '1 / 3'],
  ])('isIndicatorLight %s shows %i dots and the counter %j', (isIndicatorLight, dots, counter) => {
    const wrapper = mount(UniSlideshow, { props: { list, isIndicatorLight, backgroundColor: '#333333' } });
    expect(wrapper.findAll('.uni-slideshow__dot')).toHaveLength(dots);
    expect(wrapper.find('.uni-slideshow__counter').exists() ? wrapper.find('.uni-slideshow__counter').text() : '').toBe(counter);
    if (dots) expect(wrapper.find('.uni-slideshow__dot--current').attributes('style')).toContain('background-color: #333333');
  });
});
