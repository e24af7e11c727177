/*
 * Builds complete SVG documents as strings, with no drawing library and no file access. The
 * exported functions each choose a canvas size, collect gradient definitions and shapes, and hand
 * both to `svg`, which wraps them. Catalog art and banners get their scene from `drawStyle`; box
 * pictures, avatars and service cards are laid out directly. Where chance is involved, one
 * generator made from the caller's seed is passed through the whole drawing, so a picture repeats
 * only while the number and order of draws stay the same. Shapes are painted in string order,
 * later ones on top.
 */
import { mulberry32 } from './random.js';

/**
 * Generated SVG pictures of the demo catalog: gradients and geometric art drawn from a seed, sized
 * for a phone (goods 600 x 600, banners 1035 x 500, boxes 690 x 460, avatars 200 x 200).
 */

export type ArtStyle = 'orbits' | 'mountains' | 'cyber' | 'mandala' | 'petals' | 'crystal' | 'waves';

export interface Palette {
  /** Background gradient. */
  from: string;
  /**
   * Besides ending the background gradient, this colours the shaded faces of the box in `boxArt`.
   */
  to: string;
  /** Two accents drawn over it. */
  accent: string;
  /**
   * Used for glows, stars and outlines; it need not be near white, as `neon` shows with a pink.
   */
  light: string;
}

/**
 * `satisfies` checks that each entry is a full `Palette` while keeping the exact key names in the
 * type, so a misspelt palette name fails to compile.
 */
export const PALETTES = {
  dusk: { from: '#1b1446', to: '#7b2a86', accent: '#ff7ac8', light: '#ffe0f4' },
  ocean: { from: '#052a4a', to: '#0f7c8c', accent: '#4ff0d8', light: '#d8fff7' },
  ember: { from: '#4a0d12', to: '#c2361f', accent: '#ffb347', light: '#fff1cf' },
  jade: { from: '#06372b', to: '#2f9e6e', accent: '#b8f5a1', light: '#effff0' },
  neon: { from: '#120b2e', to: '#3b0f5c', accent: '#00e5ff', light: '#ff4fd8' },
  gold: { from: '#3a1a05', to: '#a8641a', accent: '#ffd36b', light: '#fff6da' },
  sakura: { from: '#ffd9e8', to: '#f7a1c4', accent: '#e0457b', light: '#fff5f9' },
  ice: { from: '#0b1f4d', to: '#3a7bd5', accent: '#a7e8ff', light: '#ffffff' },
  coral: { from: '#ff9a8b', to: '#ff6a88', accent: '#fff0c2', light: '#ffffff' },
  forest: { from: '#0f2417', to: '#3f6b3a', accent: '#e9c46a', light: '#fefae0' },
} satisfies Record<string, Palette>;

/**
 * Rounds to one decimal to keep the markup short: 12.345 becomes "12.3" and 3 stays "3". Opacities
 * passed through it are coarsened too, so 0.62 is written as 0.6.
 */
const n = (value: number) => (Math.round(value * 10) / 10).toString();

function escapeXml(text: string): string {
  // Turns the five XML special characters into numeric references, `&` into `&#38;` for instance.
  // One pass handles them all, so the ampersands it emits are not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The names are in single quotes because the list is placed inside a double-quoted `font-family`
 * attribute.
 */
const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif";

function svg(width: number, height: number, defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

/**
 * Coordinates are fractions of the painted shape's bounding box. The default end point (1, 1) runs
 * corner to corner; passing 0, 1 gives a vertical gradient.
 */
function linear(id: string, from: string, to: string, x2 = 1, y2 = 1): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/**
 * The outer stop is fully transparent whatever its colour, so the shape melts into what lies
 * beneath. `opacity` applies to the centre only, and `cx`, `cy` move the bright spot as fractions
 * of the shape.
 */
function radial(id: string, inner: string, outer: string, opacity = 1, cx = 0.5, cy = 0.5): string {
  return (
    `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="0.6"><stop offset="0" stop-color="${inner}" stop-opacity="${opacity}"/>` +
    `<stop offset="1" stop-color="${outer}" stop-opacity="0"/></radialGradient>`
  );
}

function stars(random: () => number, width: number, height: number, count: number, color: string): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    // Takes four draws per star, in the order x, y, radius, opacity. Radii fall between 0.6 and
    // 2.4.
    out += `<circle cx="${n(random() * width)}" cy="${n(random() * height)}" r="${n(0.6 + random() * 1.8)}" fill="${color}" opacity="${n(0.3 + random() * 0.7)}"/>`;
  }
  return out;
}

/** A smooth ridge line across the width, closed to the bottom edge. */
function ridge(random: () => number, width: number, height: number, base: number, rough: number): string {
  // Seven steps give eight points, both edges included, each lifted from `base` by up to `rough`.
  // Smaller y is higher on the canvas.
  const steps = 7;
  const points: [number, number][] = [];
  for (let i = 0; i <= steps; i++) points.push([(i / steps) * width, base - random() * rough]);
  let d = `M0 ${height} L0 ${n(points[0][1])}`;
  for (let i = 1; i < points.length; i++) {
    const [px, py] = points[i - 1];
    const [x, y] = points[i];
    // The control point sits midway between two neighbours and a quarter of `rough` above the
    // higher one, which makes each segment arch upwards. With heights 300 and 280 and `rough` 40
    // it lies at 270.
    d += ` Q${n(px + (x - px) / 2)} ${n(Math.min(py, y) - rough * 0.25)} ${n(x)} ${n(y)}`;
  }
  return `${d} L${width} ${height} Z`;
}

/**
 * Returns definitions and shapes separately so that a caller can add its own to either before
 * wrapping. Gradient ids are plain names shared by the whole document, so a caller adding one must
 * avoid those used here, such as `bg` and `glow`.
 */
function drawStyle(style: ArtStyle, p: Palette, random: () => number, w: number, h: number): { defs: string; body: string } {
  const cx = w / 2;
  const cy = h / 2;
  // Round motifs scale with the shorter side, so on a 1035 x 500 banner they are measured against
  // 500 and keep their proportions.
  const unit = Math.min(w, h);
  let defs = linear('bg', p.from, p.to) + radial('glow', p.light, p.light, 0.55, 0.5, 0.42);
  let body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>`;
  switch (style) {
    case 'orbits': {
      body += stars(random, w, h, 70, p.light);
      for (let i = 1; i <= 5; i++) {
        // Orbits are flattened by the factors 1.3 and 0.8 and fade outwards. At 600 x 600 the
        // fifth has a horizontal radius of 351, more than the half width of 300, so its sides run
        // off the picture.
        body += `<ellipse cx="${cx}" cy="${cy}" rx="${n(unit * 0.09 * i * 1.3)}" ry="${n(unit * 0.09 * i * 0.8)}" fill="none" stroke="${p.light}" stroke-opacity="${n(0.5 - i * 0.07)}" stroke-width="1.5"/>`;
      }
      defs += radial('planet', p.light, p.accent, 1, 0.35, 0.35);
      body += `<circle cx="${cx}" cy="${cy}" r="${n(unit * 0.26)}" fill="url(#glow)"/>`;
      body += `<circle cx="${cx}" cy="${cy}" r="${n(unit * 0.13)}" fill="url(#planet)"/>`;
      for (let i = 0; i < 4; i++) {
        const a = random() * Math.PI * 2;
        // Picks one of the orbits 1 to 5. The position below repeats the 0.09, 1.3 and 0.8 of the
        // ellipses; change them together or the small bodies leave their tracks.
        const ring = 1 + Math.floor(random() * 5);
        const x = cx + Math.cos(a) * unit * 0.09 * ring * 1.3;
        const y = cy + Math.sin(a) * unit * 0.09 * ring * 0.8;
        body += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(unit * (0.012 + random() * 0.025))}" fill="${i % 2 ? p.accent : p.light}"/>`;
      }
      break;
    }
    case 'mountains': {
      defs += linear('sky', p.from, p.to, 0, 1);
      // Assigns instead of appending, so the vertical sky replaces the diagonal background drawn
      // for the other styles.
      body = `<rect width="${w}" height="${h}" fill="url(#sky)"/>`;
      body += `<circle cx="${n(w * (0.3 + random() * 0.4))}" cy="${n(h * 0.32)}" r="${n(unit * 0.16)}" fill="${p.light}" opacity="0.9"/>`;
      body += `<circle cx="${n(w * 0.5)}" cy="${n(h * 0.32)}" r="${n(unit * 0.4)}" fill="url(#glow)"/>`;
      // Goes from far to near: the base line drops from 0.55 to 0.91 of the height, the ridges get
      // flatter and the fill more opaque, and each layer covers part of the one before.
      for (let layer = 0; layer < 4; layer++) {
        defs += linear(`m${layer}`, p.accent, p.from, 0, 1);
        const base = h * (0.55 + layer * 0.12);
        body += `<path d="${ridge(random, w, h, base, h * (0.22 - layer * 0.03))}" fill="url(#m${layer})" opacity="${n(0.45 + layer * 0.17)}"/>`;
      }
      body += `<ellipse cx="${n(w * 0.5)}" cy="${n(h * 0.74)}" rx="${n(w * 0.6)}" ry="${n(h * 0.04)}" fill="${p.light}" opacity="0.12"/>`;
      break;
    }
    case 'cyber': {
      const horizon = h * 0.58;
      defs += linear('sun', p.light, p.accent, 0, 1);
      // The star field is only as tall as the horizon, which keeps stars off the ground.
      body += stars(random, w, horizon, 40, p.accent);
      body += `<circle cx="${cx}" cy="${n(horizon - unit * 0.08)}" r="${n(unit * 0.34)}" fill="url(#glow)"/>`;
      // The sun's centre is 0.06 of `unit` above the horizon and its radius 0.22, so 0.16 would
      // hang below; this clip cuts it off there.
      body += `<clipPath id="cut"><rect x="0" y="0" width="${w}" height="${n(horizon)}"/></clipPath>`;
      let cuts = '';
      for (let i = 0; i < 6; i++) {
        // The squared index widens the gaps downwards: offsets grow as 0, 0.012, 0.048, 0.108 of
        // `unit`. The bars thicken from 2 to 10, and the last starts below the horizon, where the
        // clip hides it.
        const y = horizon - unit * 0.2 + i * i * unit * 0.012;
        cuts += `<rect x="0" y="${n(y)}" width="${w}" height="${n(2 + i * 1.6)}" fill="${p.from}"/>`;
      }
      body += `<g clip-path="url(#cut)"><circle cx="${cx}" cy="${n(horizon - unit * 0.06)}" r="${n(unit * 0.22)}" fill="url(#sun)"/>${cuts}</g>`;
      body += `<rect x="0" y="${n(horizon)}" width="${w}" height="${n(h - horizon)}" fill="${p.from}" opacity="0.85"/>`;
      let grid = '';
      for (let i = 1; i <= 9; i++) {
        // Squaring crowds the rows near the horizon to suggest depth: the first lies 1/81 of the
        // way down, the ninth exactly on the bottom edge.
        const y = horizon + (h - horizon) * (i / 9) ** 2;
        grid += `<line x1="0" y1="${n(y)}" x2="${w}" y2="${n(y)}"/>`;
      }
      // Each line is eight times further from the centre at the bottom than at the horizon (0.16
      // against 0.02 of the width per step), so the set fans out like a floor in perspective.
      for (let i = -8; i <= 8; i++) grid += `<line x1="${n(cx + i * w * 0.02)}" y1="${n(horizon)}" x2="${n(cx + i * w * 0.16)}" y2="${h}"/>`;
      body += `<g stroke="${p.light}" stroke-width="1.6" opacity="0.75">${grid}</g>`;
      body += `<line x1="0" y1="${n(horizon)}" x2="${w}" y2="${n(horizon)}" stroke="${p.accent}" stroke-width="3"/>`;
      break;
    }
    case 'mandala': {
      body += `<circle cx="${cx}" cy="${cy}" r="${n(unit * 0.48)}" fill="url(#glow)"/>`;
      // Sizes are fractions of `unit`. The rings are listed from the outside in, so inner petals
      // are painted over outer ones.
      const rings = [
        { count: 16, distance: 0.33, rx: 0.045, ry: 0.11 },
        { count: 12, distance: 0.22, rx: 0.05, ry: 0.1 },
        { count: 8, distance: 0.11, rx: 0.04, ry: 0.08 },
      ];
      for (const [index, ring] of rings.entries()) {
        const turn = random() * 30;
        let petals = '';
        for (let i = 0; i < ring.count; i++) {
          // Each petal is drawn straight above the centre and then rotated into place. Sixteen
          // petals stand 22.5 degrees apart, and `turn` shifts the whole ring by up to 30 degrees.
          const angle = (360 / ring.count) * i + turn;
          petals += `<ellipse cx="${cx}" cy="${n(cy - unit * ring.distance)}" rx="${n(unit * ring.rx)}" ry="${n(unit * ring.ry)}" transform="rotate(${n(angle)} ${cx} ${cy})"/>`;
        }
        const fill = index === 1 ? p.accent : p.light;
        body += `<g fill="${fill}" fill-opacity="${n(0.25 + index * 0.2)}" stroke="${p.accent}" stroke-width="2">${petals}</g>`;
      }
      body += `<circle cx="${cx}" cy="${cy}" r="${n(unit * 0.07)}" fill="${p.accent}" stroke="${p.light}" stroke-width="4"/>`;
      body += `<circle cx="${cx}" cy="${cy}" r="${n(unit * 0.45)}" fill="none" stroke="${p.accent}" stroke-width="3" stroke-dasharray="2 10" stroke-linecap="round"/>`;
      break;
    }
    case 'petals': {
      body += `<circle cx="${n(w * 0.7)}" cy="${n(h * 0.25)}" r="${n(unit * 0.35)}" fill="url(#glow)"/>`;
      // Gives 5, 6 or 7 flowers.
      const flowers = 5 + Math.floor(random() * 3);
      for (let f = 0; f < flowers; f++) {
        const x = w * (0.15 + random() * 0.7);
        const y = h * (0.15 + random() * 0.7);
        // The first flower may reach 0.18 of `unit`, the others 0.13. Being painted first, it lies
        // beneath any that overlap it. Both cases take one draw, so the sequence is unaffected.
        const size = unit * (0.06 + random() * (f === 0 ? 0.12 : 0.07));
        const count = 5 + Math.floor(random() * 4);
        let petals = '';
        for (let i = 0; i < count; i++) {
          // The ellipse is centred `size` above the flower's middle with a vertical radius of
          // `size`, so its lower tip touches the middle and the rotation turns about that tip.
          petals += `<ellipse cx="${n(x)}" cy="${n(y - size)}" rx="${n(size * 0.45)}" ry="${n(size)}" transform="rotate(${n((360 / count) * i)} ${n(x)} ${n(y)})"/>`;
        }
        body += `<g fill="${f % 2 ? p.light : p.accent}" fill-opacity="0.78">${petals}</g>`;
        body += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(size * 0.32)}" fill="${f % 2 ? p.accent : p.light}"/>`;
      }
      body += stars(random, w, h, 30, p.light);
      break;
    }
    case 'crystal': {
      body += stars(random, w, h, 50, p.light);
      body += `<circle cx="${cx}" cy="${cy}" r="${n(unit * 0.42)}" fill="url(#glow)"/>`;
      // Three heights shape the stone: flat top, widest line and lower point. The y axis points
      // down, so the top has the smallest value.
      const top = cy - unit * 0.3;
      const girdle = cy - unit * 0.08;
      const bottom = cy + unit * 0.34;
      const half = unit * 0.26;
      // Each facet pairs its corners with a fill opacity. Left facets are stronger than their
      // right counterparts (0.75 against 0.55, 0.65 against 0.4), which reads as light from the
      // left. `n` rounds these when written, so 0.95 comes out as 1.
      const faces: [string, number][] = [
        [`${n(cx - half * 0.5)},${n(top)} ${n(cx + half * 0.5)},${n(top)} ${n(cx)},${n(girdle)}`, 0.95],
        [`${n(cx - half)},${n(girdle)} ${n(cx - half * 0.5)},${n(top)} ${n(cx)},${n(girdle)}`, 0.75],
        [`${n(cx + half)},${n(girdle)} ${n(cx + half * 0.5)},${n(top)} ${n(cx)},${n(girdle)}`, 0.55],
        [`${n(cx - half)},${n(girdle)} ${n(cx)},${n(girdle)} ${n(cx)},${n(bottom)}`, 0.65],
        [`${n(cx + half)},${n(girdle)} ${n(cx)},${n(girdle)} ${n(cx)},${n(bottom)}`, 0.4],
      ];
      defs += linear('gem', p.light, p.accent);
      for (const [points, light] of faces) {
        body += `<polygon points="${points}" fill="url(#gem)" fill-opacity="${n(light)}" stroke="${p.light}" stroke-opacity="0.7" stroke-width="2" stroke-linejoin="round"/>`;
      }
      for (let i = 0; i < 3; i++) {
        const x = cx + (random() - 0.5) * unit * 0.7;
        const y = cy + (random() - 0.5) * unit * 0.7;
        // Half-size of a four-pointed sparkle: tips lie at 2 `s` and the notches between them at
        // 0.4 `s` on both axes. For a 600 square `s` is 12 to 24, so tips reach at most 48 from
        // the centre.
        const s = unit * (0.02 + random() * 0.02);
        body += `<path d="M${n(x)} ${n(y - s * 2)} L${n(x + s * 0.4)} ${n(y - s * 0.4)} L${n(x + s * 2)} ${n(y)} L${n(x + s * 0.4)} ${n(y + s * 0.4)} L${n(x)} ${n(y + s * 2)} L${n(x - s * 0.4)} ${n(y + s * 0.4)} L${n(x - s * 2)} ${n(y)} L${n(x - s * 0.4)} ${n(y - s * 0.4)} Z" fill="${p.light}"/>`;
      }
      break;
    }
    case 'waves': {
      body += `<circle cx="${n(w * 0.3)}" cy="${n(h * 0.3)}" r="${n(unit * 0.3)}" fill="url(#glow)"/>`;
      for (let band = 0; band < 6; band++) {
        // Bands start at 0.35 to 0.9 of the height, each filled down to the bottom edge, so the
        // tints build up towards the foot of the picture.
        const base = h * (0.35 + band * 0.11);
        const amplitude = h * (0.03 + random() * 0.03);
        const phase = random() * Math.PI * 2;
        let d = `M0 ${n(base)}`;
        // Samples the curve at 24 equal steps; three times pi across the width makes one and a
        // half waves. The step is exact for widths 600 and 1035 (25 and 43.125), so the last
        // sample falls on the right edge.
        for (let x = 0; x <= w; x += w / 24) d += ` L${n(x)} ${n(base + Math.sin((x / w) * Math.PI * 3 + phase) * amplitude)}`;
        d += ` L${w} ${h} L0 ${h} Z`;
        body += `<path d="${d}" fill="${band % 2 ? p.accent : p.light}" opacity="${n(0.14 + band * 0.05)}"/>`;
      }
      break;
    }
  }
  return { defs, body };
}

/** A goods picture, series thumbnail or model cover: square art with an optional caption. */
export function artwork(options: { style: ArtStyle; palette: Palette; seed: number; size?: number; caption?: string }): string {
  const size = options.size ?? 600;
  // A new generator for each call keeps a picture independent of whatever was drawn before it.
  const random = mulberry32(options.seed);
  const { defs, body } = drawStyle(options.style, options.palette, random, size, size);
  let caption = '';
  // The caption scales with the picture: at 600 the dark strip starts at 504 and is 96 tall, with
  // 36-unit text on a baseline at 561. An empty caption leaves out strip and text alike.
  if (options.caption) {
    caption =
      `<rect x="0" y="${n(size * 0.84)}" width="${size}" height="${n(size * 0.16)}" fill="#000" opacity="0.28"/>` +
      `<text x="${size / 2}" y="${n(size * 0.935)}" font-family="${FONT}" font-size="${n(size * 0.06)}" font-weight="600" fill="#fff" text-anchor="middle" letter-spacing="4">${escapeXml(options.caption)}</text>`;
  }
  return svg(size, size, defs, body + caption);
}

/** A home banner, 1035 x 500: art on the right half, a headline and a line of text on the left. */
export function banner(options: { style: ArtStyle; palette: Palette; seed: number; title: string; subtitle: string; tag: string }): string {
  const w = 1035;
  const h = 500;
  const random = mulberry32(options.seed);
  const { defs, body } = drawStyle(options.style, options.palette, random, w, h);
  const p = options.palette;
  // The shade covers the left 62 percent and fades to nothing at its right edge, so it darkens the
  // text area without a visible seam. The tag's pill is sized by estimate, 26 per character plus
  // 40, giving 144 for four characters; the text itself is not measured.
  const text =
    `<rect x="0" y="0" width="${w * 0.62}" height="${h}" fill="url(#shade)"/>` +
    `<rect x="64" y="118" rx="18" width="${n(options.tag.length * 26 + 40)}" height="40" fill="${p.accent}"/>` +
    `<text x="84" y="147" font-family="${FONT}" font-size="24" font-weight="600" fill="${p.from}">${escapeXml(options.tag)}</text>` +
    `<text x="64" y="242" font-family="${FONT}" font-size="66" font-weight="700" fill="#fff" letter-spacing="3">${escapeXml(options.title)}</text>` +
    `<text x="66" y="306" font-family="${FONT}" font-size="30" fill="#fff" opacity="0.85" letter-spacing="2">${escapeXml(options.subtitle)}</text>` +
    `<rect x="66" y="350" width="120" height="6" rx="3" fill="${p.accent}"/>`;
  // Written out by hand because `linear` has no stop opacity, which this fade from 0.45 to 0
  // needs.
  return svg(w, h, defs + `<linearGradient id="shade" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000" stop-opacity="0.45"/><stop offset="1" stop-color="#000" stop-opacity="0"/></linearGradient>`, body + text);
}

/** A blind box picture, 690 x 460: a wrapped box with a question mark among confetti. */
export function boxArt(options: { palette: Palette; seed: number; label: string }): string {
  const w = 690;
  const h = 460;
  const p = options.palette;
  const random = mulberry32(options.seed);
  const cx = w / 2;
  let confetti = '';
  for (let i = 0; i < 40; i++) {
    const x = random() * w;
    const y = random() * h;
    // Colour follows `i % 3` and shape `i % 2`, so circles and rectangles both appear in all three
    // colours. A circle takes three draws and a rectangle five, so altering one piece moves all
    // that follow.
    const color = [p.accent, p.light, '#ffffff'][i % 3];
    confetti +=
      i % 2
        ? `<circle cx="${n(x)}" cy="${n(y)}" r="${n(2 + random() * 4)}" fill="${color}" opacity="0.8"/>`
        : `<rect x="${n(x)}" y="${n(y)}" width="${n(4 + random() * 6)}" height="${n(10 + random() * 8)}" rx="2" fill="${color}" opacity="0.8" transform="rotate(${n(random() * 180)} ${n(x)} ${n(y)})"/>`;
  }
  const defs =
    linear('bg', p.from, p.to) +
    radial('glow', p.light, p.light, 0.6, 0.5, 0.5) +
    linear('front', p.accent, p.to, 0, 1) +
    linear('side', p.to, p.from, 0, 1) +
    linear('lid', p.light, p.accent, 0, 1);
  // Layers go from backdrop and confetti through glow and ground shadow to the box. The corner at
  // `cx + 60`, which is 405, is shared by the front, the side and the lid; shift it in all of them
  // or gaps open. Heights are absolute numbers for the 460 canvas.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    confetti +
    `<ellipse cx="${cx}" cy="230" rx="250" ry="200" fill="url(#glow)"/>` +
    `<ellipse cx="${cx}" cy="392" rx="170" ry="22" fill="#000" opacity="0.25"/>` +
    // box body: front and side faces
    `<polygon points="${cx - 150},200 ${cx + 60},230 ${cx + 60},390 ${cx - 150},360" fill="url(#front)"/>` +
    `<polygon points="${cx + 60},230 ${cx + 160},195 ${cx + 160},350 ${cx + 60},390" fill="url(#side)"/>` +
    // lid
    `<polygon points="${cx - 165},185 ${cx + 60},218 ${cx + 175},180 ${cx - 50},150" fill="url(#lid)"/>` +
    `<polygon points="${cx - 165},185 ${cx + 60},218 ${cx + 60},240 ${cx - 165},207" fill="${p.accent}"/>` +
    `<polygon points="${cx + 60},218 ${cx + 175},180 ${cx + 175},202 ${cx + 60},240" fill="${p.to}"/>` +
    // ribbon
    `<polygon points="${cx - 62},198 ${cx - 32},204 ${cx - 32},378 ${cx - 62},371" fill="${p.light}" opacity="0.9"/>` +
    `<polygon points="${cx - 40},163 ${cx - 10},168 ${cx + 110},196 ${cx + 84},203" fill="${p.light}" opacity="0.9"/>` +
    `<path d="M${cx - 45} 160 C ${cx - 120} 90, ${cx - 150} 160, ${cx - 45} 162 Z" fill="${p.light}"/>` +
    `<path d="M${cx - 45} 160 C ${cx + 20} 80, ${cx + 60} 150, ${cx - 45} 162 Z" fill="${p.light}" opacity="0.85"/>` +
    `<text x="${cx + 12}" y="340" font-family="${FONT}" font-size="104" font-weight="800" fill="${p.light}" opacity="0.92" text-anchor="middle">?</text>` +
    `<text x="${w - 40}" y="${h - 34}" font-family="${FONT}" font-size="30" font-weight="700" fill="#fff" text-anchor="end" letter-spacing="3">${escapeXml(options.label)}</text>`;
  return svg(w, h, defs, body);
}

/** A round avatar, 200 x 200: a gradient disc with the first character of the name. */
export function avatar(options: { palette: Palette; name: string }): string {
  const p = options.palette;
  // Spreading splits by code point, so a character stored as a surrogate pair stays whole where
  // `name[0]` would give half of it. An empty name falls back to a fixed character.
  const first = [...options.name][0] ?? '藏';
  const defs = linear('bg', p.accent, p.to) + radial('glow', p.light, p.light, 0.5, 0.3, 0.25);
  // No background rectangle is drawn, so the corners outside the disc stay transparent.
  const body =
    `<circle cx="100" cy="100" r="100" fill="url(#bg)"/><circle cx="100" cy="100" r="100" fill="url(#glow)"/>` +
    `<circle cx="100" cy="100" r="86" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="3"/>` +
    `<text x="100" y="126" font-family="${FONT}" font-size="76" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(first)}</text>`;
  return svg(200, 200, defs, body);
}

/** A customer-service card, 690 x 420: a headline, a contact line and a badge. */
export function serviceCard(options: { palette: Palette; title: string; line: string; note: string }): string {
  const p = options.palette;
  const defs = linear('bg', p.from, p.to) + radial('glow', p.light, p.light, 0.45, 0.85, 0.2);
  // The texts have fixed positions and do not wrap. `line` starts at 90 in a strip that ends at
  // 516, which leaves room for about eleven full-width characters at size 36. The strip's corner
  // radius of 43 is half its height, giving fully round ends.
  const body =
    `<rect width="690" height="420" rx="32" fill="url(#bg)"/><rect width="690" height="420" rx="32" fill="url(#glow)"/>` +
    `<circle cx="590" cy="330" r="150" fill="${p.accent}" opacity="0.18"/>` +
    `<text x="56" y="120" font-family="${FONT}" font-size="44" font-weight="700" fill="#fff">${escapeXml(options.title)}</text>` +
    `<rect x="56" y="170" width="460" height="86" rx="43" fill="#fff" opacity="0.95"/>` +
    `<text x="90" y="226" font-family="${FONT}" font-size="36" font-weight="600" fill="${p.from}">${escapeXml(options.line)}</text>` +
    `<text x="56" y="330" font-family="${FONT}" font-size="28" fill="#fff" opacity="0.85">${escapeXml(options.note)}</text>`;
  return svg(690, 420, defs, body);
}
