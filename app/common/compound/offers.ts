// Compound offers as the cards and details show them: passports (mode 1) and hammer offers (mode 2).
import type { HammerMaterial, HammerOffer, Passport, PassportMaterial } from '@contract';
import { goodsPicture } from '@/common/media/picture';
import { formatTime } from '@/common/utils';

/** The card modes of `uniCompound`. */
export const CardMode = { passport: 1, hammer: 2 } as const;
export type CardMode = (typeof CardMode)[keyof typeof CardMode];

type OfferRecord = Partial<Passport> & Partial<HammerOffer>;

/** An offer with the fields the list pages add. */
export type OfferCard = OfferRecord & {
  image: string;
  totalNumber: number;
  saleNumber: number;
  startTime: number;
  endTime: number;
  /** Per cent of the materials held; absent when the offer needs none. */
  progress?: number;
};

const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** Adds the card fields to an offer as received; `image` is `cover_img` for a 3D model. */
export function completeOffer(record: OfferRecord): OfferCard {
  const len = num(record.len);
  const card: OfferCard = {
    ...record,
    image: (Number(record.file_type) === 3 ? record.cover_img : record.goods_url) ?? '',
    totalNumber: num(record.all_limit_num),
    saleNumber: num(record.sold_num),
    startTime: num(record.start_datetime),
    endTime: num(record.end_datetime),
  };
  if (len !== 0) card.progress = (num(record.myLen) / len) * 100;
  return card;
}

/** The records of a list answer; anything but an array counts as none. */
export const completeOffers = (data: unknown): OfferCard[] => (Array.isArray(data) ? data.map((r) => completeOffer(r as OfferRecord)) : []);

/** The card picture: a video's frame, a model's cover, the fallback for a missing address. */
export const cardPicture = (card: OfferRecord) => goodsPicture(card);

/** The state badge at `now` (whole seconds); none at exactly the start or the end second. */
export function offerBadge(card: Pick<OfferCard, 'startTime' | 'endTime' | 'saleNumber' | 'totalNumber'>, now: number): string {
  if (now < card.startTime) return '即将开启';
  if (now > card.endTime) return '活动已结束';
  if (now > card.startTime && now < card.endTime) return card.saleNumber >= card.totalNumber ? '已售罄' : '火热进行中';
  return '';
}

export function progressText(card: OfferRecord): string {
  const mine = num(card.myLen);
  const len = num(card.len);
  return mine === len ? '已集齐，立即合成' : `${mine}/${len}`;
}

export const timeLine = (card: Pick<OfferCard, 'startTime' | 'endTime'>) =>
  `时间：${formatTime(card.startTime, 'Y-M-D h:m')}至${formatTime(card.endTime, 'Y-M-D h:m')}`;

/** Open once its start lies before `now`; its end is for the service to judge. */
export const isOpenAt = (start: unknown, now: number) => num(start) < now;

export const passportPasses = (materials: readonly Partial<PassportMaterial>[]) => !materials.some((m) => Number(m.isHave) === 0);

export const hammerPasses = (materials: readonly Partial<HammerMaterial>[]) => !materials.some((m) => num(m.haveNum) < num(m.needNum));

/** The label over a hammer material: none once enough are held. */
export function hammerLabel(material: Partial<HammerMaterial>): string {
  const have = num(material.haveNum);
  if (have === 0) return '未获得';
  return have < num(material.needNum) ? '未集齐' : '';
}

/** The details button's text: open and passing, open but short, or not open. */
export const detailsButton = (open: boolean, pass: boolean) => (!open ? '未开启' : pass ? '立即合成' : '未集齐');
