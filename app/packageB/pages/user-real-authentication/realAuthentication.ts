import { reactive, ref } from 'vue';
import { mHelper } from '@/common/helper';
import { go } from '@/common/router';
import { checkIdentityCard, checkMobile, overBack, throttle } from '@/common/utils';
import { useCodeCountdown } from '@/common/composables/codeCountdown';
import { refreshUser } from '@/common/user/refresh';
import { requestCertify, requestCertifyCode } from '@/common/user/certify';
import { feedback } from '@/platform/feedback';
import { storage } from '@/platform/storage';
import { system } from '@/platform/system';

export const SIGN_IN_TEXT = '请先登录';
export const CODE_SENT_TEXT = '发送成功';
export const CERTIFIED_TEXT = '认证成功~';
/** From the "请先登录" toast to the login screen. */
export const LOGIN_DELAY = 2000;
/** From the answer: the success toast, then back to the screen below. */
export const TOAST_DELAY = 400;
export const BACK_DELAY = 1200;

/** What the user types. */
export interface CertifyForm {
  name: string;
  idNum: string;
  bankCard: string;
  phone: string;
  smsCode: string;
}

/** The certified data as stored with the user, empty where not certified. */
export interface StoredIdentity {
  userName: string;
  idCard: string;
  bankNum: string;
  mobile: string;
  realStatus: string;
}

/** The form checks in order; the first that fails gives its toast. */
export function formRefusal({ phone, name, idNum, bankCard }: CertifyForm): string | null {
  if (!phone) return '手机号不能为空~';
  if (phone.length !== 11) return '手机号长度有误~';
  if (!checkMobile(phone)) return '手机号格式有误~';
  if (!name) return '真实姓名不能为空~';
  if (!idNum) return '身份证号不能为空~';
  if (!checkIdentityCard(idNum)) return '身份证号格式有误~';
  if (!bankCard) return '银行卡号不能为空~';
  return null;
}

/** Before submitting: the form checks, then the code. */
export function submitRefusal(form: CertifyForm): string | null {
  return formRefusal(form) ?? (form.smsCode ? null : '短信验证码不能为空~');
}

/** A certified name: its first character, "*", then the name from its fourth character on. */
export const maskName = (name: string) => (name ? `${name[0]}*${name.slice(3)}` : '');
/** An ID or card number: its first three characters, "****", then from the sixteenth on. */
export const maskNumber = (text: string) => (text ? `${text.slice(0, 3)}****${text.slice(15)}` : '');
/** A phone number: its first three digits, "****", then from the eighth on. */
export const maskPhone = (text: string) => (text ? `${text.slice(0, 3)}****${text.slice(7)}` : '');

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The stored user's certified data, or null when no signed-in user is stored. */
export function storedIdentity(): StoredIdentity | null {
  const record: unknown = storage.get('userInfo');
  if (!record || typeof record !== 'object' || !(record as { token?: unknown }).token) return null;
  const real = ((record as { realInfo?: unknown }).realInfo ?? {}) as Record<string, unknown>;
  return {
    userName: text(real.real_name),
    idCard: text(real.real_idcard),
    bankNum: text(real.real_bankcard),
    mobile: text(real.real_mobile),
    realStatus: text(real.user_status) || '1',
  };
}

/** The slider check as the screen uses it. */
export interface SliderCheck {
  show(): void;
  reset(): void;
}

/** The real-name screen: the stored data, the form, the code and the certification. */
export function useRealAuthentication(later: (action: () => void, ms: number) => void) {
  const stored = reactive<StoredIdentity>({ userName: '', idCard: '', bankNum: '', mobile: '', realStatus: '1' });
  const form = reactive<CertifyForm>({ name: '', idNum: '', bankCard: '', phone: '', smsCode: '' });
  const device = { deviceId: '', platform: '' };
  const countdown = useCodeCountdown();
  const slider = ref<SliderCheck | null>(null);
  let certifying = false;

  async function load(): Promise<void> {
    const info = await system.getSystemInfo();
    device.deviceId = info.deviceId;
    device.platform = info.platform;
  }

  function show(): void {
    const identity = storedIdentity();
    if (!identity) {
      mHelper.toast(SIGN_IN_TEXT);
      later(() => void go('userLogin'), LOGIN_DELAY);
      return;
    }
    Object.assign(stored, identity);
  }

  function tapCode(): void {
    if (countdown.running.value) return;
    const refusal = formRefusal(form);
    if (refusal) return mHelper.toast(refusal);
    slider.value?.show();
  }

  /** The code is sent only after a passed check; a miss leaves the check open for another try. */
  function sliderResult(passed: boolean): void {
    if (!passed) return;
    slider.value?.reset();
    countdown.start();
    requestCertifyCode({ phone: form.phone, ...device }, (body) => {
      if (Number(body.code) === 1) feedback.toast({ title: CODE_SENT_TEXT, icon: 'success' });
      else mHelper.toast(body.msg);
    });
  }

  function certify(): void {
    if (certifying) return;
    const refusal = submitRefusal(form);
    if (refusal) return mHelper.toast(refusal);
    certifying = true;
    let done = false;
    requestCertify(
      { mobile: form.phone, real_name: form.name, real_bankcard: form.bankCard, idcard: form.idNum, code: form.smsCode },
      (body) => {
        if (Number(body.code) !== 1) return mHelper.toast(body.msg);
        done = true;
        // The stored user carries the certified data from now on: this screen shows it masked.
        void refreshUser();
        later(() => feedback.toast({ title: CERTIFIED_TEXT, icon: 'success' }), TOAST_DELAY);
        later(() => void overBack(), BACK_DELAY);
      },
      () => {
        if (!done) certifying = false;
      },
    );
  }

  return { stored, form, countdown, slider, load, show, tapCode, sliderResult, certify };
}

export type RealAuthentication = ReturnType<typeof useRealAuthentication>;

export const makeGuardedCertify = () => throttle((screen: RealAuthentication) => screen.certify(), 3000);

// Made once, when the screen kind first loads: its clock is shared by every opening.
export const guardedCertify = makeGuardedCertify();
