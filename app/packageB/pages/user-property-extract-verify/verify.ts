/*
 * Holds the state of the withdrawal's verification page. `open` takes the draft from the query and
 * fills the form from the signed-in user, `sendCode` requests a code and starts its wait, and
 * `verify` files the draft with the typed code. `open` has to run first, since without a draft
 * `verify` only goes back.
 */
import { computed, reactive } from 'vue';
import { mConstDataConfig } from '@/common/constData';
import { mHelper } from '@/common/helper';
import { mMommon } from '@/common/mommon';
import { mStore } from '@/common/store';
import { go } from '@/common/router';
import { isNull, overBack } from '@/common/utils';
import { useCodeCountdown } from '@/common/composables/codeCountdown';
import { submitWithdrawal, type WithdrawalDraft } from '@/common/payout/withdrawal';
import { feedback } from '@/platform/feedback';

export const REPEAT_TEXT = '不能重复获取';
export const SENT_TEXT = '发送成功';
export const CODE_EMPTY = '请输入验证码';

/** The draft from the query, when it holds an account and an amount. */
export function draftOf(data: unknown): WithdrawalDraft | null {
  if (!data || typeof data !== 'object') return null;
  const draft = data as Partial<WithdrawalDraft>;
  return draft.defaultWay && typeof draft.defaultWay === 'object' && draft.rule && typeof draft.rule === 'object' && draft.balance !== undefined ? (draft as WithdrawalDraft) : null;
}

/** The verification page: the form, the code's wait, and filing the withdrawal. */
export function useVerify() {
  // Each row is copied, so typed values do not end up in the shared configuration.
  const rows = reactive(mConstDataConfig.userCenter.userProperty[0].verifyForm.map((row) => ({ ...row })));
  const countdown = useCodeCountdown();
  const complete = computed(() => isNull(rows));
  const codeLabel = computed(() => (countdown.running.value ? `${countdown.left.value}s` : '发送验证码'));
  let draft: WithdrawalDraft | null = null;
  let busy = false;
  let done = false;

  function open(data: unknown): void {
    draft = draftOf(data);
    const real = mStore.userInfo.realInfo;
    // Rows are addressed by position: name, phone, code. Reordering them in the configuration
    // would put values into the wrong fields.
    rows[0].value = real.real_name;
    rows[1].value = real.real_mobile;
    rows[2].value = '';
    busy = false;
    done = false;
  }

  function sendCode(): void {
    if (countdown.running.value) return mHelper.toast(REPEAT_TEXT);
    // The phone is the certified one, whatever the form's field holds. The countdown starts after
    // success, so a refused request leaves no wait.
    void mMommon.sendWithdrawDepositCode({ phone: mStore.userInfo.realInfo.real_mobile }).then(() => {
      countdown.start();
      feedback.toast({ title: SENT_TEXT, icon: 'success' });
    });
  }

  function verify(): void {
    if (busy) return;
    // Opened without a withdrawal to file: back to where one is typed.
    if (!draft) return void overBack();
    const code = rows[2].value.trim();
    if (!code) return mHelper.toast(CODE_EMPTY);
    busy = true;
    submitWithdrawal(
      draft,
      code,
      (body) => {
        if (Number(body.code) !== 1) return mHelper.toast(body.msg);
        done = true;
        void go({ name: 'goodsOrderPaySucceed', query: { data: { isState: 2 } } });
      },
      () => {
        // Stays locked once a filing was accepted, so it cannot be filed twice; a refusal leaves
        // `done` false and unlocks.
        busy = done;
      },
    );
  }

  return { rows, complete, codeLabel, open, sendCode, verify };
}
