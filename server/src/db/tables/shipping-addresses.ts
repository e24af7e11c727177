import type { Generated, Selectable } from 'kysely';

/** A user's shipping address; the region by name as shown and by its division codes. */
export interface ShippingAddressesTable {
  id: Generated<number>;
  user_id: number;
  username: string;
  mobile: string;
  province: string;
  province_code: string;
  city: string;
  city_code: string;
  /** Empty, with its code, when the city has no districts. */
  area: string;
  area_code: string;
  address: string;
  status: number;
  create_time: number;
  update_time: number;
}

export type ShippingAddressRow = Selectable<ShippingAddressesTable>;
