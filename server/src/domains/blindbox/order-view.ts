import { formatFen } from '../../db/money.js';
import type { BoxOrderView } from './records.js';

/** A box order row with its box's name and picture, as the money paths answer it: fen as yuan text. */
export interface BoxOrderRow {
  id: number;
  order_sn: string;
  status: number;
  type: number;
  box_id: number;
  number: number;
  score: number;
  price: number;
  sale_price: number;
  add_time: number;
  pay_time: number;
}

export function boxOrderView(order: BoxOrderRow, box: { name: string; image: string }): BoxOrderView {
  return {
    id: order.id,
    order_sn: order.order_sn,
    status: order.status,
    type: order.type,
    box_id: order.box_id,
    name: box.name,
    image: box.image,
    number: order.number,
    score: order.score,
    price: formatFen(order.price),
    sale_price: formatFen(order.sale_price),
    add_time: order.add_time,
    pay_time: order.pay_time,
  };
}
