// The market's records as the service sends them (types only, from the service's contract).
import type { MarketBox as ServiceMarketBox, MarketGoods as ServiceMarketGoods, Prize, Series } from '@contract';

/** A series of the market (element of `data.lists` of `marketSeriesList`). */
export type SeriesRecord = Series;

/** A good with copies on sale on the market. */
export type MarketGoods = ServiceMarketGoods;

/** The creator of a good. */
export type Creator = MarketGoods['castuser'];

/** A prize of a blind box, as the prize strip shows it. */
export type BoxPrize = Prize;

/** A blind box offered on the market (element of `data` of `marketBoxGoods`). */
export type MarketBox = ServiceMarketBox & {
  /** Set to 1 before the box details open: the box comes from the market. */
  isState?: number;
};
