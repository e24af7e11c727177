/*
 * Reads site settings, payment channels and slides and shapes them into the records the home
 * endpoints return; nothing is written. A missing contract address or unusable rate refuses the
 * request, whereas having no channels or slides just gives empty lists.
 */
import type { Db } from '../../db/schema.js';
import type { PayChannel } from '../../db/tables/pay-channels.js';
import { SLIDE_GROUPS } from '../../db/tables/slides.js';
import { Refusal } from '../../refusal.js';
import { MSG_NOT_CONFIGURED, saleRates } from '../ledger/fees.js';
import type { DeployRecord, PayWay, SlideGroup } from './records.js';

/** The deployment record: the contract address and the sale rates as the settlement reads them. */
export async function deployRecord(db: Db): Promise<DeployRecord> {
  // Refuses by itself when a rate is missing or malformed, so the address is looked up only after
  // the rates proved usable.
  const rates = await saleRates(db);
  const address = await db.selectFrom('site_config').select('value').where('name', '=', 'contract_address').executeTakeFirst();
  if (address === undefined) throw new Refusal(MSG_NOT_CONFIGURED);
  return {
    contract_address: address.value,
    platform_service_fee: rates.first,
    later_platform_service_fee: rates.later,
    casting_copyright_fee: rates.royalty,
  };
}

/**
 * One stored title fills both `title` and `name`, and one picture both `image` and `icon`.
 */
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
  // Channels of every status are returned, with `status` passed along; `id` settles ties in
  // `sort`.
  const channels = await db.selectFrom('pay_channels').selectAll().orderBy('sort').orderBy('id').execute();
  return channels.map(payWay);
}

/** A slide group as a one-element list (`data[0].items`); an unknown group is the empty list. */
export async function slideGroup(db: Db, groupId: number): Promise<SlideGroup[]> {
  // Group names come from this constant, so an id absent from it returns before the slides are
  // queried.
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
