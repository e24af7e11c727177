// The check of a box's draws against its published seed, the same draw the service makes on opening.
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils';

/** A prize as the draw sees it: its id and its integer weight. */
export interface WeightedPrize {
  id: number;
  weight: number;
}

/** 2^48: the range of the first 6 bytes of a draw's hash. */
const SPAN = 2 ** 48;
/** Tries before giving up: a try is rejected with a chance below W / 2^48. */
const MAX_TRIES = 64;

const HEX_SEED = /^[0-9a-f]{64}$/i;

/** The seed's 32 bytes, or null for anything but 64 hex digits. */
function seedBytes(seed: string): Uint8Array | null {
  return HEX_SEED.test(seed) ? hexToBytes(seed.toLowerCase()) : null;
}

/** True when the seed is 32 bytes in hex whose SHA-256 is the published hash (hex, any case). */
export function seedMatchesHash(seed: string, seedHash: string): boolean {
  const bytes = seedBytes(seed);
  return bytes !== null && bytesToHex(sha256(bytes)) === seedHash.trim().toLowerCase();
}

/** The first 6 bytes of `bytes`, big-endian. */
function first48Bits(bytes: Uint8Array): number {
  let x = 0;
  for (let i = 0; i < 6; i++) x = x * 256 + bytes[i];
  return x;
}

/**
 * The prize id the draw of order `orderSn` picks under `seed`: for c = 0, 1, … the first 6 bytes
 * of HMAC-SHA256(seed, orderSn + ":" + c) as x; x ≥ 2^48 − (2^48 mod W) tries the next c, else
 * u = x mod W picks the first prize whose running weight passes u. Null when the seed is not hex of
 * 32 bytes, or the weights are not whole numbers ≥ 0 with a sum from 1 to 2^48.
 */
export function drawPrize(seed: string, orderSn: string, prizes: readonly WeightedPrize[]): number | null {
  const key = seedBytes(seed);
  if (!key || !prizes.every((p) => Number.isSafeInteger(p.weight) && p.weight >= 0)) return null;
  const total = prizes.reduce((sum, p) => sum + p.weight, 0);
  if (total <= 0 || total > SPAN) return null;
  const limit = SPAN - (SPAN % total);
  for (let c = 0; c < MAX_TRIES; c++) {
    const x = first48Bits(hmac(sha256, key, utf8ToBytes(`${orderSn}:${c}`)));
    if (x >= limit) continue;
    const u = x % total;
    let running = 0;
    for (const prize of prizes) {
      running += prize.weight;
      if (running > u) return prize.id;
    }
  }
  return null;
}

/** What the published fairness record of a box tells the check. */
export interface FairRecord {
  seed_hash: string;
  /** Empty until revealed. */
  seed: string;
  prizes: readonly WeightedPrize[];
}

/** True when the revealed seed matches its hash and the draw of `orderSn` picks `prizeId`. */
export function verifyDraw(fair: FairRecord, orderSn: string, prizeId: number | null | undefined): boolean {
  if (prizeId === null || prizeId === undefined || !orderSn) return false;
  return seedMatchesHash(fair.seed, fair.seed_hash) && drawPrize(fair.seed, orderSn, fair.prizes) === prizeId;
}
