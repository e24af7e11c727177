/**
 * Short-lived state: rate-limit counters and the replay guard of the signing check. Both sit
 * behind small interfaces; one instance keeps them in memory, several share the PostgreSQL tables
 * of `stores-pg.ts`. Every operation is atomic per call.
 */

export interface RateRule {
  key: string;
  windowMs: number;
  /** Hits allowed within the window. */
  max: number;
}

export interface RateStore {
  /** The first rule already holding `max` hits within its window, or null. Records nothing. */
  check<R extends RateRule>(rules: readonly R[], now: number): Promise<R | null>;
  /** Like `check`, but when no rule is full records one hit under every rule's key. */
  take<R extends RateRule>(rules: readonly R[], now: number): Promise<R | null>;
  /** Takes back one hit that `take` recorded at `at` under each rule's key. */
  release(rules: readonly RateRule[], at: number): Promise<void>;
  clear(key: string): Promise<void>;
}

export interface ReplayStore {
  /**
   * True when claims outlive this process (a table in the database). A store that forgets them on
   * a restart cannot tell a request signed before the process started from a replay.
   */
  readonly durable: boolean;
  /** Claims `id` until `expiresAt` (ms); false when it is already claimed and not yet expired. */
  claim(id: string, expiresAt: number, now: number): Promise<boolean>;
}

/** Hits after `since`; hit times need not be in order. */
function countSince(times: readonly number[], since: number): number {
  let n = 0;
  for (const time of times) if (time > since) n++;
  return n;
}

/** The first rule already holding `max` hits within its window, given each key's hit times. */
export function firstFullRule<R extends RateRule>(rules: readonly R[], timesOf: (key: string) => readonly number[], now: number): R | null {
  return rules.find((rule) => countSince(timesOf(rule.key), now - rule.windowMs) >= rule.max) ?? null;
}

interface Hits {
  /** Hit times, oldest first. */
  times: number[];
  /** The longest window any rule has used with this key. */
  span: number;
}

const SWEEP_EVERY = 1000;

/** Sliding-window counters in process memory. Several rules may share a key (per minute, per hour ...). */
export class MemoryRateStore implements RateStore {
  private readonly keys = new Map<string, Hits>();
  private ops = 0;

  private firstFull<R extends RateRule>(rules: readonly R[], now: number): R | null {
    return firstFullRule(rules, (key) => this.keys.get(key)?.times ?? [], now);
  }

  private record(rules: readonly RateRule[], now: number): void {
    if (++this.ops % SWEEP_EVERY === 0) this.sweep(now);
    const spans = new Map<string, number>();
    for (const rule of rules) spans.set(rule.key, Math.max(spans.get(rule.key) ?? 0, rule.windowMs));
    for (const [key, span] of spans) {
      const hits = this.keys.get(key) ?? { times: [], span: 0 };
      hits.span = Math.max(hits.span, span);
      hits.times.push(now);
      while (hits.times[0] <= now - hits.span) hits.times.shift();
      this.keys.set(key, hits);
    }
  }

  private sweep(now: number): void {
    for (const [key, hits] of this.keys) {
      if (hits.times[hits.times.length - 1] <= now - hits.span) this.keys.delete(key);
    }
  }

  async check<R extends RateRule>(rules: readonly R[], now: number): Promise<R | null> {
    return this.firstFull(rules, now);
  }

  async take<R extends RateRule>(rules: readonly R[], now: number): Promise<R | null> {
    const full = this.firstFull(rules, now);
    if (!full) this.record(rules, now);
    return full;
  }

  async release(rules: readonly RateRule[], at: number): Promise<void> {
    for (const key of new Set(rules.map((rule) => rule.key))) {
      const times = this.keys.get(key)?.times;
      const index = times?.lastIndexOf(at) ?? -1;
      if (times && index >= 0) times.splice(index, 1);
    }
  }

  async clear(key: string): Promise<void> {
    this.keys.delete(key);
  }
}

/**
 * Claimed ids in process memory. Ids arrive roughly in the order they expire, so expired ones are
 * dropped from the front of the (insertion-ordered) map, at constant cost per claim.
 */
export class MemoryReplayStore implements ReplayStore {
  readonly durable = false;
  private readonly ids = new Map<string, number>();

  async claim(id: string, expiresAt: number, now: number): Promise<boolean> {
    for (const [key, until] of this.ids) {
      if (until > now) break;
      this.ids.delete(key);
    }
    const until = this.ids.get(id);
    if (until !== undefined && until > now) return false;
    this.ids.delete(id);
    this.ids.set(id, expiresAt);
    return true;
  }

  get size(): number {
    return this.ids.size;
  }
}
