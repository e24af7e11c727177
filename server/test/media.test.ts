/*
 * Sends injected HTTP requests to the app to check how it serves media: status, type, caching,
 * byte ranges, protective headers and the bytes themselves. One app and one temporary data
 * directory are shared by the tests, so media stored by one test stays there for those after it.
 * The addresses come from the API's own replies, and several tests pick their video from that set.
 * The last suite takes the MP4 files apart: the box readers find the tables, the tables locate the
 * samples, and a bit reader decodes each sample down to its macroblocks.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { putMedia } from '../src/outside/media.js';
import { buildTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let dataDir: string;
beforeAll(async () => {
  // The directory must exist before the app is built, because its path goes in through DATA_DIR.
  // The random suffix keeps parallel runs apart.
  dataDir = mkdtempSync(join(tmpdir(), 'vt-media-'));
  t = await buildTestApp({ media: true, env: { DATA_DIR: dataDir } });
});
afterAll(async () => {
  // Close the app first, so that nothing still uses the directory when it is removed.
  await t.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });

/** Every media address that the seeded records hand to the app. */
async function seededAddresses(): Promise<Set<string>> {
  const found = new Set<string>();
  // Descends through arrays and objects and keeps strings that begin with the media prefix. An
  // address in the middle of a longer text, such as an HTML fragment, is therefore not collected.
  // The truthiness check matters because typeof null is also 'object'.
  const walk = (value: unknown) => {
    if (typeof value === 'string' && value.startsWith('/media/')) found.add(value);
    else if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  walk((await t.post('/api/goods/firstReleaseListV2', { limit: 100 })).data);
  for (const page of [1, 2]) walk((await t.post('/api/goods/index/marketGoodsList', { page, limit: 10 })).data);
  walk((await t.post('/api/goods/index/marketCate')).data);
  walk((await t.post('/api/blindbox/blindBoxLists')).data);
  walk((await t.post('/api/recharge/rechargeIndex')).data);
  for (const type of [1, 2, 3]) walk((await t.get('/api/blindbox/getBlindBoxV2/list', { type, limit: 100 })).data);
  for (const id of [1, 6]) walk((await t.post('/api/home/slides/read', { id })).data);
  return found;
}

describe('media host', () => {
  test('every address in the seeded records answers with its kind of file', async () => {
    const addresses = await seededAddresses();
    const kinds = new Set<string>();
    for (const address of addresses) {
      const reply = await get(address);
      // The address sits inside both compared objects so that a failure names the one that broke;
      // the loop alone would not tell.
      expect({ address, status: reply.statusCode }).toEqual({ address, status: 200 });
      const type = String(reply.headers['content-type']);
      kinds.add(type);
      if (address.endsWith('.svg')) {
        expect(type).toBe('image/svg+xml');
        expect(reply.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+" viewBox=/);
      }
      // An MP4 begins with a four-byte box size, so the type of its first box stands at bytes 4 to
      // 7. A binary glTF file has its magic word at the very start.
      if (address.endsWith('.mp4')) expect(reply.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp');
      if (address.endsWith('.glb')) expect(reply.rawPayload.subarray(0, 4).toString('latin1')).toBe('glTF');
    }
    // Compared as a whole set, so the test also fails when the seed no longer holds one of the
    // three kinds or gains a fourth.
    expect(kinds).toEqual(new Set(['image/svg+xml', 'video/mp4', 'model/gltf-binary']));
  });

  test('both frame queries on a video answer a real JPEG still; a picture has no frames', async () => {
    const video = [...(await seededAddresses())].find((a) => a.endsWith('.mp4'))!;
    const stills = [];
    for (const query of ['?vframe/jpg/offset/2', '?x-oss-process=video/snapshot,t_0,f_jpg']) {
      const reply = await get(video + query);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('image/jpeg');
      const image = jpegSize(reply.rawPayload);
      expect(image.width).toBeGreaterThanOrEqual(256);
      expect(image.height).toBeGreaterThanOrEqual(256);
      stills.push(reply.headers.etag);
    }
    // The two queries ask for different moments, 2 and 0. Different ETags keep a cache from taking
    // one still for the other.
    expect(stills[0]).not.toBe(stills[1]);
    expect((await get('/media/goods/qinglong.svg?vframe/jpg/offset/2')).statusCode).toBe(404);
  });

  test('long-lived caching with an ETag, revalidation, and byte ranges for players', async () => {
    const first = await get('/media/goods/qinglong.svg');
    expect(first.headers).toMatchObject({ 'cache-control': 'public, max-age=31536000, immutable', etag: expect.stringMatching(/^".+"$/) });
    // Sending the ETag back asks whether the copy is still current; 304 with an empty body means
    // that it is.
    const again = await get('/media/goods/qinglong.svg', { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');

    const video = [...(await seededAddresses())].find((a) => a.endsWith('.mp4'))!;
    const whole = await get(video);
    const part = await get(video, { range: 'bytes=100-199' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.rawPayload.length}`);
    // A range header counts its last byte in, while subarray leaves its end out: bytes=100-199 is
    // 100 bytes, hence subarray(100, 200).
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(100, 200));
    // Offsets start at 0, so a range that starts at the file's length lies one byte past the end
    // and cannot be satisfied.
    expect((await get(video, { range: `bytes=${whole.rawPayload.length}-` })).statusCode).toBe(416);
  });

  // Besides plain misses, these are spellings that must not be normalised into a hit: escaped
  // slashes (%2f) and dots (%2e), a doubled slash, other letter case, and an escaped NUL before a
  // second extension. Three of them differ only slightly from the address of the picture that
  // other tests fetch successfully.
  test.each([
    '/media/nothing-here.svg',
    '/media/',
    '/media/..%2f..%2fpackage.json',
    '/media/%2e%2e/%2e%2e/etc/passwd',
    '/media/goods/..%2f..%2f..%2fvantrel.db',
    '/media/goods//qinglong.svg',
    '/media/GOODS/qinglong.svg',
    '/media/goods/qinglong.svg%00.png',
    '/media/.env',
  ])('%s is not found', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });

  test('a malformed query answers the whole file, or 404 for a frame of a picture; never a fault', async () => {
    const video = [...(await seededAddresses())].find((a) => a.endsWith('.mp4'))!;
    const wholeVideo = (await get(video)).rawPayload;
    const wholePicture = (await get('/media/goods/qinglong.svg')).rawPayload;
    // A lone % or a cut-off escape such as %E0%A4%A cannot be decoded. The expected result is the
    // same as without a query: status 200 and the full file, not a still and not an error.
    for (const [url, whole] of [
      ['/media/goods/qinglong.svg?%', wholePicture],
      ['/media/goods/qinglong.svg?x-oss-process=%E0%A4%A', wholePicture],
      [`${video}?%`, wholeVideo],
      [`${video}?x-oss-process=video/snapshot,t_%zz`, wholeVideo],
      [`${video}?vframe/jpg/offset/%`, wholeVideo],
    ] as const) {
      const reply = await get(url);
      expect({ url, status: reply.statusCode }).toEqual({ url, status: 200 });
      // Buffer.equals gives a single boolean, so a failure prints the url instead of a dump of two
      // large buffers.
      expect(reply.rawPayload.equals(whole), url).toBe(true);
    }
  });

  test('every answer is sandboxed and unsniffed; what could run script is only a download', async () => {
    await putMedia(t.db, 'extra/page.html', Buffer.from('<script>alert(1)</script>'), t.clock.now());
    await putMedia(t.db, 'extra/feed.xml', Buffer.from('<x:script xmlns:x="http://www.w3.org/1999/xhtml">alert(1)</x:script>'), t.clock.now(), 'application/xml');
    await putMedia(t.db, 'extra/page.xhtml', Buffer.from('<html/>'), t.clock.now(), 'application/xhtml+xml');
    // The name says picture but the stored type says HTML. The table below expects a download, so
    // the type given on storing must decide, not the extension.
    await putMedia(t.db, 'extra/mislabelled.png', Buffer.from('<script>alert(1)</script>'), t.clock.now(), 'text/html');
    const video = [...(await seededAddresses())].find((a) => a.endsWith('.mp4'))!;
    // Each case holds the url, the request headers, the expected status and the expected
    // disposition. The partial reply, the video still and the 404 are listed too, because the
    // headers must not depend on which branch answers.
    const cases: [string, Record<string, string>, number, 'inline' | 'attachment'][] = [
      ['/media/goods/qinglong.svg', {}, 200, 'inline'],
      [video, {}, 200, 'inline'],
      [video, { range: 'bytes=0-9' }, 206, 'inline'],
      [`${video}?vframe/jpg/offset/2`, {}, 200, 'inline'],
      ['/media/extra/page.html', {}, 200, 'attachment'],
      ['/media/extra/feed.xml', {}, 200, 'attachment'],
      ['/media/extra/page.xhtml', {}, 200, 'attachment'],
      ['/media/extra/mislabelled.png', {}, 200, 'attachment'],
      ['/media/nothing-here.svg', {}, 404, 'inline'],
    ];
    for (const [url, headers, status, shown] of cases) {
      const reply = await get(url, headers);
      expect({ url, status: reply.statusCode }).toEqual({ url, status });
      expect(String(reply.headers['content-security-policy']).split(';')[0], url).toBe('sandbox');
      expect(reply.headers['x-content-type-options'], url).toBe('nosniff');
      // A reply without the header counts as inline, which is what a browser does by default.
      expect(reply.headers['content-disposition'] ?? 'inline', url).toBe(shown);
    }
    const cached = await get('/media/goods/qinglong.svg');
    const revalidated = await get('/media/goods/qinglong.svg', { 'if-none-match': String(cached.headers.etag) });
    // A 304 must repeat the policy of the full answer, since a cache may update its stored headers
    // from it.
    expect([revalidated.statusCode, revalidated.headers['content-security-policy']]).toEqual([304, cached.headers['content-security-policy']]);
  });

  test('client mistakes keep their HTTP status outside the API', async () => {
    const post = (payload: string) => t.app.inject({ method: 'POST', url: '/media/goods/qinglong.svg', headers: { 'content-type': 'application/json' }, payload });
    // The long body is not valid JSON either, so 413 rather than 400 shows that size is judged
    // before the content is parsed.
    expect((await post('x'.repeat(1_100_000))).statusCode).toBe(413);
    expect((await post('{"broken":')).statusCode).toBe(400);
    // A broken escape in the path is refused with 400, unlike one in the query, which is ignored.
    expect((await get('/media/x%')).statusCode).toBe(400);
  });

  test('files under DATA_DIR/media are served too', async () => {
    // The folder is filled after the app has started, so a hit shows that files are looked up on
    // request and not just gathered at startup.
    mkdirSync(join(dataDir, 'media', 'extra'), { recursive: true });
    writeFileSync(join(dataDir, 'media', 'extra', 'note.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(join(dataDir, 'secret.txt'), 'no');
    const reply = await get('/media/extra/note.svg');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/svg+xml');
    // Two steps up from media/extra is DATA_DIR itself, where secret.txt really exists. The 404
    // therefore means refused, not absent.
    expect((await get('/media/extra/..%2f..%2fsecret.txt')).statusCode).toBe(404);
  });
});

/** The size a JPEG file declares in its frame header, after checking that it starts and ends as one. */
function jpegSize(file: Buffer): { width: number; height: number } {
  expect([file.readUInt16BE(0), file.readUInt16BE(file.length - 2)]).toEqual([0xffd8, 0xffd9]);
  // Walks the segments after the two-byte start marker. A segment's length counts its own two
  // bytes but not the two marker bytes, hence the extra 2: a segment at 2 with length 16 is
  // followed by one at 20. The bound keeps the length field inside the file.
  for (let at = 2; at + 4 <= file.length; at += 2 + file.readUInt16BE(at + 2)) {
    expect(file[at]).toBe(0xff);
    const marker = file[at + 1];
    // SOF0 to SOF15, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // After the marker come two bytes of length and one of sample precision, so height is at 5
      // and width at 7, in that order.
      return { height: file.readUInt16BE(at + 5), width: file.readUInt16BE(at + 7) };
    }
  }
  throw new Error('no frame header');
}

/** Reads an MP4 back: its boxes, its samples, and the I_PCM macroblocks of an H.264 slice. */
function boxes(buffer: Buffer, start = 0, end = buffer.length): Map<string, Buffer> {
  const found = new Map<string, Buffer>();
  for (let at = start; at < end; ) {
    // A box's size includes its eight-byte header, so a box of size 24 has 16 bytes of payload and
    // the next one starts 24 bytes on. Plain 32-bit sizes are assumed. Boxes that share a type
    // overwrite each other in the map, and the last one stays.
    const size = buffer.readUInt32BE(at);
    found.set(buffer.toString('latin1', at + 4, at + 8), buffer.subarray(at + 8, at + size));
    at += size;
  }
  return found;
}

function path(buffer: Buffer, ...names: string[]): Buffer {
  let current = buffer;
  for (const name of names) {
    const inner = boxes(current).get(name);
    if (!inner) throw new Error(`no ${name} box`);
    // These two boxes carry fixed fields before their children: stsd has version, flags and an
    // entry count (8 bytes), and avc1 has 78 bytes of picture description. Without the skip those
    // fields would be read as box headers.
    current = name === 'stsd' ? inner.subarray(8) : name === 'avc1' ? inner.subarray(78) : inner;
  }
  return current;
}

class BitReader {
  /**
   * Position in bits from the start of the data: the upper part picks the byte, the low three bits
   * the place within it, highest bit first.
   */
  private bit = 0;
  constructor(private readonly bytes: Buffer) {}
  u(count: number): number {
    let value = 0;
    // Builds the number by doubling instead of shifting, so that a long field does not turn
    // negative. The bits 101 give 1, 2, 5.
    for (let i = 0; i < count; i++, this.bit++) value = value * 2 + ((this.bytes[this.bit >> 3] >> (7 - (this.bit & 7))) & 1);
    return value;
  }
  /**
   * Reads an unsigned Exp-Golomb number: count the zeros before the first 1, then read that many
   * more bits. For 00101 there are two zeros, the rest is 01, and the result is 4 - 1 + 1 = 4.
   */
  ue(): number {
    let zeros = 0;
    while (this.u(1) === 0) zeros++;
    return 2 ** zeros - 1 + this.u(zeros);
  }
  align(): void {
    while (this.bit % 8) expect(this.u(1)).toBe(0);
  }
  /**
   * Call align first; off a byte boundary the start would be a fraction. The result is a view on
   * the same memory, not a copy.
   */
  bytesOf(count: number): Buffer {
    const start = this.bit / 8;
    this.bit += count * 8;
    return this.bytes.subarray(start, start + count);
  }
}

/**
 * Removes the 3 that an H.264 encoder inserts after two zero bytes so that no start code appears
 * in the data: 00 00 03 01 becomes 00 00 01. It must run before bits are read, or the PCM samples
 * would shift.
 */
function unescape(nal: Buffer): Buffer {
  const out: number[] = [];
  for (let i = 0; i < nal.length; i++) {
    if (i >= 2 && nal[i] === 3 && nal[i - 1] === 0 && nal[i - 2] === 0) continue;
    out.push(nal[i]);
  }
  return Buffer.from(out);
}

/** The coded macroblocks of one slice: [address, Y of its first sample, Cb, Cr]. */
function macroblocks(nal: Buffer, total: number): { idr: boolean; coded: [number, number, number, number][] } {
  // The low five bits of the first byte are the NAL unit type; 5 is an IDR picture, which decodes
  // without earlier frames.
  const idr = (nal[0] & 0x1f) === 5;
  const r = new BitReader(unescape(nal.subarray(1)));
  expect(r.ue()).toBe(0); // first_mb_in_slice
  expect(r.ue()).toBe(idr ? 7 : 5);
  r.ue(); // pic_parameter_set_id
  // The width of this field is set in the sequence parameter set, which is not consulted here; 16
  // bits must match what the clips declare.
  r.u(16); // frame_num
  if (idr) r.ue();
  // Two reference-marking flags for an IDR picture, three flags for a P slice. A P flag that is
  // set would bring further fields, so the reading holds while they are 0.
  r.u(idr ? 2 : 3);
  r.ue(); // slice_qp_delta (0)
  expect(r.ue()).toBe(1); // deblocking off
  const coded: [number, number, number, number][] = [];
  for (let address = 0; address < total; ) {
    if (!idr) {
      // A P slice states before each coded macroblock how many were skipped. From address 3 a run
      // of 5 leads to 8; a run that reaches the total ends the picture.
      address += r.ue();
      if (address >= total) break;
    }
    // Type 25 is I_PCM, raw samples. P slices number their own five types first, so there it is 25
    // + 5 = 30.
    expect(r.ue()).toBe(idr ? 25 : 30);
    r.align();
    // A 4:2:0 macroblock has 256 luma samples, then 64 Cb and 64 Cr, 384 in all; the two chroma
    // blocks start at 256 and 320.
    const samples = r.bytesOf(384);
    coded.push([address, samples[0], samples[256], samples[320]]);
    address++;
  }
  return { idr, coded };
}

describe('demo clips', () => {
  test('each is H.264 Baseline in an MP4 whose first frame codes every macroblock in studio range and whose later ones code only changes', async () => {
    const clips = [...(await seededAddresses())].filter((a) => a.endsWith('.mp4'));
    expect(clips.length).toBeGreaterThanOrEqual(2);
    for (const address of clips) {
      const mp4 = (await get(address)).rawPayload;
      const top = boxes(mp4);
      expect([...top.keys()]).toEqual(['ftyp', 'moov', 'mdat']);
      const stbl = path(mp4, 'moov', 'trak', 'mdia', 'minf', 'stbl');
      const avcC = path(stbl, 'stsd', 'avc1', 'avcC');
      expect([avcC[0], avcC[1]]).toEqual([1, 66]); // version 1, Baseline
      const entry = boxes(path(stbl, 'stsd')).get('avc1')!;
      // Both sizes lie within the 78 fixed bytes of avc1. Whole multiples of 16 mean that
      // macroblocks fill the picture without cropping.
      const [width, height] = [entry.readUInt16BE(24), entry.readUInt16BE(26)];
      expect([width % 16, height % 16]).toEqual([0, 0]);

      const stsz = boxes(stbl).get('stsz')!;
      // After version, flags and a common sample size comes the count at byte 8, then one
      // four-byte size for each sample from byte 12.
      const sizes = Array.from({ length: stsz.readUInt32BE(8) }, (_, i) => stsz.readUInt32BE(12 + i * 4));
      const offset = boxes(stbl).get('stco')!.readUInt32BE(8);
      // The chunk offset counts from the start of the file. As mdat comes last, its payload begins
      // at the file length minus its own length.
      expect(offset).toBe(mp4.length - top.get('mdat')!.length);
      const samples: Buffer[] = [];
      let at = offset;
      for (const size of sizes) {
        // A sample holds one NAL unit behind a four-byte length, so that length is the sample size
        // less 4.
        expect(mp4.readUInt32BE(at)).toBe(size - 4);
        samples.push(mp4.subarray(at + 4, at + size));
        at += size;
      }
      // Ending exactly at the end of the file shows that the sizes cover the payload with no gap
      // or remainder.
      expect(at).toBe(mp4.length);

      const total = (width / 16) * (height / 16);
      const [first, ...later] = samples.map((sample) => macroblocks(sample, total));
      expect(first.idr).toBe(true);
      expect(first.coded.map(([address]) => address)).toEqual(Array.from({ length: total }, (_, i) => i));
      const inStudioRange = ([, y, cb, cr]: number[]) => y >= 16 && y <= 235 && [cb, cr].every((c) => c >= 16 && c <= 240);
      // Filtering for offenders and expecting an empty list makes a failure show the macroblocks
      // that are out of range. One sample per plane is checked.
      expect(first.coded.filter((mb) => !inStudioRange(mb))).toEqual([]);
      expect(later.length).toBeGreaterThan(0);
      for (const frame of later) {
        expect(frame.idr).toBe(false);
        expect(frame.coded.length).toBeLessThan(total);
      }
    }
  });
});
