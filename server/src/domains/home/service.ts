import type { Db } from '../../db/schema.js';
import type { PayChannel } from '../../db/tables/pay-channels.js';
import { SLIDE_GROUPS } from '../../db/tables/slides.js';
import { Refusal } from '../../refusal.js';
import type { DeployRecord, PayWay, SlideGroup } from './records.js';

const RATE_NAMES = ['platform_service_fee', 'later_platform_service_fee', 'casting_copyright_fee'] as const;

export async function deployRecord(db: Db): Promise<DeployRecord> {
  const rows = await db
    .selectFrom('site_config')
    .select(['name', 'value'])
    .where('name', 'in', ['contract_address', ...RATE_NAMES])
    .execute();
  const values = new Map(rows.map((row) => [row.name, row.value]));
  const rates = RATE_NAMES.map((name) => Number(values.get(name)));
  const address = values.get('contract_address');
  if (address === undefined || rates.some((rate) => !Number.isFinite(rate) || rate < 0 || rate >= 1)) {
    throw new Refusal('平台配置未完成，请稍后再试');
  }
  return {
    contract_address: address,
    platform_service_fee: rates[0],
    later_platform_service_fee: rates[1],
    casting_copyright_fee: rates[2],
  };
}

function payWay(channel: PayChannel): PayWay {
  return {
    id: channel.id,
    title: channel.title,
    name: channel.title,
    image: channel.image,
    icon: channel.image,
    url: channel.open_time,
    description: channel.close_time,
    status: channel.status,
  };
}

export async function payWays(db: Db): Promise<PayWay[]> {
  const channels = await db.selectFrom('pay_channels').selectAll().orderBy('sort').orderBy('id').execute();
  return channels.map(payWay);
}

/** A slide group as a one-element list (`data[0].items`); an unknown group is the empty list. */
export async function slideGroup(db: Db, groupId: number): Promise<SlideGroup[]> {
  const name = SLIDE_GROUPS[groupId];
  if (name === undefined) return [];
  const items = await db
    .selectFrom('slides')
    .select(['id', 'title', 'image', 'file_type', 'url', 'description'])
    .where('group_id', '=', groupId)
    .where('status', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return [{ id: groupId, name, items }];
}
