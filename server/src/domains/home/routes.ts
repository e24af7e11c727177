/*
 * Binds three home endpoints to the service queries and wraps each result with `ok`. Slide groups
 * pass through a cache created at registration, while the fee record and the payment channels are
 * asked of the service on each request.
 */
import type { AppDeps } from '../../deps.js';
import { createListCache } from '../../cache/list-cache.js';
import { bodyRoute, type Api } from '../../plugins/api.js';
import { ok } from '../../plugins/envelope.js';
import { bannerList, getPayList, serviceFee } from './records.js';
import { deployRecord, payWays, slideGroup } from './service.js';

export function registerHomeRoutes(api: Api, deps: AppDeps): void {
  // Shared by all callers and keyed by group id alone, so a cached answer must not depend on who
  // asks.
  const slides = createListCache({ ttlMs: deps.config.listCacheMs, now: deps.now });

  // `id` may come as text
  api.post('/api/home/slides/read', bodyRoute(bannerList), async (request) =>
    ok(await slides.get(String(request.body.id), () => slideGroup(deps.db, request.body.id))),
  );

  api.post('/api/home/index/config', bodyRoute(serviceFee), async () => ok(await deployRecord(deps.db)));

  api.post('/api/home/slides/getPayStyle', bodyRoute(getPayList), async () => ok(await payWays(deps.db)));
}
