// The goods records as the service sends them (types only, from the service's contract).
import type { FirstRelease, Listing as ServiceListing, MarketGoods, TradeEntry as ServiceTradeEntry } from '@contract';

/** Numbers a screen was handed (a navigation query, a tap) may be numbers or numeric text. */
export type Numeric = number | string;

/**
 * A good as the goods details are opened with: a first-release record or a market goods record,
 * so any of their fields may be missing.
 */
export type GoodsRecord = Partial<FirstRelease & MarketGoods> & {
  /** 1 when the record comes from a home first-release card. */
  isIndex?: number;
};

/** One copy on sale (element of `data.goodsList` of `marketSaleGoods`). */
export type Listing = ServiceListing;

/** An entry of a copy's trading log. */
export type TradeEntry = ServiceTradeEntry;

/** An entry as the log window shows it: `time` as its formatted text. */
export type ShownTradeEntry = Omit<TradeEntry, 'time'> & { time: string };

/** What the trading-log window shows: the listing and its entries. */
export interface TradeLog {
  /** The listing, or nothing before the first is shown. */
  object: Partial<Listing>;
  list: ShownTradeEntry[];
}
