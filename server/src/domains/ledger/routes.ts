/*
 * Serves the signed-in user's gold and points ledgers over two POST routes. Both take the user id
 * from currentUser and the page from the body, and orEmpty shapes the rows that reads.ts returns
 * before ok wraps them.
 */
import type { AppDeps } from '../../deps.js';
import { bodyRoute, type Api } from '../../plugins/api.js';
import { currentUser } from '../../plugins/auth.js';
import { ok } from '../../plugins/envelope.js';
import { orEmpty, pageOf } from '../../plugins/paging.js';
import { balanceEntries, scoreEntries } from './reads.js';
import { balanceLog, pointsLog } from './records.js';

/** The signed-in user's two ledgers, a page at a time; the empty text past the end. */
export function registerLedgerRoutes(api: Api, deps: AppDeps): void {
  api.post('/api/user/balance/logs', bodyRoute(balanceLog, true), async (request) =>
    ok(orEmpty(await balanceEntries(deps.db, currentUser(request).id, pageOf(request.body, 10)))),
  );

  // As above, the body chooses just the page, so it cannot name another user's ledger.
  api.post('/api/user/score/logs', bodyRoute(pointsLog, true), async (request) =>
    ok(orEmpty(await scoreEntries(deps.db, currentUser(request).id, pageOf(request.body, 10)))),
  );
}
