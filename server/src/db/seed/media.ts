import { readFileSync } from 'node:fs';
import { mediaUrl, putMedia, stillKey } from '../../outside/media.js';
import type { Db } from '../schema.js';
import { artwork, avatar, banner, boxArt, PALETTES, serviceCard, type ArtStyle, type Palette } from './art.js';

/** The clips, their stills and the models of the demo catalog, drawn by scripts/demo-media and committed. */
const FILES = new URL('../../../demo-media/', import.meta.url);

/** The stills a clip comes with, by second: the media host answers frame queries with them. */
const STILL_SECONDS = [0, 2];

/**
 * The media of the demo catalog: SVG pictures drawn here, and the committed H.264 clips with their
 * JPEG stills and glTF models. Records refer to them by address; `write` false only names them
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

  /** A committed MP4 clip and its stills. */
  video(key: string): string {
    const clip = `${key}.mp4`;
    for (const second of STILL_SECONDS) this.committed(stillKey(clip, second));
    return this.committed(clip);
  }

  /** A committed GLB model. */
  model(key: string): string {
    return this.committed(`${key}.glb`);
  }

  private committed(key: string): string {
    return this.add(key, () => readFileSync(new URL(key, FILES)));
  }

  async write(db: Db, now: number): Promise<void> {
    for (const { key, make } of this.pending) await putMedia(db, key, make(), now);
  }
}

export { PALETTES };
