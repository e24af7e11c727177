/*
 * Checks the attributes the player puts on its video element: the address, a still picture derived
 * from it, controls and inline playback.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import UniVideoCustom from './index.vue';

describe('uniVideoCustom', () => {
  it('plays the address with its first frame as the still picture', () => {
    const address = 'https://media.example.com/goods/a1.mp4';
    const video = mount(UniVideoCustom, { props: { image: address } }).get('video');
    expect(video.attributes('src')).toBe(address);
    expect(video.attributes('poster')).toBe(`${address}?x-oss-process=video/snapshot,t_0,f_jpg`);
    expect(video.attributes()).toHaveProperty('controls');
    expect(video.attributes()).toHaveProperty('playsinline');
  });

  // A poster built from a missing address would be a request for a broken picture, so both
  // attributes must be absent.
  it('asks for no frame while there is no address yet', () => {
    const video = mount(UniVideoCustom).get('video');
    expect(video.attributes('poster')).toBeUndefined();
    expect(video.attributes('src')).toBeUndefined();
  });
});
