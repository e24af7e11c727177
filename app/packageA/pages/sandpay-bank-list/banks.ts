import { mAssetsPath } from '@/common/assetsPath';
import { config } from '@/common/config';

/** What the supported-bank list shows for a channel: a heading and its pictures, top to bottom. */
export interface BankList {
  heading: string;
  pictures: string[];
}

const SANDPAY: BankList = {
  heading: '杉德支付支持银行卡列表',
  pictures: [
    mAssetsPath.sandpayBankTitle,
    mAssetsPath.sandpayBankList1,
    mAssetsPath.sandpayBankList2,
    mAssetsPath.sandpayBankList3,
    mAssetsPath.sandpayBankList4,
    mAssetsPath.sandpayBankList6,
    mAssetsPath.sandpayBankList7,
  ],
};

/** The PayEase picture lies on its own host; an empty host is the app's own origin. */
const payEase = (host: string): BankList => ({
  heading: '首信易支付支持银行卡列表',
  pictures: [`${host.replace(/\/+$/, '')}/pay/easy-bank.png`],
});

/** The list of a channel id: SandPay for 21 and 23, PayEase for 35, nothing for any other. */
export function bankList(channel: unknown, host: string = config.payEaseBankHost): BankList | null {
  const id = typeof channel === 'number' || typeof channel === 'string' ? Number(channel) : NaN;
  if (id === 21 || id === 23) return SANDPAY;
  if (id === 35) return payEase(host);
  return null;
}
