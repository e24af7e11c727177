import { ref } from 'vue';
import { mConstDataConfig } from '@/common/constData';
import { mHelper } from '@/common/helper';
import { mStore, type UserRecord } from '@/common/store';
import { mediaAddress, requestProfileEdit, requestUploadToken, uploadPicture, type ProfileEditAnswer } from '@/common/user/profile';
import { feedback } from '@/platform/feedback';
import { media, type PickedImage } from '@/platform/media';
import { storage } from '@/platform/storage';

export const INFO_TITLE = '个人信息';
export const EDIT_TITLE = '修改昵称';
export const MAX_PICTURE_BYTES = 1048576;
export const PICTURE_TYPES = ['png', 'jpg', 'jpeg', 'gif'] as const;
export const TOO_LARGE_TEXT = '图片大小不能超过1M';
export const UPLOADED_TEXT = '上传成功~';
export const UPLOAD_LOST_TEXT = '上传失败，请稍后重试';
export const CHANGED_TEXT = '修改成功！';
export const MAX_NICKNAME = 10;
/** From a saved nickname to its toast, and to the information page again. */
export const TOAST_DELAY = 500;
export const BACK_DELAY = 1200;

/** The nickname's checks in order, on the text without its outer spaces, counted in code points. */
export function nicknameRefusal(typed: string): string | null {
  const name = typed.trim();
  if ([...name].length > MAX_NICKNAME) return '用户名请在十个字符以下！';
  if (!name) return '用户名不得为空！';
  return null;
}

/** The signed-in record with one field changed: stored under "userInfo" and given to the store. */
function saveRecord(change: Partial<UserRecord>): void {
  const stored = storage.get('userInfo');
  const base = stored && typeof stored === 'object' ? (stored as UserRecord) : mStore.userInfo;
  const record = { ...base, ...change };
  storage.set('userInfo', record);
  mStore.login(record);
}

const editAnswer = (name: 'avatar' | 'user_nickname', value: string) =>
  new Promise<ProfileEditAnswer | undefined>((resolve) => requestProfileEdit(name, value, resolve, () => resolve(undefined)));

/** The upload token; a refusal shows its reason, and it or a lost answer gives null. */
const tokenOrNull = () =>
  new Promise<string | null>((resolve) => {
    requestUploadToken(
      (body) => {
        if (Number(body.code) === 1 && typeof body.data === 'string' && body.data) return resolve(body.data);
        mHelper.toast(body.msg);
        resolve(null);
      },
      () => resolve(null),
    );
  });

/**
 * The personal information: the rows (filled from the signed-in record whenever shown), the avatar
 * replaced by a picked picture, and the nickname form on the second page. One change at a time.
 */
export function usePersonalInformation(setTitle: (title: string) => void, later: (action: () => void, ms: number) => void) {
  const rows = mConstDataConfig.userCenter.userSetMenu[0].array;
  const page = ref(0);
  let busy = false;

  function fill(): void {
    const user = mStore.userInfo;
    rows[0].value = user.avatarUrl;
    rows[1].value = user.nickName;
    rows[2].value = String(user.userId);
    rows[3].value = user.phone;
  }

  function openNickname(): void {
    page.value = 1;
    setTitle(EDIT_TITLE);
  }

  function backToRows(): void {
    page.value = 0;
    setTitle(INFO_TITLE);
  }

  async function storePicture(picture: PickedImage): Promise<void> {
    const token = await tokenOrNull();
    if (!token) return;
    const outcome = await uploadPicture(picture, token);
    if ('refused' in outcome) return mHelper.toast(outcome.refused);
    if ('lost' in outcome) return mHelper.toast(UPLOAD_LOST_TEXT);
    const body = await editAnswer('avatar', mediaAddress(outcome.stored));
    if (!body) return;
    if (Number(body.code) !== 1 || !body.data) return mHelper.toast(body.msg);
    const stored = body.data.editInfo.value;
    rows[0].value = stored;
    mHelper.toast(UPLOADED_TEXT);
    saveRecord({ avatarUrl: stored });
  }

  async function changeAvatar(): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      const picture = await media.pickImage({ extensions: PICTURE_TYPES });
      if (!picture) return;
      if (picture.size > MAX_PICTURE_BYTES) return mHelper.toast(TOO_LARGE_TEXT);
      await storePicture(picture);
    } finally {
      busy = false;
    }
  }

  async function changeNickname(typed: string): Promise<void> {
    if (busy) return;
    const refusal = nicknameRefusal(typed);
    if (refusal) return mHelper.toast(refusal);
    busy = true;
    try {
      const body = await editAnswer('user_nickname', typed.trim());
      if (!body) return;
      if (Number(body.code) !== 1 || !body.data) return mHelper.toast(body.msg);
      const stored = body.data.editInfo.value;
      rows[1].value = stored;
      saveRecord({ nickName: stored });
      later(() => feedback.toast({ title: CHANGED_TEXT, icon: 'success' }), TOAST_DELAY);
      later(backToRows, BACK_DELAY);
    } finally {
      busy = false;
    }
  }

  return { rows, page, fill, openNickname, backToRows, changeAvatar, changeNickname };
}
