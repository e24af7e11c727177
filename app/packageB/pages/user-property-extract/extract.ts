import { ref } from 'vue';
import { mConstDataConfig } from '@/common/constData';
import { mHelper } from '@/common/helper';
import { mStore } from '@/common/store';
import { go } from '@/common/router';
import { overBack, throttle } from '@/common/utils';
import { compareDecimal, fenOf, formatFen, isWhole, plainNumber, readDecimal, ZERO } from '@/common/money';
import { ALIPAY, requestAccounts, withLook, type ShownAccount } from '@/common/payout/accounts';
import { requestSettings, requestThreshold, type WithdrawSettings, type WithdrawalDraft } from '@/common/payout/withdrawal';
import { feedback } from '@/platform/feedback';

export const OVER_BALANCE = '输入金额 + 手续费超过消费金';
export const NO_ACCOUNT = '请先绑定收款方式';
export const NO_ACCOUNT_APPLYING = '请先绑定收款方式?';
export const NO_AMOUNT = '请先输入转出金额~';
export const NOT_OVER_FEE = '提现金额须大于手续费';

const WEEK_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const DAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** A template with each "-" replaced in turn by one of `values`. */
function filled(template: string, values: string[]): string {
  let next = 0;
  return template.replace(/-/g, (dash) => values[next++] ?? dash);
}

/** The rule lines from the templates and the settings of this visit. */
export function ruleLines(settings: WithdrawSettings): string[] {
  const values = [
    [`${settings.start_h}:00`, `${settings.end_h}:00`],
    [String(settings.withdrawal_min_limit)],
    [String(settings.withdrawal_max_limit)],
    [plainNumber(settings.service_charge)],
    [],
  ];
  return mConstDataConfig.userCenter.userProperty[0].extractRule.map((template, i) => filled(template, values[i] ?? []));
}

/** The judgement of a typed amount: valid with its hint, or not valid with the hint (empty for an empty field). */
export interface AmountJudgement {
  valid: boolean;
  hint: string;
}


/** Judges the typed text against the balance and the settings, in the order of the checks. */
export function judgeAmount(typed: string, balance: unknown, settings: WithdrawSettings): AmountJudgement {
  if (typed === '') return { valid: false, hint: '' };
  const amount = readDecimal(typed);
  const min = readDecimal(settings.withdrawal_min_limit) ?? ZERO;
  if (amount && compareDecimal(amount, readDecimal(balance) ?? ZERO) > 0) return { valid: false, hint: OVER_BALANCE };
  if (amount && compareDecimal(amount, min) < 0) return { valid: false, hint: `输入金额不能低于${settings.withdrawal_min_limit}` };
  if (!amount || !isWhole(amount)) return { valid: false, hint: `输入金额为整数，最低金额为${settings.withdrawal_min_limit}` };
  const fee = fenOf(settings.service_charge) ?? 0;
  const net = (fenOf(amount.units.toString()) ?? 0) - fee;
  return { valid: true, hint: `实际到账：${mConstDataConfig.moneySymbol}${formatFen(net)}; 手续费: ${mConstDataConfig.moneySymbol}${formatFen(fee)}` };
}

export type ExtractView = 'loading' | 'failed' | 'ready';

/** What the withdrawal page needs from its host: a modal's answer leads away from it. */
export interface ExtractScreen {
  /** Shows the kind choice, to add a first account. */
  chooseKind(): void;
  /** Accounts have come where there were none: the kind choice has done its job. */
  bound(): void;
}

/** The withdrawal page's state: settings, accounts and the typed amount, and applying. */
export function useExtract(screen: ExtractScreen) {
  const balance = ref('0');
  const typed = ref('');
  const inputValue = ref('');
  const isState = ref(false);
  const hint = ref('');
  const settings = ref<WithdrawSettings | null>(null);
  const threshold = ref<string | null>(null);
  const accounts = ref<ShownAccount[]>([]);
  const defaultWay = ref<ShownAccount | null>(null);
  const newRule = ref<string[]>([]);
  const view = ref<ExtractView>('loading');

  /** Takes the accounts; the chosen one stays chosen while it is still there. */
  function takeAccounts(list: ShownAccount[]): void {
    accounts.value = list;
    const kept = list.find((a) => a.id === defaultWay.value?.id);
    defaultWay.value = kept ?? list[0] ?? null;
  }

  async function askToBind(): Promise<void> {
    const { confirm } = await feedback.modal({ title: '提示', content: NO_ACCOUNT });
    if (confirm) screen.chooseKind();
    else void overBack();
  }

  function loadAccounts(first: boolean): void {
    requestAccounts({
      accounts(list) {
        const hadNone = !accounts.value.length;
        takeAccounts(list.map(withLook));
        if (hadNone && list.length) screen.bound();
        if (!list.length && first) void askToBind();
      },
      failed: (msg) => mHelper.toast(msg),
    });
  }

  /** Threshold, then settings (and the rules), then accounts, one after the other. */
  function load(): void {
    view.value = 'loading';
    requestThreshold((t) => {
      if (t === null) return void (view.value = 'failed');
      threshold.value = t;
      requestSettings((s) => {
        if (!s) return void (view.value = 'failed');
        settings.value = s;
        newRule.value = ruleLines(s);
        view.value = 'ready';
        loadAccounts(true);
      });
    });
  }

  function open(data: unknown): void {
    balance.value = data === undefined || data === null ? '0' : String(data);
    typed.value = '';
    inputValue.value = '';
    isState.value = false;
    hint.value = '';
    defaultWay.value = null;
    load();
  }

  /** Back on the page: accounts bound meanwhile are taken. */
  function reshow(): void {
    if (view.value === 'ready') loadAccounts(false);
  }

  function type(text: string): void {
    typed.value = text;
    if (!settings.value) return;
    const judged = judgeAmount(text, balance.value, settings.value);
    isState.value = judged.valid;
    hint.value = judged.hint;
    // Only a valid amount or an empty field replaces the accepted amount.
    if (judged.valid || text === '') inputValue.value = text;
  }

  async function apply(): Promise<void> {
    const rule = settings.value;
    const t = readDecimal(threshold.value);
    if (!rule || !t) return;
    const amount = readDecimal(inputValue.value);
    const way = defaultWay.value;
    if (amount && compareDecimal(amount, readDecimal(rule.service_charge) ?? ZERO) <= 0) return mHelper.toast(NOT_OVER_FEE);
    // Without an account the kind checks say nothing useful: the binding question below does.
    if (amount && way && compareDecimal(amount, t) <= 0 && way.type !== ALIPAY) return mHelper.toast(`${threshold.value}元以下仅支持支付宝提现`);
    if (amount && way && compareDecimal(amount, t) > 0 && way.type === ALIPAY) return mHelper.toast(`${threshold.value}元以上仅支持银行卡提现`);
    const day = new Date().getDay();
    if (Number(rule[WEEK_DAYS[day]]) === 1) return mHelper.toast(`${DAY_NAMES[day]}不能提现~`);
    if (!isState.value) return mHelper.toast(hint.value || NO_AMOUNT);
    if (!mStore.userInfo.realInfo.real_name) {
      const { confirm } = await feedback.modal({ title: '提示', content: '请先实名认证~', confirmText: '去实名' });
      if (confirm) void go('userRealAuthentication');
      else void overBack();
      return;
    }
    if (!way) {
      const { confirm } = await feedback.modal({ content: NO_ACCOUNT_APPLYING });
      if (confirm) void go('userPaymentTerm');
      else void overBack();
      return;
    }
    const account = { id: way.id, type: way.type, account: way.account, username: way.username };
    const draft: WithdrawalDraft = { defaultWay: account, balance: inputValue.value, rule };
    void go({ name: 'userPropertyExtractVerify', query: { data: draft } });
  }

  return { balance, typed, inputValue, isState, hint, settings, threshold, accounts, defaultWay, newRule, view, open, reshow, load, type, apply };
}

export type Extract = ReturnType<typeof useExtract>;

export const makeGuardedApply = () => throttle((extract: Extract) => void extract.apply(), 3000);

// Made once, when the screen kind first loads: its clock is shared by every opening.
export const guardedApply = makeGuardedApply();
