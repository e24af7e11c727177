// Renders the SVG sources of app/static-src into the app's static pictures:
//   static-src/icon/*.svg      -> static/icon/*.png
//   static-src/tabBar/*.svg    -> static/tabBar/<name>1.png (grey) and <name>2.png (accent)
//   static-src/sandpay/*.svg   -> static/sandpay/*.jpg
//   static-src/errorImage.svg  -> static/errorImage.jpg
// Usage: node app/scripts/draw-icons.mjs
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const appDir = fileURLToPath(new URL('..', import.meta.url));
const srcDir = join(appDir, 'static-src');
const outDir = join(appDir, 'static');

const ACCENT = '#1EB683';
const GREY = '#999999';

/** Output width in px; icons default to 96 (2x-3x of their layout size). */
const ICON_WIDTH = {
  logo: 192,
  'icon-blind-box': 240,
  'icon-blind-box1': 240,
  'icon-blind-box2': 192,
  'icon-golden-eggs': 192,
  'icon-compound1': 192,
  'icon-compound2': 144,
  'icon-download-update': 240,
  'icon-ems-cnpl-qrcode': 290,
  'series-box': 240,
};
const TAB_WIDTH = 81;
const JPEG_QUALITY = 88;

/**
 * Only the width is fixed; the height follows from the drawing's proportions. Without a
 * `background` the empty areas stay transparent. System fonts are left out so the pictures do not
 * depend on the machine's fonts.
 */
function render(svg, width, background) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    background,
    font: { loadSystemFonts: false },
  });
  return resvg.render();
}

/**
 * The name without ".svg" becomes the output file's name and, for icons, the key into
 * `ICON_WIDTH`.
 */
function svgFiles(dir) {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .sort()
    .map((f) => ({ name: basename(f, '.svg'), svg: readFileSync(join(dir, f), 'utf8') }));
}

function writePng(file, image) {
  writeFileSync(file, image.asPng());
  return file;
}

/**
 * The encoder takes the RGBA pixels but stores no alpha, so callers must render on an opaque
 * background.
 */
function writeJpeg(file, image) {
  const { data } = jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, JPEG_QUALITY);
  writeFileSync(file, data);
  return file;
}

const written = [];

mkdirSync(join(outDir, 'icon'), { recursive: true });
for (const { name, svg } of svgFiles(join(srcDir, 'icon'))) {
  // `logo` comes out 192 px wide; a name missing from the table gets 96.
  written.push(writePng(join(outDir, 'icon', `${name}.png`), render(svg, ICON_WIDTH[name] ?? 96)));
}

mkdirSync(join(outDir, 'tabBar'), { recursive: true });
for (const { name, svg } of svgFiles(join(srcDir, 'tabBar'))) {
  // The order sets the file number: grey at index 0 gives `<name>1.png`, accent at index 1 gives
  // `<name>2.png`.
  [GREY, ACCENT].forEach((color, i) => {
    // Replaced in the SVG text before rendering, so shapes with a fixed colour look the same in
    // both pictures.
    const coloured = svg.replaceAll('currentColor', color);
    written.push(writePng(join(outDir, 'tabBar', `${name}${i + 1}.png`), render(coloured, TAB_WIDTH)));
  });
}

// JPEG has no alpha: render on white.
mkdirSync(join(outDir, 'sandpay'), { recursive: true });
for (const { name, svg } of svgFiles(join(srcDir, 'sandpay'))) {
  written.push(writeJpeg(join(outDir, 'sandpay', `${name}.jpg`), render(svg, 750, '#FFFFFF')));
}

// A single named source, so a missing errorImage.svg stops the script here, whereas the folders
// above are drawn from whatever they contain.
written.push(writeJpeg(join(outDir, 'errorImage.jpg'), render(readFileSync(join(srcDir, 'errorImage.svg'), 'utf8'), 300, '#FFFFFF')));

console.log(`wrote ${written.length} pictures under ${outDir}`);
