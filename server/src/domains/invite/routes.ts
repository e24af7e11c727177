/*
 * Serves the caller's invitation material and the users they invited, both looked up by the
 * signed-in user's id.
 */
import type { AppDeps } from '../../deps.js';
import { bodyRoute, type Api } from '../../plugins/api.js';
import { currentUser } from '../../plugins/auth.js';
import { ok } from '../../plugins/envelope.js';
import { inviteDetail, invitePoster } from './records.js';
import { invitation, invitees } from './service.js';

export function registerInviteRoutes(api: Api, deps: AppDeps): void {
  api.post('/api/user/qrcode/Qrcode', bodyRoute(invitePoster, true), async (request) => {
    // Without `publicUrl` the address follows the request's host; a different host then gives a
    // different QR picture.
    const base = deps.config.publicUrl ?? `${request.protocol}://${request.host}`;
    return ok(await invitation(deps, currentUser(request).id, base));
  });

  api.post('/api/user/user/myInvite', bodyRoute(inviteDetail, true), async (request) => ok(await invitees(deps.db, currentUser(request).id)));
}
