/*
 * Exposes the published notices as a paged GET route that reads no signed-in user.
 */
import type { AppDeps } from '../../deps.js';
import { queryRoute, type Api } from '../../plugins/api.js';
import { ok } from '../../plugins/envelope.js';
import { orEmpty, pageOf } from '../../plugins/paging.js';
import { noticeList } from './records.js';
import { listNotices } from './service.js';

export function registerNoticeRoutes(api: Api, deps: AppDeps): void {
  // The clock is passed on in milliseconds; listNotices floors it to seconds itself.
  api.get('/api/home/notice', queryRoute(noticeList), async (request) =>
    ok(orEmpty(await listNotices(deps.db, pageOf(request.query, 10), deps.now()))),
  );
}
