import type { Generated, Insertable, Selectable } from 'kysely';

/** Recharge payment channels; the id is the channel number the app acts on (21, 22, 23, 35). */
export interface PayChannelsTable {
  id: number;
  title: string;
  /** Icon address. */
  image: Generated<string>;
  /** Daily opening and closing clock times, "HH:MM". */
  open_time: string;
  close_time: string;
  /** 1 enabled. */
  status: Generated<number>;
  sort: Generated<number>;
}

export type PayChannel = Selectable<PayChannelsTable>;
export type NewPayChannel = Insertable<PayChannelsTable>;
