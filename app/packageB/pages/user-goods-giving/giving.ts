import { mHelper } from '@/common/helper';
import { go } from '@/common/router';
import { sendGiving } from '@/common/collection/giving';
import { feedback } from '@/platform/feedback';
import { storage } from '@/platform/storage';

export const UNCERTIFIED_TEXT = '请先完成实名认证~';
export const NO_ID_TEXT = '请输入对方用户ID~';
export const NO_NAME_TEXT = '请输入对方真实姓名~';
export const DONE_TEXT = '转赠成功！';
/** Pauses between a toast and the next screen. */
export const TO_CERTIFY_DELAY = 1000;
export const TO_WORKS_DELAY = 1500;

/** The sender's legal name from the stored user, read when the screen loads. */
export function storedRealName(): string {
  const record = storage.get('userInfo');
  const real: unknown = record && typeof record === 'object' ? (record as { realInfo?: unknown }).realInfo : undefined;
  const name: unknown = real && typeof real === 'object' ? (real as { real_name?: unknown }).real_name : undefined;
  return typeof name === 'string' ? name : '';
}

export interface GivingScreen {
  realName(): string;
  recId(): unknown;
  toid(): string;
  toname(): string;
  later(action: () => void, ms: number): void;
}

/** The "立即转赠" tap: the checks in order, then the request; taps while it runs are ignored. */
export function createGiving(screen: GivingScreen): () => void {
  let busy = false;
  return () => {
    if (busy) return;
    if (!screen.realName()) {
      mHelper.toast(UNCERTIFIED_TEXT);
      screen.later(() => void go({ name: 'userRealAuthentication' }), TO_CERTIFY_DELAY);
      return;
    }
    if (!screen.toid()) return mHelper.toast(NO_ID_TEXT);
    if (!screen.toname()) return mHelper.toast(NO_NAME_TEXT);
    busy = true;
    let done = false;
    sendGiving(
      { rec_id: screen.recId(), toid: screen.toid(), toname: screen.toname() },
      (body) => {
        if (Number(body.code) !== 1) return mHelper.toast(body.msg);
        done = true;
        feedback.toast({ title: DONE_TEXT, icon: 'success' });
        screen.later(() => void go({ name: 'userWorks' }), TO_WORKS_DELAY);
      },
      () => {
        // After a success the copy is gone: further taps stay ignored.
        if (!done) busy = false;
      },
    );
  };
}
