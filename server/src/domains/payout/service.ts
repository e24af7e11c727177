import type { AppDeps } from '../../deps.js';
import { formatFen, parseYuan } from '../../db/money.js';
import { Refusal } from '../../refusal.js';
import { checkPayPassword, MSG_NOT_CERTIFIED } from '../identity/service.js';
import { checkCode } from '../verification/service.js';
import { findAccount } from './accounts.js';
import { MSG_BAD_RECIPIENT, MSG_SHORT_WITHDRAW, type TransferInput, type WithdrawalFiling } from './jobs.js';
import { feeOf, transferRate, withdrawRules } from './settings.js';
import { closedWindowReason } from './window.js';

/** Transfer amounts, fen: from 500 to 10000 yuan in steps of 100. */
export const TRANSFER_MIN = 50_000;
export const TRANSFER_MAX = 1_000_000;
export const TRANSFER_STEP = 10_000;

/** An amount sent as text or number, in fen; refused with `msg` when it is no amount at all. */
function amountFen(value: string | number, msg: string): number {
  const fen = parseYuan(value);
  if (fen === null) throw new Refusal(msg);
  return fen;
}

async function certifiedUser(deps: Pick<AppDeps, 'db'>, userId: number) {
  const user = await deps.db
    .selectFrom('users')
    .select(['real_name', 'real_mobile', 'user_status', 'balance'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  if (user.user_status !== 1 || user.real_name === '') throw new Refusal(MSG_NOT_CERTIFIED);
  return user;
}

export interface WithdrawRequest {
  balance: string | number;
  type: string;
  account: string;
  username?: string;
  service_charge?: string | number;
  mobile?: string;
  code: string;
}

/**
 * Every rule of a withdrawal that needs no lock, in order, and the withdrawal code of the certified
 * phone last, so a refusal by a rule leaves the code usable. What the writer then files.
 */
export async function checkWithdrawal(deps: Pick<AppDeps, 'db' | 'now' | 'purchases'>, userId: number, input: WithdrawRequest): Promise<WithdrawalFiling> {
  const user = await certifiedUser(deps, userId);
  const account = await findAccount(deps.db, userId, input.type, input.account);
  const rules = await withdrawRules(deps.db);
  const min = formatFen(rules.minFen).replace(/\.00$/, '');
  const amount = amountFen(input.balance, '请输入正确的提现金额');
  if (amount <= 0) throw new Refusal('请输入正确的提现金额');
  if (amount % 100 !== 0) throw new Refusal(`提现金额须为整数，最低金额为${min}`);
  if (amount < rules.minFen) throw new Refusal(`提现金额不能低于${min}`);
  if (amount > rules.maxFen) throw new Refusal(`单笔提现金额不能超过${formatFen(rules.maxFen).replace(/\.00$/, '')}`);
  if (amount <= rules.feeFen) throw new Refusal('提现金额须大于手续费');
  if (amount > user.balance) throw new Refusal(MSG_SHORT_WITHDRAW);

  const limit = formatFen(rules.alipayLimitFen).replace(/\.00$/, '');
  if (amount <= rules.alipayLimitFen && account.type !== '支付宝') throw new Refusal(`${limit}元以下仅支持支付宝提现`);
  if (amount > rules.alipayLimitFen && account.type === '支付宝') throw new Refusal(`${limit}元以上仅支持银行卡提现`);

  const closed = closedWindowReason(rules, deps.now());
  if (closed) throw new Refusal(closed);

  // Sent by the app from what it showed; checked against the service's own values, never used.
  if (input.service_charge !== undefined && parseYuan(input.service_charge) !== rules.feeFen) throw new Refusal('手续费已调整，请刷新后重试');
  if (input.mobile !== undefined && input.mobile.trim() !== '' && input.mobile.trim() !== user.real_mobile) throw new Refusal('手机号与实名信息不符');
  if (input.username !== undefined && input.username.trim() !== '' && input.username.trim() !== user.real_name) throw new Refusal('姓名与实名信息不符');

  const code = await checkCode(deps, user.real_mobile, 'withdraw', input.code, userId);
  if (!code.ok) throw new Refusal(code.msg);
  return { amount, fee: rules.feeFen, type: account.type, account: account.account, username: account.username };
}

export interface TransferRequest {
  cbalance: string | number;
  user_id: string | number;
  real_name: string;
  pay_password: string;
}

/**
 * The amount rules, then the payment password, then both users' certification and the recipient's
 * name (one message for any miss, so the call tells nothing about other accounts). What the writer
 * then moves, with the fee at the site's rate.
 */
export async function checkTransfer(deps: Pick<AppDeps, 'db' | 'rates' | 'now'>, userId: number, input: TransferRequest): Promise<TransferInput> {
  const amount = amountFen(input.cbalance, '请输入正确的转赠金额');
  if (amount > TRANSFER_MAX) throw new Refusal('转赠金额不得超过10000');
  if (amount < TRANSFER_MIN) throw new Refusal('转赠金额不得低于500');
  if (amount % TRANSFER_STEP !== 0) throw new Refusal('转赠金额为100的倍数');

  await checkPayPassword(deps, userId, input.pay_password);

  await certifiedUser(deps, userId);
  const idText = String(input.user_id).trim();
  if (!/^[1-9]\d{0,9}$/.test(idText) || Number(idText) > 2_147_483_647) throw new Refusal(MSG_BAD_RECIPIENT);
  const toUserId = Number(idText);
  if (toUserId === userId) throw new Refusal('不能转赠给自己');
  const recipient = await deps.db.selectFrom('users').select(['real_name', 'user_status', 'status']).where('id', '=', toUserId).executeTakeFirst();
  if (!recipient || recipient.user_status !== 1 || recipient.status !== 1 || recipient.real_name !== input.real_name.trim()) {
    throw new Refusal(MSG_BAD_RECIPIENT);
  }
  return { toUserId, amount, fee: feeOf(amount, await transferRate(deps.db)) };
}
