import type { Db } from '../schema.js';
import type { NewPayChannel } from '../tables/pay-channels.js';
import { parseRate, RATE_NAMES, type SaleRates } from '../../domains/ledger/fees.js';
import type { PAYOUT_SETTING_NAMES } from '../../domains/payout/settings.js';

const DEPLOYMENT: Record<string, string> = {
  contract_address: '0x0db5730b1edeca7e6a361742d953d7d6e837526a',
  platform_service_fee: '0.05',
  later_platform_service_fee: '0.03',
  casting_copyright_fee: '0.02',
};

/** Withdrawals: 100 to 5000 yuan, 2.00 a time, Alipay up to 200 and cards above, every day, all day; transfers at 5 %. */
const PAYOUT: Record<(typeof PAYOUT_SETTING_NAMES)[keyof typeof PAYOUT_SETTING_NAMES], string> = {
  withdraw_min_limit: '100',
  withdraw_max_limit: '5000',
  withdraw_service_charge: '2.00',
  withdraw_alipay_limit: '200',
  withdraw_start_h: '0',
  withdraw_end_h: '24',
  withdraw_closed_days: '',
  transfer_pct: '0.05',
};

/** The fee rates the deployment record above publishes, as the settlement reads them. */
export function demoSaleRates(): SaleRates {
  const [first, later, royalty] = RATE_NAMES.map((name) => {
    const rate = parseRate(DEPLOYMENT[name] ?? '');
    if (rate === null) throw new Error(`demo rate ${name} is not a rate`);
    return rate;
  });
  return { first, later, royalty };
}

// Channel ids are the ones the recharge screen acts on.
const PAY_CHANNELS: readonly NewPayChannel[] = [
  { id: 21, title: '杉德快捷支付', image: '/static/icon/icon-pay4.png', open_time: '00:00', close_time: '24:00', sort: 1 },
  { id: 22, title: '支付宝支付', image: '/static/icon/icon-pay2.png', open_time: '00:00', close_time: '24:00', sort: 2 },
  { id: 23, title: '杉德网银支付', image: '/static/icon/icon-pay3.png', open_time: '00:00', close_time: '24:00', sort: 3 },
  { id: 35, title: '首信易快捷支付', image: '/static/icon/icon-pay4.png', open_time: '00:00', close_time: '24:00', sort: 4 },
];

/** The deployment record, the withdrawal and transfer settings, and the recharge channels. */
export async function seedSettings(db: Db, options: { now: number }): Promise<void> {
  const time = Math.floor(options.now / 1000);
  await db
    .insertInto('site_config')
    .values(Object.entries({ ...DEPLOYMENT, ...PAYOUT }).map(([name, value]) => ({ name, value, update_time: time })))
    .execute();
  await db.insertInto('pay_channels').values([...PAY_CHANNELS]).execute();
}
