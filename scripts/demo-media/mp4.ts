/**
 * A small H.264 (Constrained Baseline) encoder in an MP4 file, for generated clips. Every coded
 * macroblock is I_PCM: its samples travel uncompressed, so no transform or entropy coder is
 * needed. The first frame codes every macroblock; each later frame codes only the macroblocks that
 * changed and skips the rest (a skipped macroblock copies the previous frame, with a zero motion
 * vector since no neighbour ever moves). A clip of a still background with a moving element stays
 * small, and every H.264 decoder plays it.
 */

/** One picture in RGB, 3 bytes per pixel, rows top to bottom. */
export interface RgbFrame {
  width: number;
  height: number;
  rgb: Uint8Array;
}

class BitWriter {
  private bytes: number[] = [];
  private readonly chunks: Uint8Array[] = [];
  private current = 0;
  private filled = 0;

  bit(value: number): void {
    this.current = (this.current << 1) | (value & 1);
    if (++this.filled === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.filled = 0;
    }
  }

  bits(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i--) this.bit((value >>> i) & 1);
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): void {
    const coded = value + 1;
    const length = Math.floor(Math.log2(coded));
    this.bits(0, length);
    this.bits(coded, length + 1);
  }

  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  alignZero(): void {
    while (this.filled !== 0) this.bit(0);
  }

  /** Whole bytes; only while aligned. */
  raw(data: Uint8Array): void {
    if (this.filled !== 0) throw new Error('raw bytes need an aligned writer');
    this.chunks.push(Uint8Array.from(this.bytes), data);
    this.bytes = [];
  }

  /** rbsp_trailing_bits and the finished payload. */
  finish(): Uint8Array {
    this.bit(1);
    this.alignZero();
    this.chunks.push(Uint8Array.from(this.bytes));
    this.bytes = [];
    return Buffer.concat(this.chunks);
  }
}

/** NAL unit with its header byte, emulation prevention applied. */
function nal(refIdc: number, type: number, rbsp: Uint8Array): Buffer {
  const out = Buffer.alloc(1 + rbsp.length + Math.ceil(rbsp.length / 2));
  out[0] = (refIdc << 5) | type;
  let n = 1;
  let zeros = 0;
  for (const byte of rbsp) {
    if (zeros >= 2 && byte <= 3) {
      out[n++] = 3;
      zeros = 0;
    }
    out[n++] = byte;
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return out.subarray(0, n);
}

const LOG2_MAX_FRAME_NUM = 16;
const PROFILE_BASELINE = 66;
const CONSTRAINED_BASELINE_FLAGS = 0xc0;
const LEVEL = 40;

function sequenceParameterSet(mbWidth: number, mbHeight: number): Buffer {
  const w = new BitWriter();
  w.bits(PROFILE_BASELINE, 8);
  w.bits(CONSTRAINED_BASELINE_FLAGS, 8);
  w.bits(LEVEL, 8);
  w.ue(0); // seq_parameter_set_id
  w.ue(LOG2_MAX_FRAME_NUM - 4);
  w.ue(2); // pic_order_cnt_type: output order is decoding order
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  w.ue(mbWidth - 1);
  w.ue(mbHeight - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(0); // vui_parameters_present_flag
  return nal(3, 7, w.finish());
}

function pictureParameterSet(): Buffer {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // entropy_coding_mode_flag: CAVLC
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0); // num_ref_idx_l0_default_active_minus1
  w.ue(0); // num_ref_idx_l1_default_active_minus1
  w.bit(0); // weighted_pred_flag
  w.bits(0, 2); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  w.bit(1); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  return nal(3, 8, w.finish());
}

/** `slice_type` (all slices of the picture alike) and the `mb_type` of an I_PCM macroblock, by kind of slice. */
const SLICE_TYPE = { idr: 7, p: 5 } as const;
const I_PCM_MB_TYPE = { idr: 25, p: 30 } as const;

interface Planes {
  luma: Uint8Array;
  cb: Uint8Array;
  cr: Uint8Array;
}

/** BT.601 studio-range Y, Cb, Cr planes, chroma averaged over 2x2 pixels (4:2:0). */
function planes(frame: RgbFrame): Planes {
  const { width, height, rgb } = frame;
  const luma = new Uint8Array(width * height);
  const cbSum = new Float64Array((width / 2) * (height / 2));
  const crSum = new Float64Array(cbSum.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = y * width + x;
      const r = rgb[p * 3];
      const g = rgb[p * 3 + 1];
      const b = rgb[p * 3 + 2];
      luma[p] = Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
      const c = (y >> 1) * (width / 2) + (x >> 1);
      cbSum[c] += (-37.797 * r - 74.203 * g + 112 * b) / 255;
      crSum[c] += (112 * r - 93.786 * g - 18.214 * b) / 255;
    }
  }
  const cb = new Uint8Array(cbSum.length);
  const cr = new Uint8Array(crSum.length);
  for (let c = 0; c < cb.length; c++) {
    cb[c] = Math.round(128 + cbSum[c] / 4);
    cr[c] = Math.round(128 + crSum[c] / 4);
  }
  return { luma, cb, cr };
}

/** The 384 samples of one macroblock as I_PCM carries them: 256 luma, 64 Cb, 64 Cr. */
function macroblockSamples(p: Planes, width: number, mbx: number, mby: number): Uint8Array {
  const out = new Uint8Array(384);
  for (let y = 0; y < 16; y++) {
    const row = (mby * 16 + y) * width + mbx * 16;
    out.set(p.luma.subarray(row, row + 16), y * 16);
  }
  const half = width / 2;
  for (let y = 0; y < 8; y++) {
    const row = (mby * 8 + y) * half + mbx * 8;
    out.set(p.cb.subarray(row, row + 8), 256 + y * 8);
    out.set(p.cr.subarray(row, row + 8), 320 + y * 8);
  }
  return out;
}

function sameSamples(a: Uint8Array, b: Uint8Array): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** One slice covering the picture: every macroblock (IDR) or only the changed ones (P). */
function slice(
  frameIndex: number,
  mbs: readonly Uint8Array[],
  previous: readonly Uint8Array[] | null,
): Buffer {
  const w = new BitWriter();
  const idr = previous === null;
  w.ue(0); // first_mb_in_slice
  w.ue(idr ? SLICE_TYPE.idr : SLICE_TYPE.p);
  w.ue(0); // pic_parameter_set_id
  w.bits(frameIndex % 2 ** LOG2_MAX_FRAME_NUM, LOG2_MAX_FRAME_NUM); // frame_num
  if (idr) w.ue(0); // idr_pic_id
  if (!idr) {
    w.bit(0); // num_ref_idx_active_override_flag
    w.bit(0); // ref_pic_list_modification_flag_l0
  }
  if (idr) {
    w.bit(0); // no_output_of_prior_pics_flag
    w.bit(0); // long_term_reference_flag
  } else {
    w.bit(0); // adaptive_ref_pic_marking_mode_flag
  }
  w.se(0); // slice_qp_delta
  w.ue(1); // disable_deblocking_filter_idc: off

  let skipped = 0;
  for (let i = 0; i < mbs.length; i++) {
    if (previous && sameSamples(mbs[i], previous[i])) {
      skipped++;
      continue;
    }
    if (!idr) {
      w.ue(skipped);
      skipped = 0;
    }
    w.ue(idr ? I_PCM_MB_TYPE.idr : I_PCM_MB_TYPE.p);
    w.alignZero(); // pcm_alignment_zero_bit
    w.raw(mbs[i]);
  }
  if (!idr && skipped > 0) w.ue(skipped);
  return nal(idr ? 3 : 2, idr ? 5 : 1, w.finish());
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const vf = Buffer.alloc(4);
  vf.writeUInt32BE(((version << 24) | flags) >>> 0, 0);
  return box(type, vf, ...parts);
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4));
  return b;
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, i * 2));
  return b;
}

const IDENTITY_MATRIX = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000);

function movie(options: {
  width: number;
  height: number;
  fps: number;
  sps: Buffer;
  pps: Buffer;
  sampleSizes: readonly number[];
  chunkOffset: number;
}): Buffer {
  const { width, height, fps, sps, pps, sampleSizes } = options;
  const timescale = fps * 100;
  const duration = sampleSizes.length * 100;
  const durationMs = Math.round((duration * 1000) / timescale);

  const mvhd = fullBox(
    'mvhd', 0, 0,
    u32(0, 0, 1000, durationMs, 0x00010000), u16(0x0100, 0), u32(0, 0), IDENTITY_MATRIX, u32(0, 0, 0, 0, 0, 0), u32(2),
  );
  const tkhd = fullBox(
    'tkhd', 0, 3,
    u32(0, 0, 1, 0, durationMs, 0, 0), u16(0, 0, 0, 0), IDENTITY_MATRIX, u32(width << 16, height << 16),
  );
  const mdhd = fullBox('mdhd', 0, 0, u32(0, 0, timescale, duration), u16(0x55c4, 0));
  const hdlr = fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide', 'latin1'), u32(0, 0, 0), Buffer.from('VideoHandler\0', 'latin1'));
  const vmhd = fullBox('vmhd', 0, 1, u16(0, 0, 0, 0));
  const dinf = box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1)));

  const avcC = box(
    'avcC',
    Buffer.from([1, PROFILE_BASELINE, CONSTRAINED_BASELINE_FLAGS, LEVEL, 0xff, 0xe1]),
    u16(sps.length), sps,
    Buffer.from([1]), u16(pps.length), pps,
  );
  const compressor = Buffer.alloc(32);
  const avc1 = box(
    'avc1',
    Buffer.alloc(6), u16(1), // reserved, data_reference_index
    Buffer.alloc(16), u16(width, height), u32(0x00480000, 0x00480000, 0), u16(1),
    compressor, u16(0x0018, 0xffff), avcC,
  );
  const stsd = fullBox('stsd', 0, 0, u32(1), avc1);
  const stts = fullBox('stts', 0, 0, u32(1, sampleSizes.length, 100));
  const stss = fullBox('stss', 0, 0, u32(1, 1));
  const stsc = fullBox('stsc', 0, 0, u32(1, 1, sampleSizes.length, 1));
  const stsz = fullBox('stsz', 0, 0, u32(0, sampleSizes.length, ...sampleSizes));
  const stco = fullBox('stco', 0, 0, u32(1, options.chunkOffset));
  const stbl = box('stbl', stsd, stts, stss, stsc, stsz, stco);
  const minf = box('minf', vmhd, dinf, stbl);
  const mdia = box('mdia', mdhd, hdlr, minf);
  return box('moov', mvhd, box('trak', tkhd, mdia));
}

/** Encodes the frames (all the same size, multiples of 16) as an MP4 clip at `fps` frames a second. */
export function encodeMp4(frames: readonly RgbFrame[], fps: number): Buffer {
  if (frames.length === 0) throw new Error('a clip needs at least one frame');
  const { width, height } = frames[0];
  if (width % 16 !== 0 || height % 16 !== 0) throw new Error('frame sides must be multiples of 16');
  const mbWidth = width / 16;
  const mbHeight = height / 16;

  const samples: Buffer[] = [];
  let previous: Uint8Array[] | null = null;
  frames.forEach((frame, index) => {
    if (frame.width !== width || frame.height !== height) throw new Error('all frames must have one size');
    const p = planes(frame);
    const mbs: Uint8Array[] = [];
    for (let y = 0; y < mbHeight; y++) for (let x = 0; x < mbWidth; x++) mbs.push(macroblockSamples(p, width, x, y));
    const unit = slice(index, mbs, previous);
    samples.push(Buffer.concat([u32(unit.length), unit]));
    previous = mbs;
  });

  const sps = sequenceParameterSet(mbWidth, mbHeight);
  const pps = pictureParameterSet();
  const ftyp = box('ftyp', Buffer.from('isom', 'latin1'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'latin1'));
  const sampleSizes = samples.map((s) => s.length);
  const draft = movie({ width, height, fps, sps, pps, sampleSizes, chunkOffset: 0 });
  const moov = movie({ width, height, fps, sps, pps, sampleSizes, chunkOffset: ftyp.length + draft.length + 8 });
  return Buffer.concat([ftyp, moov, box('mdat', ...samples)]);
}
