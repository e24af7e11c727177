// One load worker: runs its share of the clients, each sending one signed request after another
// for as long as the phase lasts, and reports every latency.
import { parentPort, workerData } from 'node:worker_threads';
import { countingSigner } from '../../server/src/plugins/signing.js';
import { mulberry32 } from '../../server/src/db/seed/random.js';

export type QueryName = 'ping' | 'firstRelease' | 'marketGoodsList' | 'marketSaleGoods o1' | 'marketSaleGoods o2' | 'marketSaleGoods o3';

export interface WorkerSetup {
  origin: string;
  signKey: string;
  tokens: string[];
  hotGoods: number[];
  listedGoods: number[];
  seed: number;
}

export interface PhaseOrder {
  /** Queries to draw from, one at random per request. */
  queries: QueryName[];
  durationMs: number;
}

export interface PhaseResult {
  /** Milliseconds per request, by query. */
  latencies: Partial<Record<QueryName, number[]>>;
  errors: Partial<Record<QueryName, number>>;
  firstError?: string;
  elapsedMs: number;
}

function request(query: QueryName, rnd: () => number, setup: WorkerSetup): { path: string; body: Record<string, number> } {
  const page = (pages: number) => 1 + Math.floor(rnd() * pages);
  const goodsId = () =>
    rnd() < 0.5 ? setup.hotGoods[Math.floor(rnd() * setup.hotGoods.length)] : setup.listedGoods[Math.floor(rnd() * setup.listedGoods.length)];
  switch (query) {
    case 'ping':
      return { path: '/api/ping', body: {} };
    case 'firstRelease':
      return { path: '/api/goods/firstReleaseListV2', body: { page: page(10) } };
    case 'marketGoodsList':
      return { path: '/api/goods/index/marketGoodsList', body: { page: page(10) } };
    default: {
      const order = Number(query.slice(-1));
      return { path: '/api/goods/index/marketSaleGoodsList', body: { goods_id: goodsId(), order, page: page(3) } };
    }
  }
}

// A client sends dozens of requests a second: Seqids that count up are never refused as replays.
const signed = countingSigner();

async function runPhase(setup: WorkerSetup, order: PhaseOrder): Promise<PhaseResult> {
  const result: PhaseResult = { latencies: {}, errors: {}, elapsedMs: 0 };
  const started = performance.now();
  const until = started + order.durationMs;
  const client = async (token: string, index: number) => {
    const rnd = mulberry32(setup.seed * 7919 + index);
    while (performance.now() < until) {
      const query = order.queries[Math.floor(rnd() * order.queries.length)];
      const { path, body } = request(query, rnd, setup);
      const sent = performance.now();
      let failure: string | null = null;
      try {
        const response = await fetch(setup.origin + path, {
          method: 'POST',
          headers: { ...signed(setup.signKey), authorization: token, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        const reply = (await response.json()) as { code?: number; msg?: string };
        if (response.status !== 200 || reply.code !== 1) failure = `HTTP ${response.status} code ${reply.code}: ${reply.msg}`;
      } catch (error) {
        failure = String(error);
      }
      const took = performance.now() - sent;
      if (failure) {
        result.errors[query] = (result.errors[query] ?? 0) + 1;
        result.firstError ??= `${query}: ${failure}`;
      } else {
        (result.latencies[query] ??= []).push(took);
      }
    }
  };
  await Promise.all(setup.tokens.map((token, i) => client(token, i)));
  result.elapsedMs = performance.now() - started;
  return result;
}

const setup = workerData as WorkerSetup;
// The main thread sends one phase at a time and waits for its result; it ends the thread itself.
parentPort?.on('message', (order: PhaseOrder) => {
  void runPhase(setup, order).then((result) => parentPort?.postMessage(result));
});
