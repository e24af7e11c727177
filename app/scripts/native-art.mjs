// Draws the shells' launcher icons and launch screens from the app's logo (static-src/icon/logo.svg),
// at the sizes the native projects hold: every PNG named below is redrawn at its own width and height.
import { Resvg } from '@resvg/resvg-js';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

const ACCENT = '#1EB683';
const SPLASH_BACKGROUND = '#FFFFFF';
/** The logo's share of the launch screen's shorter side. */
const SPLASH_LOGO_SHARE = 0.28;

/** The logo's drawing without its outer <svg> element (its view box is 0 0 48 48, the tile 2..46). */
function logoBody(appDir) {
  const svg = readFileSync(join(appDir, 'static-src/icon/logo.svg'), 'utf8');
  if (!svg.includes('viewBox="0 0 48 48"') || !/<rect [^>]*rx="11"/.test(svg)) {
    throw new Error('static-src/icon/logo.svg: expected a 48×48 view box with a rounded tile (rx="11")');
  }
  return svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
}

/** The shapes each kind of icon is drawn from. */
function artOf(body) {
  const glyph = body.replace(/<rect [^>]*\/>/, '').replace(/<path [^>]*opacity="[^"]*"[^>]*\/>/, '');
  const svg = (viewBox, inner) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${inner}</svg>`;
  return {
    // The tile as drawn, with its rounded corners and margin.
    tile: svg('0 0 48 48', body),
    // The tile filling the square: the system rounds it.
    square: svg('2 2 44 44', body.replace('rx="11"', 'rx="0"')),
    round: svg('0 0 48 48', body.replace('rx="11"', 'rx="22"')),
    // Adaptive icon foreground: the glyph inside the 66/108 safe zone, over the accent background.
    foreground: svg('-12 -12 72 72', glyph),
    splash: (width, height) => {
      const side = Math.round(Math.min(width, height) * SPLASH_LOGO_SHARE);
      const x = Math.round((width - side) / 2);
      const y = Math.round((height - side) / 2);
      return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="${SPLASH_BACKGROUND}"/><svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 48 48">${body}</svg></svg>`;
    },
  };
}

function pngSize(file) {
  const head = readFileSync(file).subarray(0, 24);
  if (head.readUInt32BE(12) !== 0x49484452) throw new Error(`${file}: not a PNG`);
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** A PNG of the RGBA pixels; without an alpha channel when `opaque` (store icons must have none). */
function encodePng(pixels, width, height, opaque) {
  const channels = opaque ? 3 : 4;
  const rows = Buffer.alloc((width * channels + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const rowStart = y * (width * channels + 1);
    for (let x = 0; x < width; x += 1) {
      const from = (y * width + x) * 4;
      const to = rowStart + 1 + x * channels;
      for (let c = 0; c < channels; c += 1) rows[to + c] = pixels[from + c];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function draw(file, svg, { opaque = false, background } = {}) {
  const { width, height } = pngSize(file);
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width }, background, font: { loadSystemFonts: false } }).render();
  if (image.width !== width || image.height !== height) throw new Error(`${file}: drew ${image.width}×${image.height}, expected ${width}×${height}`);
  writeFileSync(file, encodePng(image.pixels, width, height, opaque));
}

function subfolders(dir, prefix) {
  return readdirSync(dir).filter((name) => name.startsWith(prefix)).map((name) => join(dir, name));
}

/** Redraws the icons and launch screens of the projects that exist under `appDir`. */
export function drawNativeArt(appDir) {
  const art = artOf(logoBody(appDir));
  const drawn = [];

  const res = join(appDir, 'android/app/src/main/res');
  if (existsSync(res)) {
    for (const dir of subfolders(res, 'mipmap-')) {
      for (const [name, svg] of [['ic_launcher.png', art.tile], ['ic_launcher_round.png', art.round], ['ic_launcher_foreground.png', art.foreground]]) {
        const file = join(dir, name);
        if (existsSync(file)) drawn.push((draw(file, svg), file));
      }
    }
    for (const dir of subfolders(res, 'drawable')) {
      const file = join(dir, 'splash.png');
      if (existsSync(file)) {
        const { width, height } = pngSize(file);
        drawn.push((draw(file, art.splash(width, height), { opaque: true }), file));
      }
    }
    const background = join(res, 'values/ic_launcher_background.xml');
    writeFileSync(
      background,
      `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ACCENT}</color>\n</resources>\n`,
    );
  }

  const assets = join(appDir, 'ios/App/App/Assets.xcassets');
  if (existsSync(assets)) {
    const icons = join(assets, 'AppIcon.appiconset');
    for (const name of readdirSync(icons).filter((n) => n.endsWith('.png'))) {
      drawn.push((draw(join(icons, name), art.square, { opaque: true, background: ACCENT }), join(icons, name)));
    }
    const splash = join(assets, 'Splash.imageset');
    for (const name of readdirSync(splash).filter((n) => n.endsWith('.png'))) {
      const file = join(splash, name);
      const { width, height } = pngSize(file);
      drawn.push((draw(file, art.splash(width, height), { opaque: true }), file));
    }
  }
  return drawn;
}
