// The rate limits and the replay guard of every web worker, kept in the supervisor: it outlives
// the workers and the writer, and does no other work that a request would wait behind.
import type { Worker } from 'node:cluster';
import { MemoryRateStore, MemoryReplayStore, type RateRule, type RateStore, type ReplayStore } from '../plugins/stores.js';
import { fromPrimary, toPrimary, type FromPrimary, type StoreOp, type ToPrimary } from './roles.js';

/** Answers a worker's store operations, a batch per message each way. */
export function storeHost(): (worker: Worker, message: ToPrimary) => void {
  const rates = new MemoryRateStore();
  const replay = new MemoryReplayStore();
  const run = (op: StoreOp): Promise<unknown> => {
    switch (op.op) {
      case 'check':
        return rates.check(op.rules, op.now);
      case 'take':
        return rates.take(op.rules, op.now);
      case 'release':
        return rates.release(op.rules, op.at);
      case 'clear':
        return rates.clear(op.key);
      case 'claim':
        return replay.claim(op.claimId, op.expiresAt, op.now);
    }
  };
  return (worker, message) => {
    if (message.type !== 'store') return;
    void Promise.all(
      message.list.map(({ id, ...op }) =>
        run(op).then(
          (value) => ({ id, value: value ?? null }),
          (error: unknown) => ({ id, error: String(error) }),
        ),
      ),
    ).then((list) => {
      if (worker.isConnected()) worker.send({ type: 'store-replies', list } satisfies FromPrimary);
    });
  };
}

/** The supervisor's stores as seen from a worker. */
export function storeClient(): { rates: RateStore; replay: ReplayStore } {
  let nextId = 1;
  let outbox: ({ id: number } & StoreOp)[] = [];
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  fromPrimary((message) => {
    if (message.type !== 'store-replies') return;
    for (const reply of message.list) {
      const call = pending.get(reply.id);
      if (!call) continue;
      pending.delete(reply.id);
      if (reply.error === undefined) call.resolve(reply.value);
      else call.reject(new Error(`shared store failed: ${reply.error}`));
    }
  });
  const flush = () => {
    const list = outbox;
    outbox = [];
    toPrimary({ type: 'store', list });
  };
  const ask = <T>(op: StoreOp): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      if (outbox.push({ id, ...op }) === 1) setImmediate(flush);
    });
  return {
    rates: {
      check: <R extends RateRule>(rules: readonly R[], now: number) => ask<RateRule | null>({ op: 'check', rules: [...rules], now }).then((hit) => sameRule(rules, hit)),
      take: <R extends RateRule>(rules: readonly R[], now: number) => ask<RateRule | null>({ op: 'take', rules: [...rules], now }).then((hit) => sameRule(rules, hit)),
      release: (rules, at) => ask<null>({ op: 'release', rules: [...rules], at }).then(() => undefined),
      clear: (key) => ask<null>({ op: 'clear', key }).then(() => undefined),
    },
    replay: {
      durable: false,
      claim: (id, expiresAt, now) => ask<boolean>({ op: 'claim', claimId: id, expiresAt, now }),
    },
  };
}

/** The caller's own rule object for the copy that came back (callers compare rules by identity). */
function sameRule<R extends RateRule>(rules: readonly R[], hit: RateRule | null): R | null {
  if (!hit) return null;
  return rules.find((rule) => rule.key === hit.key && rule.windowMs === hit.windowMs && rule.max === hit.max) ?? null;
}
