import { requestLogin } from '@/common/user/login';
import { mHelper } from '@/common/helper';
import { mStore } from '@/common/store';
import { userRecordFrom } from '@/common/store/userRecord';
import { mConstDataConfig } from '@/common/constData';
import { overBack, throttle } from '@/common/utils';
import { go } from '@/common/router';
import { feedback } from '@/platform/feedback';
import { storage } from '@/platform/storage';

/** Checks in order; the first that fails shows its toast and stops. */
export function loginRefusal(account: string, password: string): string | null {
  if (!account) return '账号不能为空~';
  if (!password) return '密码不能为空~';
  if (password.length < 6) return '密码不得少于6位~';
  return null;
}

/** Signs in; then, 1000 ms later, the home tab, or back to the screen below when `backAfter` is set. */
function login(backAfter = false): void {
  const [accountRow, passwordRow] = mConstDataConfig.loginMenu;
  const refusal = loginRefusal(accountRow.value, passwordRow.value);
  if (refusal) {
    mHelper.toast(refusal);
    return;
  }
  requestLogin(accountRow.value, passwordRow.value, (body) => {
    const answer = body.data;
    if (Number(body.code) !== 1 || !answer) {
      mHelper.toast(body.msg);
      return;
    }
    const record = userRecordFrom(answer.user ?? {}, String(answer.token ?? ''));
    storage.set('authLogin', true);
    storage.set('userInfo', record);
    mStore.login(record);
    feedback.toast({ title: '登录成功', icon: 'success', duration: 1500 });
    setTimeout(() => void (backAfter ? overBack() : go('index')), 1000);
  });
}

export const makeGuardedLogin = () => throttle(login, 3000);

// Made once, when the screen kind first loads: its clock is shared by every opening.
export const guardedLogin = makeGuardedLogin();
