/*
 * Binds the address endpoints to their HTTP routes. Listing queries the database directly by the
 * current user's id, while add, edit and delete are sent as named jobs through `deps.purchases`,
 * carrying the request's token hash instead of a user id. Add and edit run `addressFields` before
 * the call, so a form it refuses never becomes a job.
 */
import type { AppDeps } from '../../deps.js';
import { bodyRoute, queryRoute, type Api } from '../../plugins/api.js';
import { currentUser, sentTokenHash } from '../../plugins/auth.js';
import { ok } from '../../plugins/envelope.js';
import { addressAdd, addressDelete, addressEdit, addressList } from './records.js';
import { addressFields, listAddresses } from './service.js';

/** The signed-in user's shipping addresses: the forms checked here, the writes done by the writer. */
export function registerAddressRoutes(api: Api, deps: AppDeps): void {
  const { db } = deps;

  api.get('/api/user/user/addressList', queryRoute(addressList, true), async (request) => ok(await listAddresses(db, currentUser(request).id)));

  api.post('/api/user/user/addressAdd', bodyRoute(addressAdd, true), async (request) =>
    ok(await deps.purchases.call('addAddress', sentTokenHash(request), addressFields(request.body)), '添加成功'),
  );

  // `addressFields` returns just the checked form fields, so the `id` has to be added back for the
  // job to find the row.
  api.put('/api/user/user/addressEdit', bodyRoute(addressEdit, true), async (request) =>
    ok(await deps.purchases.call('editAddress', sentTokenHash(request), { ...addressFields(request.body), id: request.body.id }), '修改成功'),
  );

  api.post('/api/user/user/addressDel', bodyRoute(addressDelete, true), async (request) => {
    await deps.purchases.call('deleteAddress', sentTokenHash(request), { id: request.body.id });
    return ok(null, '删除成功');
  });
}
