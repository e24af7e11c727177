import { mediaUrl, putMedia, stillKey } from '../../outside/media.js';
import type { Db } from '../schema.js';
import { artwork, avatar, banner, boxArt, PALETTES, serviceCard, type ArtStyle, type Palette } from './art.js';
import { crystalGlb } from './model.js';
import { motionClip, type MotionPalette } from './motion.js';

/**
 * The media of the demo catalog, generated here: SVG pictures, H.264 clips with JPEG stills for the
 * frame queries, and glTF models. Records refer to them by address; `write` false only names them
 * (tests that do not look at pictures skip the work).
 */
export class DemoMedia {
  private readonly pending: { key: string; make: () => Buffer }[] = [];

  private add(key: string, make: () => Buffer | string): string {
    this.pending.push({ key, make: () => {
      const body = make();
      return typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    } });
    return mediaUrl(key);
  }

  picture(key: string, options: { style: ArtStyle; palette: Palette; seed: number; size?: number; caption?: string }): string {
    return this.add(`${key}.svg`, () => artwork(options));
  }

  banner(key: string, options: Parameters<typeof banner>[0]): string {
    return this.add(`${key}.svg`, () => banner(options));
  }

  box(key: string, options: Parameters<typeof boxArt>[0]): string {
    return this.add(`${key}.svg`, () => boxArt(options));
  }

  avatar(key: string, options: Parameters<typeof avatar>[0]): string {
    return this.add(`${key}.svg`, () => avatar(options));
  }

  card(key: string, options: Parameters<typeof serviceCard>[0]): string {
    return this.add(`${key}.svg`, () => serviceCard(options));
  }

  /** An MP4 clip and its stills at 0 s and 2 s. */
  video(key: string, options: { width: number; height: number; palette: MotionPalette; seed: number }): string {
    const file = `${key}.mp4`;
    let clip: ReturnType<typeof motionClip> | undefined;
    const made = () => (clip ??= motionClip({ ...options, seconds: 4, fps: 8 }));
    for (const second of [0, 2]) {
      this.pending.push({ key: stillKey(file, second), make: () => made().stills.get(second) ?? Buffer.alloc(0) });
    }
    return this.add(file, () => made().mp4);
  }

  model(key: string, options: Parameters<typeof crystalGlb>[0]): string {
    return this.add(`${key}.glb`, () => crystalGlb(options));
  }

  async write(db: Db, now: number): Promise<void> {
    for (const { key, make } of this.pending) await putMedia(db, key, make(), now);
  }
}

export { PALETTES };
