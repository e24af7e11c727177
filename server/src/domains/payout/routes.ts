/*
 * Registers the HTTP endpoints for receiving accounts, withdrawals and balance transfers on the
 * given API. Reads are answered straight from the database or the site settings. Most writes first
 * pass a check function that throws a refusal or returns the job's input, which then goes to
 * `deps.purchases.call` with the hash of the sent token; the job's result becomes the reply.
 */
import type { AppDeps } from '../../deps.js';
import { bodyRoute, pathRoute, queryRoute, type Api } from '../../plugins/api.js';
import { currentUser, sentTokenHash } from '../../plugins/auth.js';
import { ok } from '../../plugins/envelope.js';
import { checkAccountEdit, checkNewAccount, listAccounts } from './accounts.js';
import {
  balanceTransfer,
  balanceTransferConfig,
  getWithdrawStyle,
  paymentAdd,
  PaymentDeleteParams,
  paymentDelete,
  paymentEdit,
  paymentList,
  withdrawRequire,
  withdrawSubmit,
} from './records.js';
import { checkTransfer, checkWithdrawal } from './service.js';
import { formatFen } from '../../db/money.js';
import { settingsView, transferRate, withdrawRules } from './settings.js';

export function registerPayoutRoutes(api: Api, deps: AppDeps): void {
  const { db } = deps;

  // paymentList
  api.get('/api/user/userAccountList', queryRoute(paymentList, true), async (request) => {
    const accounts = await listAccounts(db, currentUser(request).id);
    // An empty list goes out as an empty string, the other shape `OrEmpty` stands for in the
    // endpoint's contract.
    return ok(accounts.length > 0 ? accounts : '');
  });

  // paymentAdd
  api.post('/api/user/userAccountAdd', bodyRoute(paymentAdd, true), async (request) => {
    const account = await checkNewAccount(db, currentUser(request).id, request.body);
    return ok(await deps.purchases.call('addReceivingAccount', sentTokenHash(request), account), '添加成功');
  });

  // paymentEdit
  api.put('/api/user/userAccountEdit', bodyRoute(paymentEdit, true), async (request) => {
    const edit = await checkAccountEdit(db, currentUser(request).id, request.body);
    return ok(await deps.purchases.call('editReceivingAccount', sentTokenHash(request), edit), '修改成功');
  });

  // paymentDelete: the account's id follows the list's path
  api.delete('/api/user/userAccountList/:id', pathRoute(paymentDelete, PaymentDeleteParams, true), async (request) => {
    // The path pattern admits one to ten digits without a leading zero, so `Number` yields an
    // exact positive integer.
    await deps.purchases.call('deleteReceivingAccount', sentTokenHash(request), { id: Number(request.params.id) });
    return ok(null, '删除成功');
  });

  // getWithdrawStyle: the first way's description is the amount up to which only Alipay is taken
  api.post('/api/home/slides/getWithdrawStyle', bodyRoute(getWithdrawStyle), async () => {
    // `withdrawRules` accepts only whole-yuan limits, so the cents can be cut: 500000 fen is shown
    // as 5000.
    const limit = formatFen((await withdrawRules(db)).alipayLimitFen).replace(/\.00$/, '');
    return ok([
      { id: 1, name: '支付宝', description: limit },
      { id: 2, name: '银行卡', description: limit },
    ]);
  });

  // withdrawRequire
  api.get('/api/user/withdrawal/setting', queryRoute(withdrawRequire), async () => ok(settingsView(await withdrawRules(db))));

  // withdrawSubmit: checked here, then filed by the writer
  api.post('/api/user/withdrawal/sub', bodyRoute(withdrawSubmit, true), async (request) => {
    // The fee comes from the settings and the holder's name from the stored account, not from the
    // request. The balance may change after this check, so the job's debit tests it again.
    const filing = await checkWithdrawal(deps, currentUser(request).id, request.body);
    return ok(await deps.purchases.call('fileWithdrawal', sentTokenHash(request), filing), '申请成功，请耐心等待');
  });

  // balanceTransferConfig
  api.post('/api/user/user/TransferPct', bodyRoute(balanceTransferConfig), async () => ok({ pct: (await transferRate(db)).text }));

  // balanceTransfer: the password and both users checked here, the gold moved by the writer
  api.post('/api/user/user/balanceTransfer', bodyRoute(balanceTransfer, true), async (request) => {
    // No balance is checked here; the job's debit refuses a short one. At rate 0.05, 50000 fen
    // carries a fee of 2500, so the giver needs 52500.
    const transfer = await checkTransfer(deps, currentUser(request).id, request.body);
    return ok(await deps.purchases.call('transferBalance', sentTokenHash(request), transfer), '转赠成功！');
  });
}
