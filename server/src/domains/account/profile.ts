import type { Db } from '../../db/schema.js';
import { inUnitOfWork, type JobContext } from '../../db/unit-of-work.js';
import { MEDIA_PREFIX, mediaUrl } from '../../outside/media.js';
import { Refusal } from '../../refusal.js';
import type { EditInfo } from './records.js';

export const MAX_NICKNAME_LENGTH = 10;

/** A nickname as stored: trimmed, 1 to 10 characters (code points, so an emoji counts once). */
export function checkedNickname(value: string): string {
  const nickname = value.trim();
  if (nickname === '') throw new Refusal('昵称不能为空');
  if ([...nickname].length > MAX_NICKNAME_LENGTH) throw new Refusal('昵称不能超过10个字');
  return nickname;
}

/**
 * The media key of an avatar address: "/media/<key>", or that path under one of `origins` (this
 * service's own and the media host's). Anything else is null.
 */
export function avatarKey(value: string, origins: readonly string[]): string | null {
  const text = value.trim();
  let path = text;
  if (!text.startsWith('/')) {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return null;
    }
    if (!origins.includes(url.origin) || url.search !== '' || url.hash !== '') return null;
    path = url.pathname;
  }
  return path.startsWith(MEDIA_PREFIX) && !path.includes('?') ? path.slice(MEDIA_PREFIX.length) : null;
}

/**
 * The change of one profile field of `userId`, checked: "user_nickname", or "avatar" as the address
 * of a picture this user uploaded (kept as "/media/<key>").
 */
export async function checkProfileEdit(
  db: Db,
  input: { userId: number; name: string; value: string; origins: readonly string[] },
): Promise<ProfileEdit> {
  if (input.name === 'user_nickname') return { name: input.name, value: checkedNickname(input.value) };
  if (input.name === 'avatar') {
    const key = avatarKey(input.value, input.origins);
    const upload =
      key === null
        ? undefined
        : await db.selectFrom('user_uploads').select('key').where('key', '=', key).where('user_id', '=', input.userId).executeTakeFirst();
    if (!upload) throw new Refusal('请先上传头像图片');
    return { name: input.name, value: mediaUrl(upload.key) };
  }
  throw new Refusal('不支持修改该项资料');
}

export type ProfileEdit = { name: 'user_nickname' | 'avatar'; value: string };

/** Stores a checked profile change; answers the field as stored. */
export function editProfile(context: JobContext, userId: number, input: ProfileEdit): Promise<EditInfo> {
  return inUnitOfWork(context, async (trx, { time }) => {
    const change = input.name === 'avatar' ? { avatar: input.value } : { user_nickname: input.value };
    await trx.updateTable('users').set({ ...change, update_time: time }).where('id', '=', userId).execute();
    return { name: input.name, value: input.value };
  });
}
