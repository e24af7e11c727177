/**
 * Draws the picture of the banks the quick bank-card payment accepts, a clean table of bank names,
 * into server/demo-media/pay/easy-bank.png, which the service answers at /pay/easy-bank.png. The
 * text is drawn with the Noto Sans CJK font (Debian's fonts-noto-cjk). Run it after changing the
 * list, and commit what it writes:
 *
 *   npx tsx scripts/demo-media/easy-bank.ts
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

/**
 * Resolved from this module's own location, so the script writes to the same place whatever
 * directory it is run from.
 */
const OUT = fileURLToPath(new URL('../../server/demo-media/pay/easy-bank.png', import.meta.url));
const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

/** Bank, the colour of its mark, and the cards taken. */
const BANKS: readonly [string, string, string][] = [
  ['中国工商银行', '#C7000B', '借记卡'],
  ['中国农业银行', '#009882', '借记卡'],
  ['中国银行', '#B81C22', '借记卡'],
  ['中国建设银行', '#0066B3', '借记卡'],
  ['交通银行', '#1D2088', '借记卡'],
  ['招商银行', '#D7000F', '借记卡'],
  ['中国邮政储蓄银行', '#007A3D', '借记卡'],
  ['中信银行', '#C8102E', '借记卡'],
  ['中国光大银行', '#6A1B9A', '借记卡'],
  ['兴业银行', '#004A9C', '借记卡'],
];

/**
 * Sizes are in SVG units. Ten banks give a height of 96 + 88 × 10 + 30 × 2 = 1036, and the table
 * is 750 - 60 = 690 wide.
 */
const WIDTH = 750;
const ROW = 88;
const HEAD = 96;
const MARGIN = 30;

/**
 * Turns markup characters into numeric references, so & becomes &#38;. A single pass means the
 * ampersands it adds are not escaped again.
 */
function escape(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Builds the whole picture as one SVG string. The height follows from the number of banks, so
 * adding one needs no other change.
 */
function tableSvg(): string {
  const height = HEAD + ROW * BANKS.length + MARGIN * 2;
  const inner = WIDTH - MARGIN * 2;
  const rows = BANKS.map(([name, color, cards], i) => {
    // Rows start below the margin and the header: the first at 30 + 96 = 126, the second at 214.
    const y = MARGIN + HEAD + i * ROW;
    // Shades the second, fourth and later even rows. It is drawn first, so the mark and text lie
    // on top.
    const shade = i % 2 === 1 ? `<rect x="${MARGIN}" y="${y}" width="${inner}" height="${ROW}" fill="#F7F8FA"/>` : '';
    // SVG places text by its baseline, so a few units are added to the row's middle to centre it:
    // the first row's middle is 170 and its name sits at 181.
    return `${shade}
  <circle cx="${MARGIN + 52}" cy="${y + ROW / 2}" r="18" fill="${color}"/>
  <text x="${MARGIN + 90}" y="${y + ROW / 2 + 11}" font-size="30" fill="#323233">${escape(name)}</text>
  <text x="${WIDTH - MARGIN - 40}" y="${y + ROW / 2 + 10}" font-size="28" fill="#646566" text-anchor="end">${escape(cards)}</text>
  <line x1="${MARGIN}" y1="${y + ROW}" x2="${WIDTH - MARGIN}" y2="${y + ROW}" stroke="#EBEDF0" stroke-width="2"/>`;
  }).join('');
  // The plain 12-unit strip squares off the header's lower rounded corners where it meets the
  // rows. The outline comes last so that no row covers it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}" viewBox="0 0 ${WIDTH} ${height}" font-family="Noto Sans CJK SC">
  <rect width="${WIDTH}" height="${height}" fill="#FFFFFF"/>
  <rect x="${MARGIN}" y="${MARGIN}" width="${inner}" height="${HEAD}" rx="12" fill="#1EB683"/>
  <rect x="${MARGIN}" y="${MARGIN + HEAD - 12}" width="${inner}" height="12" fill="#1EB683"/>
  <text x="${MARGIN + 40}" y="${MARGIN + HEAD / 2 + 11}" font-size="30" fill="#FFFFFF" font-weight="bold">银行</text>
  <text x="${WIDTH - MARGIN - 40}" y="${MARGIN + HEAD / 2 + 11}" font-size="30" fill="#FFFFFF" font-weight="bold" text-anchor="end">支持卡种</text>${rows}
  <rect x="${MARGIN}" y="${MARGIN}" width="${inner}" height="${height - MARGIN * 2}" rx="12" fill="none" stroke="#EBEDF0" stroke-width="2"/>
</svg>`;
}

// Stops before anything is written, because system fonts are switched off below and the text would
// have no font to be drawn with.
if (!existsSync(FONT)) throw new Error(`the font ${FONT} is missing (Debian package fonts-noto-cjk)`);
const png = new Resvg(tableSvg(), { font: { loadSystemFonts: false, fontFiles: [FONT], defaultFontFamily: 'Noto Sans CJK SC' } }).render().asPng();
mkdirSync(dirname(OUT), { recursive: true });
writeFileSync(OUT, png);
console.log(`${relative(process.cwd(), OUT)}  ${(png.length / 1024).toFixed(1)} KB`);
