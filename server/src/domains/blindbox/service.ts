import { formatFen } from '../../db/money.js';
import type { Db } from '../../db/schema.js';
import { BoxOrderStatus } from '../../db/tables/box-orders.js';
import { PrizeType } from '../../db/tables/box-prizes.js';
import { FileType } from '../../db/tables/goods.js';
import { ORDER_HOLD_SECONDS } from '../../db/tables/goods-orders.js';
import type { Page } from '../../plugins/paging.js';
import { newestSaleFirst, viewerPriority } from '../goods/first-release.js';
import type { BoxRecord, MarketBox, Prize } from './records.js';

/** Parts per 10000 as a percentage text without trailing zeros: 6000 "60%", 250 "2.5%". */
export function probabilityText(weight: number): string {
  const whole = Math.floor(weight / 100);
  const rest = String(weight % 100).padStart(2, '0').replace(/0+$/, '');
  return `${whole}${rest ? '.' + rest : ''}%`;
}

/** The prizes of the given boxes in table order (`sort`, `id`), with their weights and goods. */
export function prizeRows(db: Db, boxIds: readonly number[]) {
  return db
    .selectFrom('box_prizes')
    .leftJoin('goods', 'goods.id', 'box_prizes.goods_id')
    .select([
      'box_prizes.id',
      'box_prizes.box_id',
      'box_prizes.name',
      'box_prizes.type',
      'box_prizes.level',
      'box_prizes.weight',
      'box_prizes.image',
      'goods.id as goods_id',
      'goods.file_type',
      'goods.goods_url',
      'goods.cover_img',
    ])
    .where('box_prizes.box_id', 'in', [...boxIds])
    .orderBy('box_prizes.box_id')
    .orderBy('box_prizes.sort')
    .orderBy('box_prizes.id')
    .execute();
}

export type PrizeRow = Awaited<ReturnType<typeof prizeRows>>[number];

/** A prize as the app shows it: a goods prize by its good's media, a physical item by its picture. */
export function prizeView(row: PrizeRow): Prize {
  const fileType = row.type === PrizeType.goods ? (row.file_type ?? FileType.picture) : FileType.picture;
  const cover = row.cover_img ?? '';
  const picture = row.type === PrizeType.goods ? (fileType === FileType.model ? cover : (row.goods_url ?? '')) : row.image;
  return {
    id: row.id,
    name: row.name,
    type: row.type,
    level: row.level,
    probability: probabilityText(row.weight),
    goods_id: row.goods_id ?? 0,
    file_type: fileType,
    image: picture,
    cover_img: fileType === FileType.model ? cover : '',
  };
}

/** The prizes of the given boxes, by box, in their order. */
export async function prizesOf(db: Db, boxIds: readonly number[]): Promise<Map<number, Prize[]>> {
  const byBox = new Map<number, Prize[]>(boxIds.map((id) => [id, []]));
  if (boxIds.length === 0) return byBox;
  for (const row of await prizeRows(db, boxIds)) byBox.get(row.box_id)?.push(prizeView(row));
  return byBox;
}

type BoxRow = {
  id: number;
  name: string;
  image: string;
  type: number;
  score: number;
  price: number;
  start_datetime: number;
  end_datetime: number;
  sold_num: number;
  goods_num: number;
  detail_display: string;
  expired: number | string | bigint | null;
};

function boxQuery(db: Db, input: { now: number }) {
  const cutoff = Math.floor(input.now / 1000) - ORDER_HOLD_SECONDS;
  return db
    .selectFrom('blind_boxes')
    .select([
      'blind_boxes.id',
      'blind_boxes.name',
      'blind_boxes.image',
      'blind_boxes.type',
      'blind_boxes.score',
      'blind_boxes.price',
      'blind_boxes.start_datetime',
      'blind_boxes.end_datetime',
      'blind_boxes.sold_num',
      'blind_boxes.goods_num',
      'blind_boxes.detail_display',
    ])
    .select((eb) => [
      // Unpaid orders that ran out: their boxes count as back on sale.
      eb
        .selectFrom('box_orders')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('box_orders.box_id', '=', 'blind_boxes.id')
        .where('box_orders.status', '=', BoxOrderStatus.unpaid)
        .where('box_orders.add_time', '<', cutoff)
        .as('expired'),
    ])
    .where('blind_boxes.status', '=', 1);
}

/** A box as every viewer sees it; `havegoods` 0 until `forViewer` sets the viewer's own. */
function boxRecord(row: BoxRow, prizes: Prize[]): BoxRecord {
  return {
    id: row.id,
    name: row.name,
    image: row.image,
    type: row.type,
    score: row.score,
    price: formatFen(row.price),
    start_datetime: row.start_datetime,
    end_datetime: row.end_datetime,
    sold_num: row.sold_num - Number(row.expired ?? 0),
    goods_num: row.goods_num,
    havegoods: 0,
    detail_display: row.detail_display,
    box_prize: prizes,
  };
}

/** The boxes with the viewer's own `havegoods`. */
export async function forViewer<T extends BoxRecord>(db: Db, userId: number | null, boxes: readonly T[]): Promise<T[]> {
  const priority = await viewerPriority(
    db,
    'box',
    userId,
    boxes.map((box) => box.id),
  );
  return boxes.map((box) => ({ ...box, havegoods: priority.of(box.id) }));
}

/** First-release boxes of one kind, newest sale first, as every viewer sees them. */
export async function boxPage(db: Db, input: { type: number; now: number; page: Page }): Promise<BoxRecord[]> {
  const rows = await newestSaleFirst(boxQuery(db, input).where('blind_boxes.type', '=', input.type), 'blind_boxes', input.page).execute();
  const prizes = await prizesOf(db, rows.map((row) => row.id));
  return rows.map((row) => boxRecord(row, prizes.get(row.id) ?? []));
}

/** Boxes that holders offer on the market, with the number on sale and the lowest price, as every viewer sees them. */
export async function marketBoxPage(db: Db, input: { now: number }): Promise<MarketBox[]> {
  const rows = await boxQuery(db, input)
    .innerJoin(
      (eb) =>
        eb
          .selectFrom('box_orders')
          .select((e) => ['box_orders.box_id', e.fn.countAll<number>().as('sale_num'), e.fn.min('box_orders.sale_price').as('min_price')])
          .where('box_orders.status', '=', BoxOrderStatus.listed)
          .groupBy('box_orders.box_id')
          .as('on_sale'),
      (join) => join.onRef('on_sale.box_id', '=', 'blind_boxes.id'),
    )
    .select(['on_sale.sale_num', 'on_sale.min_price'])
    .orderBy('blind_boxes.id', 'desc')
    .execute();
  const prizes = await prizesOf(db, rows.map((row) => row.id));
  return rows.map((row) => ({
    ...boxRecord(row, prizes.get(row.id) ?? []),
    sale_num: Number(row.sale_num),
    min_price: formatFen(Number(row.min_price ?? 0)),
  }));
}
