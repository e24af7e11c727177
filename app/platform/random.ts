import { swappable } from './swappable';

/** Random bytes for identifiers and the signing headers' nonce. */
export interface RandomFacility {
  bytes(count: number): Uint8Array;
}

export function createWebRandom(): RandomFacility {
  return {
    bytes(count) {
      const out = new Uint8Array(count);
      crypto.getRandomValues(out);
      return out;
    },
  };
}

export interface MemoryRandom extends RandomFacility {
  /** Bytes handed out first, in order; after them the bytes follow a fixed sequence. */
  queue: number[];
}

/** Repeatable bytes for tests: the queued ones, then a fixed pseudo-random sequence. */
export function createMemoryRandom(seed = 0x2545f491): MemoryRandom {
  let state = seed >>> 0 || 1;
  const next = () => {
    // xorshift32
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state & 0xff;
  };
  const r: MemoryRandom = {
    queue: [],
    bytes(count) {
      return Uint8Array.from({ length: count }, () => (r.queue.length ? r.queue.shift()! & 0xff : next()));
    },
  };
  return r;
}

const facility = swappable<RandomFacility>(() => createWebRandom());
const current = facility.current;

export const useRandomImplementation = facility.use;

export const random: RandomFacility = {
  bytes: (count) => current().bytes(count),
};
