import type { AppDeps } from '../../deps.js';
import { CopyStatus } from '../../db/tables/goods-copies.js';
import { TradeType } from '../../db/tables/trade-logs.js';
import { inUnitOfWork, type JobContext } from '../../db/unit-of-work.js';
import { ok } from '../../plugins/envelope.js';
import type { Api } from '../../plugins/api.js';
import { purchaseRoute } from '../../purchases/route.js';
import { Refusal } from '../../refusal.js';
import { MSG_NOT_CERTIFIED } from '../identity/service.js';
import { idOf } from '../compound/service.js';
import { goodsGiving, type GivenCopy } from './records.js';

// Giving a held copy to another user: the sender must be on the allow-list, both users certified,
// and the recipient named by id and certified name. The copy moves in one conditional update, as a
// job of the purchase writer, beside the listings and compoundings that could take it too.

export const MSG_NOT_ALLOWED = '您暂无转赠权限';
export const MSG_BAD_RECIPIENT = '对方用户ID或姓名有误，或对方未完成实名认证';
export const MSG_SELF = '不能转赠给自己';
export const MSG_NO_NAME = '请输入对方真实姓名';
export const MSG_NOT_GIVABLE = '该商品不可转赠';

export interface GivingInput {
  recId: number;
  /** Null when the id sent is no id at all. */
  toUserId: number | null;
  /** Trimmed. */
  toName: string;
  /** The users who may give (the setting), checked where the job runs. */
  allowList: readonly number[];
}

const certified = (user: { user_status: number; real_name: string; status: number } | undefined): boolean =>
  !!user && user.status === 1 && user.user_status === 1 && user.real_name !== '';

export function giveCopy(context: JobContext, userId: number, input: GivingInput): Promise<GivenCopy> {
  return inUnitOfWork(context, async (trx, { time }) => {
    if (!input.allowList.includes(userId)) throw new Refusal(MSG_NOT_ALLOWED);
    const users = trx.selectFrom('users').select(['id', 'user_status', 'real_name', 'status']);
    const sender = await users.where('id', '=', userId).executeTakeFirst();
    if (!certified(sender)) throw new Refusal(MSG_NOT_CERTIFIED);
    if (input.toUserId === null) throw new Refusal(MSG_BAD_RECIPIENT);
    if (input.toUserId === userId) throw new Refusal(MSG_SELF);
    if (input.toName === '') throw new Refusal(MSG_NO_NAME);
    const recipient = await users.where('id', '=', input.toUserId).executeTakeFirst();
    if (!recipient || !certified(recipient) || recipient.real_name !== input.toName) throw new Refusal(MSG_BAD_RECIPIENT);

    const copy = await trx.selectFrom('goods_copies').select(['id', 'goods_id']).where((eb) => eb.and({ id: input.recId, user_id: userId, status: CopyStatus.held })).executeTakeFirst();
    if (!copy) throw new Refusal(MSG_NOT_GIVABLE);
    const moved = await trx
      .updateTable('goods_copies')
      .set({ user_id: recipient.id, held_since: time, update_time: time })
      .where((eb) => eb.and({ id: copy.id, user_id: userId, status: CopyStatus.held }))
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) throw new Refusal(MSG_NOT_GIVABLE);
    await trx
      .insertInto('trade_logs')
      .values({ copy_id: copy.id, goods_id: copy.goods_id, user_id: recipient.id, type: TradeType.given, price: 0, create_time: time })
      .execute();
    return { rec_id: copy.id, to_user_id: recipient.id };
  });
}

export function registerGivingRoutes(api: Api, deps: AppDeps): void {
  const allowList = deps.config.goodsTransferAllowList;
  purchaseRoute(api, deps.purchases, {
    path: '/api/goods/index/giveToOtherUser',
    endpoint: goodsGiving,
    job: 'giveCopy',
    input: (fields) => ({ recId: fields.rec_id, toUserId: idOf(fields.toid), toName: fields.toname.trim(), allowList }),
    answer: (given) => ok(given, '转赠成功！'),
  });
}
