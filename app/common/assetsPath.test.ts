/*
 * Reads the static pictures from disk and checks that each exists and that its bytes match its
 * extension. The paths come from mAssetsPath, from a list written out by hand and from the tab
 * icon names.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { mAssetsPath } from './assetsPath';

/**
 * One level above this test's folder; join keeps a path such as "/static/icon/logo.png" below it
 * despite the leading slash.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The bytes of a picture addressed as "/static/...". */
const picture = (path: string): Buffer => readFileSync(join(appDir, path));

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const isPng = (b: Buffer) => b.subarray(0, 8).equals(PNG);
/**
 * Checks the end marker as well as the start, so a JPEG cut short fails.
 */
const isJpeg = (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff && b[b.length - 2] === 0xff && b[b.length - 1] === 0xd9;
/**
 * A PNG stores its width and height as big-endian 32-bit numbers at bytes 16 and 20, right after
 * the signature and the header chunk's length and type.
 */
const pngSize = (b: Buffer) => ({ width: b.readUInt32BE(16), height: b.readUInt32BE(20) });

const byFullPath = [
  '/static/icon/3D-view.png',
  '/static/icon/series-box.png',
  '/static/icon/icon-cancel.png',
  '/static/icon/icon-delete.png',
  '/static/sandpay/bank-title.jpg',
  ...[1, 2, 3, 4, 6, 7].map((n) => `/static/sandpay/bank-list${n}.jpg`),
];

/**
 * Four names with two states each give eight paths, the same ones the tab bar uses.
 */
const tabIcons = ['index', 'market', 'mystery-box', 'user'].flatMap((name) => [1, 2].map((n) => `/static/tabBar/${name}${n}.png`));

describe('static pictures', () => {
  it.each(Object.entries(mAssetsPath))('%s is a picture of its kind at %s', (_key, path) => {
    expect(path.startsWith('/static/')).toBe(true);
    const bytes = picture(path);
    expect(path.endsWith('.jpg') ? isJpeg(bytes) : isPng(bytes)).toBe(true);
  });

  it.each(byFullPath)('%s exists as a picture of its kind', (path) => {
    const bytes = picture(path);
    expect(path.endsWith('.jpg') ? isJpeg(bytes) : isPng(bytes)).toBe(true);
  });

  it.each(tabIcons)('%s is an 81 px square PNG', (path) => {
    const bytes = picture(path);
    expect(isPng(bytes)).toBe(true);
    expect(pngSize(bytes)).toEqual({ width: 81, height: 81 });
  });
});
