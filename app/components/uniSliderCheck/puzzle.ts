/** The picture's size, in px: it is drawn 1:1, so the handle and the piece move alike. */
export const WIDTH = 280;
export const HEIGHT = 160;
/** The piece's body and the radius of its two knobs (top and right). */
export const PIECE = 42;
export const KNOB = 7;
/** Where the piece starts, and the handle's width: the handle runs from 0 to WIDTH - HANDLE. */
export const START = 4;
export const HANDLE = 44;
export const MAX_OFFSET = WIDTH - HANDLE;
/** How far off the gap the piece may be dropped and still fit. */
export const TOLERANCE = 5;

const half = PIECE / 2;
/** The piece's outline at (0, 0): a square with a round knob on its top and on its right side. */
export const PIECE_PATH =
  `M0 0h${half - KNOB}a${KNOB} ${KNOB} 0 1 1 ${2 * KNOB} 0h${half - KNOB}` +
  `v${half - KNOB}a${KNOB} ${KNOB} 0 1 1 0 ${2 * KNOB}v${half - KNOB}h${-PIECE}z`;

export interface Spot {
  cx: number;
  cy: number;
  r: number;
  hue: number;
  opacity: number;
}

export interface Puzzle {
  /** Where the gap lies, its left and top edges. */
  gapX: number;
  gapY: number;
  /** The scene: two sky hues, a ridge line and a few coloured spots. */
  hues: [number, number];
  ridge: string;
  spots: Spot[];
}

/** A value between `low` and `high` (both included) from a random byte. */
const between = (byte: number, low: number, high: number) => low + Math.round((byte / 255) * (high - low));

/** A new picture and gap from random bytes: the gap lies well right of where the piece starts. */
export function makePuzzle(bytes: Uint8Array): Puzzle {
  let at = 0;
  const next = () => bytes[at++ % bytes.length] ?? 0;
  const gapX = between(next(), START + PIECE + 24, WIDTH - PIECE - KNOB - 6);
  const gapY = between(next(), KNOB + 8, HEIGHT - PIECE - 8);
  const base = between(next(), 0, 359);
  const hues: [number, number] = [base, (base + between(next(), 40, 140)) % 360];
  const points = Array.from({ length: 8 }, (_, i) => `${Math.round((i * WIDTH) / 7)},${between(next(), HEIGHT * 0.45, HEIGHT * 0.8)}`);
  const ridge = `M0,${HEIGHT} L${points.join(' L')} L${WIDTH},${HEIGHT} Z`;
  const spots = Array.from({ length: 7 }, () => ({
    cx: between(next(), 0, WIDTH),
    cy: between(next(), 0, HEIGHT),
    r: between(next(), 8, 34),
    hue: between(next(), 0, 359),
    opacity: between(next(), 30, 80) / 100,
  }));
  return { gapX, gapY, hues, ridge, spots };
}

/** The handle's offset kept on the track. */
export const clampOffset = (offset: number) => Math.min(MAX_OFFSET, Math.max(0, offset));

/** True when the piece, moved by `offset`, sits on the gap. */
export const fits = (offset: number, gapX: number) => Math.abs(START + offset - gapX) <= TOLERANCE;

let pictures = 0;
/** A page-wide unique prefix for one picture's gradient, scene and clip ids. */
export const pictureId = () => `uni-slider-check-${++pictures}`;
