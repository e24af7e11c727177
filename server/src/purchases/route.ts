import type { FastifyRequest } from 'fastify';
import type { DataOf, Endpoint, FieldsOf } from '../contract/endpoint.js';
import { purchaseSchema, type Api } from '../plugins/api.js';
import { sentTokenHash } from '../plugins/auth.js';
import type { Envelope } from '../plugins/envelope.js';
import { MSG_LOGIN_EXPIRED, Refusal } from '../refusal.js';
import type { JobInput, JobName, JobResult } from './jobs.js';
import type { Purchases } from './purchases.js';

export interface PurchaseRoute<E extends Endpoint, K extends JobName> {
  path: string;
  endpoint: E;
  job: K;
  /** The job's arguments from the request's fields. */
  input: (fields: FieldsOf<E>) => JobInput<K>;
  answer: (result: JobResult<K>) => Envelope<DataOf<E>>;
}

// The token of each purchase request, hashed when it arrives: the only route work it needs here.
const tokenHashes = new WeakMap<FastifyRequest, string>();

/**
 * A route that runs a purchase job. The only routes whose login token is not checked on arrival: it
 * is hashed and goes with the call, checked where the call is sent: by the writer where the purchase
 * runs (`runCalls`), so that an HTTP thread in front of a writer thread does no lookup; by the web
 * worker in front of a writer process (`writerClient`), so that the one writer does none. A request
 * without a token is refused with code 2 before its fields are read.
 */
export function purchaseRoute<E extends Endpoint, K extends JobName>(api: Api, purchases: Purchases, route: PurchaseRoute<E, K>): void {
  api.post(
    route.path,
    {
      schema: purchaseSchema(route.endpoint),
      onRequest: async (request) => {
        tokenHashes.set(request, sentTokenHash(request));
      },
    },
    async (request) => {
      const hash = tokenHashes.get(request);
      if (hash === undefined) throw new Refusal(MSG_LOGIN_EXPIRED, 2);
      return route.answer(await purchases.call(route.job, hash, route.input(request.body as FieldsOf<E>)));
    },
  );
}
