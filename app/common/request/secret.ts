/*
 * Makes the values https puts in its H5-time, Sign and Seqid headers. The time and digits returned
 * are the very ones hashed, so the signature can be recomputed from them and the key.
 */
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { config } from '@/common/config';
import { randNum } from '@/common/utils/text';

export interface Secret {
  random: string;
  time: string;
  sign: string;
}

/** The signing headers' values: 8 random digits, Unix seconds, and HMAC-SHA256 of "time:random". */
export function secret(key: string = config.signKey, now: number = Date.now()): Secret {
  const random = randNum();
  const time = String(Math.floor(now / 1000));
  const sign = bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(time + ':' + random)));
  return { random, time, sign };
}
