/*
 * Tests the slideshow in two parts: what a slide opens and how the position is shown, then when it
 * moves on by itself. The navigator is replaced by a fake that records the names it is asked to
 * open. The timing tests use fake timers and stubbed media methods, so a clip ends or fails only
 * when the test says so.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

// Vitest hoists this call above the imports, so the component gets the fake navigator. The factory
// imports its helper dynamically because static imports are not ready at that point.
vi.mock('@/common/router', async () => (await import('@/test/router')).fakeRouter());
import { opened } from '@/test/router';

import UniSlideshow from './index.vue';

/**
 * File type 2 is drawn as a video. The middle slide names no route, and the last names one that
 * does not exist.
 */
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
    // The slide hands its name on without checking it, so "nowhere" is recorded as well.
    expect(opened).toEqual(['market', 'nowhere']);
    expect(wrapper.find('video').attributes('poster')).toBe('https://v.test/b2.mp4?x-oss-process=video/snapshot,t_0,f_jpg');
  });

  // Dots and counter exclude each other; the counter starts at 1, not 0.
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

describe('uniSlideshow timing', () => {
  // Index of the highlighted dot, or -1 without one. It relies on dots being shown when
  // isIndicatorLight is not passed.
  const shown = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.uni-slideshow__dot').findIndex((d) => d.classes('uni-slideshow__dot--current'));

  beforeEach(() => {
    vi.useFakeTimers();
    // `play` resolves as it does in a browser once playback starts; no media has to be loaded.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function passes(ms: number) {
    // The async variant also lets promise callbacks run between timers, which a step that waits on
    // `play` needs.
    await vi.advanceTimersByTimeAsync(ms);
    await flushPromises();
  }

  it.each([
    ['ended', 'its clip ends'],
    ['error', 'its clip fails'],
  ])('a picture moves on after 3000 ms; a video slide plays and stays until %s (%s)', async (event) => {
    const wrapper = mount(UniSlideshow, { props: { list }, attachTo: document.body });
    await passes(2999);
    expect(shown(wrapper)).toBe(0);
    // The first millisecond completes the 3000; the other 100 leave time for the change of slide
    // to finish.
    await passes(1 + 100);
    expect(shown(wrapper)).toBe(1);
    const video = wrapper.find('video').element as HTMLVideoElement;
    expect(video.play).toHaveBeenCalled();
    expect(video.muted).toBe(true);

    // Ten times a picture's stay: no timer moves a playing video on, only its own event.
    await passes(30_000);
    expect(shown(wrapper)).toBe(1);
    video.dispatchEvent(new Event(event));
    await passes(100);
    expect(shown(wrapper)).toBe(2);
    wrapper.unmount();
  });

  it('a video that may not play counts as over and moves on', async () => {
    // Browsers reject `play` this way when they block autoplay. Without handling, the show would
    // wait for an end that never comes.
    vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValue(new Error('NotAllowedError'));
    const wrapper = mount(UniSlideshow, { props: { list: [list[1], list[0]] }, attachTo: document.body });
    await passes(100);
    expect(shown(wrapper)).toBe(1);
    wrapper.unmount();
  });
});
