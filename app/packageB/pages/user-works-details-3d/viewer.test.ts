import { describe, expect, it } from 'vitest';
import { viewerAddress } from './viewer';

describe('viewer address', () => {
  // Whatever the reference holds, it stands after "#": the frame always loads the viewer page itself.
  it.each([
    ['/media/m.glb', '/viewer3d/index.html#model=/media/m.glb'],
    ['javascript:alert(1)', '/viewer3d/index.html#model=javascript:alert(1)'],
    ['https://other.test/m.glb?x=1#y', '/viewer3d/index.html#model=https://other.test/m.glb?x=1#y'],
    [undefined, '/viewer3d/index.html#model='],
    [{ url: '/media/m.glb' }, '/viewer3d/index.html#model='],
  ])('%j gives %s', (reference, address) => {
    expect(viewerAddress(reference)).toBe(address);
    expect(new URL(address, 'https://app.test').pathname).toBe('/viewer3d/index.html');
  });
});
