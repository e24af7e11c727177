import type { Generated, Insertable, Selectable } from 'kysely';

/** What can be recharged: each item costs `price` and grants `balance` consumption gold, both fen. */
export interface RechargeItemsTable {
  id: Generated<number>;
  name: string;
  /** 1 picture, 2 video, 3 3D model (shown by `cover_img`). */
  file_type: Generated<number>;
  goods_url: Generated<string>;
  cover_img: Generated<string>;
  price: number;
  balance: number;
  /** The issuer as shown. */
  nickname: Generated<string>;
  avatar: Generated<string>;
  /** Rich-text description. */
  reading_the_works: Generated<string>;
  /** 1 on offer. */
  status: Generated<number>;
  sort: Generated<number>;
  create_time: number;
}

export type RechargeItem = Selectable<RechargeItemsTable>;
export type NewRechargeItem = Insertable<RechargeItemsTable>;
