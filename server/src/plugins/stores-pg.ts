import { sql } from 'kysely';
import type { Db } from '../db/schema.js';
import { transaction } from '../db/transaction.js';
import { firstFullRule, type RateRule, type RateStore, type ReplayStore } from './stores.js';

/**
 * Rate-limit windows and the replay guard in PostgreSQL, shared by every instance on the database.
 *
 * The two tables belong to this store, not to the migrated schema: they hold nothing but
 * short-lived state and are created on start when missing. They are UNLOGGED, so a request costs
 * no WAL flush; a crash of the database empties them, as every restart empties the in-memory stores.
 * Expired rows are deleted in the background, at most every SWEEP_EVERY_MS per instance.
 */

const REPLAY_TABLE = 'shared_replay_ids';
const RATE_TABLE = 'shared_rate_windows';
const SWEEP_EVERY_MS = 10_000;

// Any constant: serialises the creation of the tables by instances starting together.
const DDL_LOCK = 0x76746c73;

/** Creates the tables and their expiry indexes when missing. */
async function createTables(db: Db): Promise<void> {
  await transaction(db, async (trx) => {
    await sql`select pg_advisory_xact_lock(${DDL_LOCK})`.execute(trx);
    await sql`create unlogged table if not exists ${sql.table(REPLAY_TABLE)} (
      id text primary key,
      expires_at bigint not null
    )`.execute(trx);
    await sql`create index if not exists shared_replay_ids_expiry on ${sql.table(REPLAY_TABLE)} (expires_at)`.execute(trx);
    // One row per key: the hit times (ms) within the longest window any rule has used with it.
    await sql`create unlogged table if not exists ${sql.table(RATE_TABLE)} (
      key text primary key,
      times bigint[] not null,
      span bigint not null,
      expires_at bigint not null
    )`.execute(trx);
    await sql`create index if not exists shared_rate_windows_expiry on ${sql.table(RATE_TABLE)} (expires_at)`.execute(trx);
  });
}

class Sweeper {
  private next = 0;
  private running: Promise<void> | null = null;

  constructor(
    private readonly db: Db,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Deletes every row expired at `now`. */
  async sweep(now: number): Promise<void> {
    await sql`delete from ${sql.table(REPLAY_TABLE)} where expires_at <= ${now}`.execute(this.db);
    await sql`delete from ${sql.table(RATE_TABLE)} where expires_at <= ${now}`.execute(this.db);
  }

  /** Starts a sweep off the request path when the last one began SWEEP_EVERY_MS ago. */
  poke(now: number): void {
    if (this.running || now < this.next) return;
    this.next = now + SWEEP_EVERY_MS;
    this.running = this.sweep(now)
      .catch(this.onError)
      .finally(() => {
        this.running = null;
      });
  }

  async close(): Promise<void> {
    await this.running;
  }
}

interface Claim {
  id: string;
  expiresAt: number;
  now: number;
  settle: (claimed: boolean) => void;
  fail: (error: unknown) => void;
}

/** Claims sent in one statement at most. */
const MAX_BATCH = 500;

/**
 * Claimed ids, one row each. A claim is an upsert that only takes over an expired row. Claims made
 * in the same turn of the event loop go to the database as one multi-row upsert: one round trip
 * for every request signed at about the same moment, instead of one each.
 */
export class PgReplayStore implements ReplayStore {
  readonly durable = true;
  private queue: Claim[] = [];

  constructor(
    private readonly db: Db,
    private readonly sweeper: Sweeper,
  ) {}

  claim(id: string, expiresAt: number, now: number): Promise<boolean> {
    this.sweeper.poke(now);
    return new Promise((settle, fail) => {
      if (this.queue.push({ id, expiresAt, now, settle, fail }) === 1) setImmediate(() => void this.flush());
    });
  }

  private async flush(): Promise<void> {
    const claims = this.queue.splice(0, MAX_BATCH);
    if (this.queue.length > 0) setImmediate(() => void this.flush());
    // One row may be upserted once per statement: a repeated id in the batch is already claimed.
    const first = new Map<string, Claim>();
    for (const claim of claims) if (!first.has(claim.id)) first.set(claim.id, claim);
    // Rows in id order, so two batches sharing ids lock them in the same order and cannot deadlock.
    const ids = [...first.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    // An existing row is taken over only when it expired before the earliest claim of the batch.
    const now = Math.min(...claims.map((claim) => claim.now));
    try {
      const rows = sql.join(ids.map((claim) => sql`(${claim.id}, ${claim.expiresAt}::bigint)`));
      const { rows: won } = await sql<{ id: string }>`
        insert into ${sql.table(REPLAY_TABLE)} as r (id, expires_at) values ${rows}
        on conflict (id) do update set expires_at = excluded.expires_at where r.expires_at <= ${now}::bigint
        returning r.id`.execute(this.db);
      const claimed = new Set(won.map((row) => row.id));
      for (const claim of claims) claim.settle(first.get(claim.id) === claim && claimed.has(claim.id));
    } catch (error) {
      for (const claim of claims) claim.fail(error);
    }
  }
}

/** Raised inside a take to roll back the hits already recorded under other keys. */
class KeyFull extends Error {
  constructor(readonly key: string) {
    super(`rate window ${key} is full`);
  }
}

/**
 * Sliding windows, as the in-memory store keeps them: per key, the hit times within its longest
 * window. A take records a hit under each key with one conditional upsert that counts the row's
 * hits under every rule of that key, so the count and the new hit are one atomic step and parallel
 * takes never pass `max`. Several keys are taken in one transaction, in key order, all or none.
 */
export class PgRateStore implements RateStore {
  constructor(
    private readonly db: Db,
    private readonly sweeper: Sweeper,
  ) {}

  private async timesOf(keys: readonly string[]): Promise<Map<string, number[]>> {
    const { rows } = await sql<{ key: string; times: (string | number)[] }>`
      select key, times from ${sql.table(RATE_TABLE)} where key = any(${[...keys]}::text[])`.execute(this.db);
    return new Map(rows.map((row) => [row.key, row.times.map(Number)]));
  }

  async check<R extends RateRule>(rules: readonly R[], now: number): Promise<R | null> {
    const times = await this.timesOf([...new Set(rules.map((rule) => rule.key))]);
    return firstFullRule(rules, (key) => times.get(key) ?? [], now);
  }

  async take<R extends RateRule>(rules: readonly R[], now: number): Promise<R | null> {
    // A rule allowing nothing is full without a row.
    const none = firstFullRule(rules, () => [], now);
    if (none) return none;
    this.sweeper.poke(now);
    const byKey = new Map<string, R[]>();
    for (const rule of rules) byKey.set(rule.key, [...(byKey.get(rule.key) ?? []), rule]);
    try {
      await transaction(this.db, async (trx) => {
        for (const key of [...byKey.keys()].sort()) {
          const own = byKey.get(key) ?? [];
          const span = Math.max(...own.map((rule) => rule.windowMs));
          const room = sql.join(
            own.map((rule) => sql`(select count(*) from unnest(w.times) t where t > ${now - rule.windowMs}::bigint) < ${rule.max}`),
            sql` and `,
          );
          const { rows } = await sql<{ taken: number }>`
            insert into ${sql.table(RATE_TABLE)} as w (key, times, span, expires_at)
            values (${key}, array[${now}::bigint], ${span}, ${now + span}::bigint)
            on conflict (key) do update set
              times = array(select t from unnest(w.times) t where t > ${now}::bigint - greatest(w.span, ${span}::bigint) order by t)
                || ${now}::bigint,
              span = greatest(w.span, ${span}::bigint),
              expires_at = greatest(w.expires_at, ${now}::bigint + greatest(w.span, ${span}::bigint))
            where ${room}
            returning 1 as taken`.execute(trx);
          if (rows.length === 0) throw new KeyFull(key);
        }
      });
      return null;
    } catch (error) {
      if (!(error instanceof KeyFull)) throw error;
      // Name the rule as the in-memory store would: the first full one in the caller's order (or,
      // should hits have been released since, a rule of the key found full).
      const times = await this.timesOf([...byKey.keys()]);
      return firstFullRule(rules, (key) => times.get(key) ?? [], now) ?? (byKey.get(error.key) ?? rules)[0];
    }
  }

  async release(rules: readonly RateRule[], at: number): Promise<void> {
    for (const key of new Set(rules.map((rule) => rule.key))) {
      await sql`
        update ${sql.table(RATE_TABLE)}
        set times = times[:array_position(times, ${at}::bigint) - 1] || times[array_position(times, ${at}::bigint) + 1:]
        where key = ${key} and ${at}::bigint = any(times)`.execute(this.db);
    }
  }

  async clear(key: string): Promise<void> {
    await sql`delete from ${sql.table(RATE_TABLE)} where key = ${key}`.execute(this.db);
  }
}

export interface PgStores {
  rates: PgRateStore;
  replay: PgReplayStore;
  /** Deletes every row expired at `now` (the stores also do it on their own). */
  sweep(now: number): Promise<void>;
  /** Waits for a background sweep; call before closing the database. */
  close(): Promise<void>;
}

/** The shared stores on the PostgreSQL database of `db`, creating their tables when missing. */
export async function openPgStores(db: Db, options: { onError?: (error: unknown) => void } = {}): Promise<PgStores> {
  await createTables(db);
  const sweeper = new Sweeper(db, options.onError ?? ((error) => console.error('shared store sweep failed', error)));
  return {
    rates: new PgRateStore(db, sweeper),
    replay: new PgReplayStore(db, sweeper),
    sweep: (now) => sweeper.sweep(now),
    close: () => sweeper.close(),
  };
}
