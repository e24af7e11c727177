import type { DrawingSurface, SurfacePicture } from './media';

/** One drawing step as the memory surface records it. */
export type SurfaceStep =
  | ['fillRect', number, number, number, number, string]
  | ['drawPicture', string, number, number, number, number, { cx: number; cy: number; r: number } | undefined]
  | ['setText', string, string]
  | ['fillText', string, number, number];

export interface MemorySurfaceOptions {
  /** Picture addresses that fail to load. */
  failingPictures: Set<string>;
  /** How many of the next exports fail. */
  failingExports: number;
}

/**
 * Tests: records every step; a character measures as wide as the font's pixel size, so widths are
 * easy to reckon; exports give "memory:poster-<n>.png".
 */
export function createMemorySurface(width: number, height: number, options: MemorySurfaceOptions) {
  const steps: SurfaceStep[] = [];
  let fontSize = 10;
  let exports = 0;
  const surface: DrawingSurface & { width: number; height: number; steps: SurfaceStep[] } = {
    width,
    height,
    steps,
    pen: {
      fillRect: (x, y, w, h, color) => void steps.push(['fillRect', x, y, w, h, color]),
      drawPicture: (picture, x, y, w, h, clip) => void steps.push(['drawPicture', picture.url, x, y, w, h, clip]),
      setText(font, color) {
        fontSize = Number(/(\d+)px/.exec(font)?.[1] ?? 10);
        steps.push(['setText', font, color]);
      },
      fillText: (text, x, y) => void steps.push(['fillText', text, x, y]),
      measureText: (text) => Array.from(text).length * fontSize,
    },
    async loadPicture(url): Promise<SurfacePicture | null> {
      return url && !options.failingPictures.has(url) ? { url } : null;
    },
    async exportPicture() {
      if (options.failingExports > 0) {
        options.failingExports -= 1;
        throw new Error('export failed');
      }
      exports += 1;
      return `memory:poster-${exports}.png`;
    },
  };
  return surface;
}

export type MemorySurface = ReturnType<typeof createMemorySurface>;
