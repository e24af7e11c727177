import { ref } from 'vue';
import { mConstDataConfig } from '@/common/constData';
import { mHelper } from '@/common/helper';
import { mMommon } from '@/common/mommon';
import { overBack } from '@/common/utils';
import { useCodeCountdown } from '@/common/composables/codeCountdown';
import { requestRegister } from '@/common/user/account';
import { feedback } from '@/platform/feedback';
import { system } from '@/platform/system';

export const REPEAT_TEXT = '不能重复获取';
export const PHONE_TITLE = '注册账号';
export const VERIFY_TITLE = '输入语音验证码';
/** From a registration's toast back to the login screen. */
export const BACK_DELAY = 500;

/** Empties the shared form rows, so the next opening starts clean. */
export function clearRegisterForm(): void {
  for (const row of mConstDataConfig.registerMenu) row.value = '';
}

/**
 * The registration: the phone pane checks the number with the service and asks for a voice code,
 * the verification pane submits. One registration request at a time; none after a success.
 */
export function useRegister(later: (action: () => void, ms: number) => void) {
  const rows = mConstDataConfig.registerMenu;
  const tabIndex = ref(0);
  const title = ref(PHONE_TITLE);
  const countdown = useCodeCountdown();
  let sending = false;
  let registered = false;

  async function askVoiceCode(): Promise<void> {
    if (countdown.running.value) {
      mHelper.toast(REPEAT_TEXT);
      return;
    }
    const info = await system.getSystemInfo();
    await mMommon.sendVoiceVerifyCode({ phone: rows[0].value, Id: info.deviceId, Pf: info.platform });
    countdown.start();
    tabIndex.value = 1;
    title.value = VERIFY_TITLE;
  }

  /** The phone pane passed its checks: may this number register? Then the voice code. */
  async function phoneAccepted(): Promise<void> {
    await mMommon.phoneVerify(rows[0].value);
    await askVoiceCode();
  }

  function submit(): void {
    if (sending || registered) return;
    title.value = '';
    sending = true;
    requestRegister(
      { username: rows[0].value, password: rows[1].value, user_activation_key: rows[2].value, verification_code: rows[3].value },
      (body) => {
        if (Number(body.code) !== 1) {
          mHelper.toast(body.msg);
          return;
        }
        registered = true;
        feedback.toast({ title: body.msg, icon: 'success' });
        later(() => void overBack(), BACK_DELAY);
      },
      () => {
        sending = false;
      },
    );
  }

  return { rows, tabIndex, title, codeTime: countdown.left, askVoiceCode, phoneAccepted, submit };
}
