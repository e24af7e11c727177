import { createHash } from 'node:crypto';
import QRCode from 'qrcode';
import type { AppDeps } from '../../deps.js';
import type { Db } from '../../db/schema.js';
import { mediaUrl } from '../../outside/media.js';
import { Refusal } from '../../refusal.js';
import { maskEmail, maskMobile, maskNickname } from '../account/masks.js';
import { MSG_NOT_CERTIFIED } from '../identity/service.js';
import type { Invitation, Invitee } from './records.js';

/** The site setting naming the poster's background picture. */
export const POSTER_BACKGROUND_SETTING = 'invite_poster_background';

/** The registration screen's path in the app, which a scanned code opens with the invitation code. */
const REGISTER_PATH = '/#/packageB/pages/user-register/index';

/** The web address of registration with `code` filled in, under the app's origin `base`. */
export function registerAddress(base: string, code: string): string {
  return `${base.replace(/\/+$/, '')}${REGISTER_PATH}?query=${encodeURIComponent(JSON.stringify({ data: code }))}`;
}

/** The users who registered with the caller's code, newest first, their contact data masked. */
export async function invitees(db: Db, userId: number): Promise<Invitee[]> {
  const rows = await db
    .selectFrom('users')
    .select(['user_nickname', 'mobile', 'user_email', 'create_time'])
    .where('inviter_id', '=', userId)
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({
    user_nickname: maskNickname(row.user_nickname),
    mobile: maskMobile(row.mobile),
    user_email: maskEmail(row.user_email),
    create_time: row.create_time,
  }));
}

/** The stored PNG of a QR code for `text`, made once per text (stored by the writer). */
async function qrPicture(deps: Pick<AppDeps, 'db' | 'purchases'>, text: string): Promise<string> {
  const key = `invite/qr-${createHash('sha256').update(text).digest('hex').slice(0, 24)}.png`;
  const stored = await deps.db.selectFrom('media_objects').select('key').where('key', '=', key).executeTakeFirst();
  if (!stored) {
    const body = await QRCode.toBuffer(text, { type: 'png', margin: 2, width: 240, errorCorrectionLevel: 'M' });
    await deps.purchases.callAsService('storeMediaOnce', { key, body });
  }
  return mediaUrl(key);
}

/** The caller's invitation code, its QR picture and the poster background; certified users only. */
export async function invitation(deps: Pick<AppDeps, 'db' | 'purchases'>, userId: number, base: string): Promise<Invitation> {
  const { db } = deps;
  const user = await db.selectFrom('users').select(['invitation_code', 'user_status', 'real_name']).where('id', '=', userId).executeTakeFirstOrThrow();
  if (user.user_status !== 1 || user.real_name === '') throw new Refusal(MSG_NOT_CERTIFIED);
  const background = await db.selectFrom('site_config').select('value').where('name', '=', POSTER_BACKGROUND_SETTING).executeTakeFirst();
  return {
    user_activation_key: user.invitation_code,
    user_qrcode: await qrPicture(deps, registerAddress(base, user.invitation_code)),
    background_image: background?.value ?? '',
  };
}
