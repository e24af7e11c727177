/*
 * Passes the hash of the request's login token to `issueUploadToken`, whose plain upload token
 * goes back in the reply while only its hash is stored.
 */
import type { AppDeps } from '../../deps.js';
import { bodyRoute, type Api } from '../../plugins/api.js';
import { sentTokenHash } from '../../plugins/auth.js';
import { ok } from '../../plugins/envelope.js';
import { qiniuToken } from './records.js';
import { issueUploadToken } from './service.js';

export function registerUploadTokenRoute(api: Api, deps: AppDeps): void {
  api.post('/api/goods/index/qiNiuToken', bodyRoute(qiniuToken, true), async (request) => ok(await issueUploadToken(deps, sentTokenHash(request)), '获取成功'));
}
