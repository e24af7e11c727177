import type { AppDeps } from '../../deps.js';
import { bodyRoute, queryRoute, type Api } from '../../plugins/api.js';
import { currentUser } from '../../plugins/auth.js';
import { ok } from '../../plugins/envelope.js';
import { addressAdd, addressDelete, addressEdit, addressList } from './records.js';
import { addAddress, deleteAddress, editAddress, listAddresses } from './service.js';

/** The signed-in user's shipping addresses. */
export function registerAddressRoutes(api: Api, deps: AppDeps): void {
  const { db } = deps;
  const time = () => Math.floor(deps.now() / 1000);

  api.get('/api/user/user/addressList', queryRoute(addressList, true), async (request) => ok(await listAddresses(db, currentUser(request).id)));

  api.post('/api/user/user/addressAdd', bodyRoute(addressAdd, true), async (request) =>
    ok(await addAddress(db, currentUser(request).id, request.body, time()), '添加成功'),
  );

  api.put('/api/user/user/addressEdit', bodyRoute(addressEdit, true), async (request) =>
    ok(await editAddress(db, currentUser(request).id, request.body, time()), '修改成功'),
  );

  api.post('/api/user/user/addressDel', bodyRoute(addressDelete, true), async (request) => {
    await deleteAddress(db, currentUser(request).id, request.body.id);
    return ok(null, '删除成功');
  });
}
