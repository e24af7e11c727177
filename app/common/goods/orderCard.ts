import { mAssetsPath } from '@/common/assetsPath';
import { mConstDataConfig } from '@/common/constData';
import { goodsPicture } from '@/common/media/picture';

/** A record the order card shows: a box, a first-release good, a listing or an order. */
export type CardRecord = Record<string, unknown>;

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';
const text = (value: unknown) => (isSet(value) ? String(value) : '');

export interface CardView {
  picture: string;
  name: string;
  price: string;
}

/** Box form: picture `image`, name `name`, points for types 1 and 2, money for type 3. */
function boxCard(record: CardRecord): CardView {
  const type = Number(record.type);
  let price = '';
  if (type === 1 || type === 2) price = `${text(record.score)}积分`;
  else if (type === 3) price = `${mConstDataConfig.moneySymbol}${text(record.price)}`;
  return { picture: text(record.image) || mAssetsPath.errorImage, name: text(record.name), price };
}

/** Goods form: picture by `file_type` (`image` without one), the price by the kind of record. */
function goodsCard(record: CardRecord): CardView {
  const typed = isSet(record.file_type);
  const picture = typed
    ? goodsPicture(record as Parameters<typeof goodsPicture>[0])
    : text(record.image) || mAssetsPath.errorImage;
  let amount: unknown = record.price;
  if (Number(record.isIndex) === 1) amount = record.sale_price;
  else if (isSet(record.is_first) && (Number(record.is_first) === 0 || Number(record.is_first) === 1)) amount = record.amount;
  return {
    picture,
    name: typed ? text(record.goods_name) : text(record.name),
    price: `${mConstDataConfig.moneySymbol}${text(amount)}`,
  };
}

/** What the order card shows; `form` 1 is the box form, any other value the goods form. */
export function orderCard(record: CardRecord | null | undefined, form: number | string = 1): CardView {
  const shown = record && typeof record === 'object' ? record : {};
  return Number(form) === 1 ? boxCard(shown) : goodsCard(shown);
}
