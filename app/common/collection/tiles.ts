import { mAssetsPath } from '@/common/assetsPath';
import { mConstDataConfig } from '@/common/constData';
import { VIDEO_FRAME } from '@/common/media/picture';
import { CopyStatus, type Holding, type HoldingRecord } from './types';

export const DESTROYED_LABEL = '已销毁';
export const FOLD_LINE = '进入折叠查看';

const STATUS_LABELS: Readonly<Record<number, string>> = { [CopyStatus.listed]: '挂售中', [CopyStatus.held]: '待挂售' };

/** What a tile shows: the picture, the text over it, the name and the line below. */
export interface TileView {
  picture: string;
  /** A video frame has no fallback picture. */
  isFrame: boolean;
  badge: string;
  name: string;
  line: string;
}

/** The tile label of a sale state: listed or held; none for any other state. */
export function statusLabel(status: unknown): string {
  return STATUS_LABELS[Number(status)] ?? '';
}

const numbered = (label: string, record: Holding) => `${label}| #${record.number ?? ''}`;
const priced = (record: Holding) => mConstDataConfig.moneySymbol + (record.price ?? '');

function picture(record: Holding): Pick<TileView, 'picture' | 'isFrame'> {
  const goods = record.goods_info;
  if (Number(goods?.file_type) === 2) return { picture: (goods?.goods_url ?? '') + VIDEO_FRAME, isFrame: true };
  return { picture: record.image || mAssetsPath.errorImage, isFrame: false };
}

/** A tile of My goods: a good held several times shows its count, a single copy its state, number and price. */
export function foldedTile(record: Holding): TileView {
  const count = Number(record.count);
  return {
    ...picture(record),
    badge: count > 1 ? `拥有数量：${record.count}` : numbered(statusLabel(record.status), record),
    name: record.name,
    line: count === 1 ? priced(record) : FOLD_LINE,
  };
}

/** A tile of the copies of one good. */
export function copyTile(record: Holding): TileView {
  return { ...picture(record), badge: numbered(statusLabel(record.status), record), name: record.name, line: priced(record) };
}

/** A tile of the destroyed copies. */
export function destroyedTile(record: Holding): TileView {
  return { ...picture(record), badge: numbered(DESTROYED_LABEL, record), name: record.name, line: priced(record) };
}

/** A record as it arrives: `name` and `image` taken from its good. */
export function shown<T extends HoldingRecord>(record: T): T & Pick<Holding, 'name' | 'image'> {
  const goods = record.goods_info;
  const image = Number(goods?.file_type) === 3 ? goods?.cover_img : goods?.goods_url;
  return Object.assign(record, { name: goods?.goods_name ?? '', image: image ?? '' });
}

/** A record of a list the details write back into: its price as loaded and its position in the list. */
export function placed<T extends HoldingRecord>(record: T, position: number): T & Holding {
  return Object.assign(shown(record), { originalPrice: record.price, isIndex: position });
}
