/**
 * Draws the demo catalog's clips (H.264 in MP4, with the JPEG stills the media host answers frame
 * queries with) and 3D models (GLB) into server/demo-media/, which the demo seed copies into the
 * media store. Run it after changing a clip or a model, and commit what it writes:
 *
 *   npx tsx scripts/demo-media/generate.ts
 *
 * The output is the same on every run. Pictures are SVG and are drawn by the seed itself.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stillKey } from '../../server/src/outside/media.js';
import { crystalGlb } from './model.js';
import { motionClip, type MotionPalette } from './motion.js';

const OUT = fileURLToPath(new URL('../../server/demo-media/', import.meta.url));

/** Clips by media key, without the extension; sides are multiples of 16. */
const CLIPS: Record<string, { width: number; height: number; seed: number; palette: MotionPalette }> = {
  'video/xinggui': { width: 128, height: 128, seed: 301, palette: { from: [24, 18, 74], to: [120, 30, 130], glow: [120, 220, 255], line: [190, 200, 255] } },
  'video/xinyun': { width: 128, height: 128, seed: 311, palette: { from: [6, 30, 60], to: [14, 110, 120], glow: [255, 180, 90], line: [170, 255, 240] } },
  'video/banner-xinghe': { width: 192, height: 96, seed: 707, palette: { from: [18, 11, 46], to: [70, 20, 110], glow: [255, 120, 220], line: [150, 220, 255] } },
};

/** Models by media key: the good's name (the mesh's) and the crystal's colour. */
const MODELS: Record<string, { name: string; color: [number, number, number] }> = {
  'model/jinghe': { name: '晶核·初光', color: [0.35, 0.7, 1] },
  'model/lengjing': { name: '棱镜之心', color: [0.85, 0.45, 0.95] },
  'model/tianqiong': { name: '天穹晶石', color: [0.55, 0.9, 1] },
};

function write(key: string, body: Buffer): void {
  const file = join(OUT, key);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, body);
  console.log(`${relative(process.cwd(), file)}  ${(body.length / 1024).toFixed(1)} KB`);
}

for (const [key, clip] of Object.entries(CLIPS)) {
  const made = motionClip({ ...clip, seconds: 4, fps: 8 });
  write(`${key}.mp4`, made.mp4);
  for (const [second, still] of made.stills) write(stillKey(`${key}.mp4`, second), still);
}
for (const [key, model] of Object.entries(MODELS)) write(`${key}.glb`, crystalGlb(model));
