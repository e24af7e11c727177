/*
 * Draws a short looping animation of a light circling a planet and returns it as an MP4 with JPEG
 * stills. A seeded scene holds the palette, star places and orbit period in terms independent of
 * picture size. The costly still background is painted once per size, then copied for each frame
 * before the light and its tail are added. The frames go to the MP4 encoder, while the stills are
 * drawn afresh at their own scale.
 */
import jpeg from 'jpeg-js';
import { encodeMp4, type RgbFrame } from './mp4.js';
import { mulberry32 } from '../../server/src/db/seed/random.js';

type Rgb = readonly [number, number, number];

export interface MotionPalette {
  /** Background gradient, top left to bottom right. */
  from: Rgb;
  to: Rgb;
  /** The orbiting light. */
  glow: Rgb;
  /** The rings and the stars. */
  line: Rgb;
}

export interface MotionClip {
  mp4: Buffer;
  /** JPEG stills of the clip by whole second: at least 0 and 2. */
  stills: Map<number, Buffer>;
}


interface Scene {
  palette: MotionPalette;
  /**
   * `x` and `y` are fractions of the width and height, `r` of the shorter side, so a clip and its
   * larger stills show the same sky.
   */
  stars: { x: number; y: number; r: number }[];
  period: number;
}

function scene(palette: MotionPalette, seed: number, period: number): Scene {
  const random = mulberry32(seed);
  // The order of the `random` calls is part of the result: another call in between would move the
  // stars for a given seed.
  const stars = Array.from({ length: 36 }, () => ({ x: random(), y: random(), r: 0.002 + random() * 0.004 }));
  return { palette, stars, period };
}

const mix = (a: number, b: number, t: number) => a + (b - a) * t;

/** The still part of the scene: a gradient sky with a vignette, three thin rings and stars. */
function background(s: Scene, width: number, height: number): Uint8Array {
  const { from, to, line } = s.palette;
  const out = new Uint8Array(width * height * 3);
  const unit = Math.min(width, height);
  const cx = width / 2;
  const cy = height / 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const diagonal = (x / width + y / height) / 2;
      const dx = (x - cx) / unit;
      const dy = (y - cy) / unit;
      // The same 1.25 and 0.8 stretch shapes the light's orbit in `draw`, so the 0.3 ring lies on
      // its path: at its far right, 0.375 / 1.25 gives 0.3.
      const d = Math.hypot(dx / 1.25, dy / 0.8);
      const shade = 1 - 0.35 * Math.min(1, Math.hypot(dx, dy) * 1.1);
      let r = mix(from[0], to[0], diagonal) * shade;
      let g = mix(from[1], to[1], diagonal) * shade;
      let b = mix(from[2], to[2], diagonal) * shade;
      for (const ring of [0.18, 0.3, 0.42]) {
        // A ring is strongest, at 0.35 opacity, on its exact radius and fades to nothing 0.006 of
        // the shorter side away.
        const edge = Math.max(0, 1 - Math.abs(d - ring) / 0.006) * 0.35;
        r = mix(r, line[0], edge);
        g = mix(g, line[1], edge);
        b = mix(b, line[2], edge);
      }
      const i = (y * width + x) * 3;
      out[i] = Math.round(r);
      out[i + 1] = Math.round(g);
      out[i + 2] = Math.round(b);
    }
  }
  // A shaded planet in the middle, lit from the upper left.
  const planet = unit * 0.11;
  for (let y = Math.floor(cy - planet); y <= Math.ceil(cy + planet); y++) {
    for (let x = Math.floor(cx - planet); x <= Math.ceil(cx + planet); x++) {
      const d = Math.hypot(x - cx, y - cy) / planet;
      if (d > 1 || x < 0 || y < 0 || x >= width || y >= height) continue;
      const light = Math.max(0, 1 - Math.hypot(x - (cx - planet * 0.4), y - (cy - planet * 0.4)) / (planet * 1.6));
      // `(1 - d) * planet` is the distance to the rim in pixels, so the planet turns opaque 2
      // pixels inside it, which smooths the outline.
      const edge = Math.min(1, (1 - d) * planet * 0.5);
      const i = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) {
        const lit = mix(s.palette.to[c] * 0.5, s.palette.line[c], light);
        out[i + c] = Math.round(mix(out[i + c], lit, edge));
      }
    }
  }
  for (const star of s.stars) {
    // The 1.2 pixel minimum keeps a tiny star from falling between pixel centres and vanishing in
    // small pictures.
    blend(out, width, height, star.x * width, star.y * height, Math.max(1.2, star.r * unit), (near) => [255, 255, 255, near * 0.8]);
  }
  return out;
}

/** Paints a round spot: `paint` gives the colour and its opacity for a closeness from 0 (edge) to 1 (centre). */
function blend(
  out: Uint8Array,
  width: number,
  height: number,
  px: number,
  py: number,
  radius: number,
  paint: (near: number, r: number, g: number, b: number) => readonly [number, number, number, number],
): void {
  // Clamping the box to the picture lets a spot cross the border; without it, an `x` past the
  // right side would paint into the next row.
  const x0 = Math.max(0, Math.floor(px - radius));
  const x1 = Math.min(width - 1, Math.ceil(px + radius));
  const y0 = Math.max(0, Math.floor(py - radius));
  const y1 = Math.min(height - 1, Math.ceil(py + radius));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const near = 1 - Math.hypot(x - px, y - py) / radius;
      if (near <= 0) continue;
      const i = (y * width + x) * 3;
      const [r, g, b, alpha] = paint(near, out[i], out[i + 1], out[i + 2]);
      out[i] = Math.round(mix(out[i], r, alpha));
      out[i + 1] = Math.round(mix(out[i + 1], g, alpha));
      out[i + 2] = Math.round(mix(out[i + 2], b, alpha));
    }
  }
}

const TAIL = 10;

/** The scene at `t` seconds: the background with a light and its short tail circling the middle. */
function draw(s: Scene, sky: Uint8Array, width: number, height: number, t: number): Uint8Array {
  // Painting happens on a copy, since one `sky` serves all frames of the clip.
  const out = Uint8Array.from(sky);
  const { glow } = s.palette;
  const unit = Math.min(width, height);
  const orbit = 0.3 * unit;
  // The light starts at the top and is back there after one period. Angles grow clockwise on
  // screen because `y` points down.
  const angle = (2 * Math.PI * t) / s.period - Math.PI / 2;
  // Spots run from the tail's end to the head, smaller and fainter further back: at `k` 10 the
  // strength is 1/11 and the radius 0.035 of the shorter side, against 1 and 0.11 at the head.
  for (let k = TAIL; k >= 0; k--) {
    const a = angle - k * 0.04;
    const x = width / 2 + orbit * Math.cos(a) * 1.25;
    const y = height / 2 + orbit * Math.sin(a) * 0.8;
    const strength = 1 - k / (TAIL + 1);
    blend(out, width, height, x, y, unit * (0.11 - k * 0.0075), (near, r, g, b) => {
      const halo = near * near * strength;
      // Just the inner 30% of a spot gets the white core; at closeness 0.85 the core is 0.5 and
      // lifts each channel by about 64.
      const core = Math.max(0, near - 0.7) / 0.3;
      const lift = 255 * core * core;
      // The light is already added to the pixel here, hence the opacity of 1. The cap matters
      // because a `Uint8Array` wraps values above 255 around to dark ones.
      return [Math.min(255, r + glow[0] * halo + lift), Math.min(255, g + glow[1] * halo + lift), Math.min(255, b + glow[2] * halo + lift), 1];
    });
  }
  return out;
}

/**
 * The JPEG encoder reads four bytes per pixel, so an opaque alpha is put in after each RGB triple.
 */
function jpegOf(rgb: Uint8Array, width: number, height: number): Buffer {
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0, j = 0; i < rgb.length; i += 3, j += 4) {
    rgba[j] = rgb[i];
    rgba[j + 1] = rgb[i + 1];
    rgba[j + 2] = rgb[i + 2];
    rgba[j + 3] = 255;
  }
  return jpeg.encode({ data: rgba, width, height }, 86).data;
}

/**
 * A looping clip of `seconds` at `fps` (sides multiples of 16), with JPEG stills at 0 s and 2 s drawn
 * at `stillScale` times the clip's size.
 */
export function motionClip(options: {
  width: number;
  height: number;
  seconds: number;
  fps: number;
  palette: MotionPalette;
  seed: number;
  stillScale?: number;
}): MotionClip {
  const { width, height, seconds, fps } = options;
  const s = scene(options.palette, options.seed, seconds);
  const sky = background(s, width, height);
  const frames: RgbFrame[] = [];
  // The period equals the clip's length and the frame at `seconds` itself is left out, so the loop
  // does not show its first picture twice: 4 s at 10 fps ends at 3.9 s.
  for (let i = 0; i < seconds * fps; i++) frames.push({ width, height, rgb: draw(s, sky, width, height, i / fps) });
  const scale = options.stillScale ?? 2;
  const stills = new Map<number, Buffer>();
  for (const second of [0, 2]) {
    const w = width * scale;
    const h = height * scale;
    // Stills are redrawn at full size rather than enlarged, which needs a background of that size
    // too.
    stills.set(second, jpegOf(draw(s, background(s, w, h), w, h, second), w, h));
  }
  return { mp4: encodeMp4(frames, fps), stills };
}
