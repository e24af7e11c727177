import { sql } from 'kysely';
import { isPostgres } from '../../db/migrations/helpers.js';
import type { DB, Db } from '../../db/schema.js';
import { inUnitOfWork, type JobContext } from '../../db/unit-of-work.js';
import type { ShippingAddressRow } from '../../db/tables/shipping-addresses.js';
import { Refusal } from '../../refusal.js';
import { isMobile } from '../verification/service.js';
import type { Address } from './records.js';
import { regionPath, type RegionPath } from './regions.js';

/** Addresses one user may keep. */
export const MAX_ADDRESSES = 20;

export const MSG_NO_ADDRESS = '地址不存在';

export interface AddressInput {
  username: string;
  mobile: string;
  province: string;
  city: string;
  area?: string;
  address: string;
  status?: string | number;
}

type Checked = RegionPath & { username: string; mobile: string; address: string; status: number };

const codePoints = (text: string) => [...text].length;

/** The fields as kept, or the first refusal in the order of the form. */
function checked(input: AddressInput): Checked {
  const username = input.username.trim();
  if (codePoints(username) < 2 || codePoints(username) > 20) throw new Refusal('收货人姓名应为2-20个字');
  const mobile = input.mobile.trim();
  if (!isMobile(mobile)) throw new Refusal('请输入正确的手机号');
  const region = regionPath(input.province, input.city, input.area);
  const address = input.address.trim();
  if (codePoints(address) < 3 || codePoints(address) > 100) throw new Refusal('详细地址应为3-100个字');
  const status = input.status === undefined || input.status === '' ? 1 : Number(input.status) === 0 ? 0 : 1;
  return { username, mobile, address, status, ...region };
}

const view = (row: ShippingAddressRow): Address => ({
  id: row.id,
  username: row.username,
  mobile: row.mobile,
  province: row.province,
  city: row.city,
  area: row.area,
  address: row.address,
  status: row.status,
});

export async function listAddresses(db: Db, userId: number): Promise<Address[]> {
  const rows = await db.selectFrom('shipping_addresses').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').execute();
  return rows.map(view);
}

export type AddressFields = Checked;

/** The fields of an address form as kept, or the first refusal in the order of the form. */
export function addressFields(input: AddressInput): AddressFields {
  return checked(input);
}

/** Adds an address; at most MAX_ADDRESSES per user, also under adds at once. */
export function addAddress(context: JobContext, userId: number, fields: AddressFields): Promise<Address> {
  return inUnitOfWork(context, async (trx, { time }) => {
    // Two adds at once on PostgreSQL must not both see room for one more: take the user's row first.
    if (isPostgres<DB>(trx)) await sql`select id from users where id = ${userId} for update`.execute(trx);
    const { count } = await trx
      .selectFrom('shipping_addresses')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    if (Number(count) >= MAX_ADDRESSES) throw new Refusal(`最多添加${MAX_ADDRESSES}个收货地址`);
    const row = await trx
      .insertInto('shipping_addresses')
      .values({ user_id: userId, ...fields, create_time: time, update_time: time })
      .returningAll()
      .executeTakeFirstOrThrow();
    return view(row);
  });
}

/** Changes one of the caller's addresses; another's id is unknown. */
export function editAddress(context: JobContext, userId: number, input: AddressFields & { id: number }): Promise<Address> {
  return inUnitOfWork(context, async (trx, { time }) => {
    const { id, ...fields } = input;
    const row = await trx
      .updateTable('shipping_addresses')
      .set({ ...fields, update_time: time })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returningAll()
      .executeTakeFirst();
    if (!row) throw new Refusal(MSG_NO_ADDRESS);
    return view(row);
  });
}

export function deleteAddress(context: JobContext, userId: number, input: { id: number }): Promise<null> {
  return inUnitOfWork(context, async (trx) => {
    const { numDeletedRows } = await trx.deleteFrom('shipping_addresses').where('id', '=', input.id).where('user_id', '=', userId).executeTakeFirst();
    if (numDeletedRows !== 1n) throw new Refusal(MSG_NO_ADDRESS);
    return null;
  });
}
