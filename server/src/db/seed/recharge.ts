import type { Trx } from '../schema.js';
import { DemoMedia, PALETTES } from './media.js';

/** Demo recharge items: the price in yuan buys as much consumption gold. */
const ITEMS = [
  { yuan: 100, style: 'orbits', palette: PALETTES.jade, seed: 9100 },
  { yuan: 1000, style: 'mandala', palette: PALETTES.gold, seed: 9101 },
] as const;

const ISSUER = '官方充值中心';

/** The recharge items on offer, with their drawn card pictures; `media` false only names the pictures. */
export async function seedRechargeItems(db: Trx, options: { now: number; media: boolean }): Promise<void> {
  const time = Math.floor(options.now / 1000);
  const media = new DemoMedia();
  const avatar = media.avatar('recharge/issuer', { palette: PALETTES.jade, name: ISSUER });
  await db
    .insertInto('recharge_items')
    .values(
      ITEMS.map((item, i) => {
        const name = `${item.yuan} 消费金`;
        return {
          name,
          file_type: 1,
          goods_url: media.picture(`recharge/${item.yuan}`, { style: item.style, palette: item.palette, seed: item.seed, caption: name }),
          price: item.yuan * 100,
          balance: item.yuan * 100,
          nickname: ISSUER,
          avatar,
          reading_the_works:
            `<p>支付 ${item.yuan} 元，获得 ${item.yuan} 消费金，支付成功后即时到账。</p>` +
            '<p>消费金可用于购买数字藏品与盲盒，也可转出或转赠。</p>',
          sort: i,
          create_time: time,
        };
      }),
    )
    .execute();
  if (options.media) await media.write(db, options.now);
}
