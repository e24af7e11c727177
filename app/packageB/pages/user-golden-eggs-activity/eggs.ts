// The golden-egg page's sample content.

export interface PrizeEntry {
  name: string;
  market_price: string;
  probability: string;
  image: string;
}

export const PRIZES: readonly PrizeEntry[] = Array.from({ length: 3 }, () => ({
  name: 'NFT | 红蓝机械铁盒机械小人',
  market_price: '566',
  probability: '58',
  image: '',
}));

export const COUNTS = { hammers: 5, materialsHeld: 8, materialsNeeded: 12, eggs: 2 } as const;

/** Entries in slides of two; the last may hold one. */
export function pairSlides<T>(entries: readonly T[]): T[][] {
  const slides: T[][] = [];
  for (let i = 0; i < entries.length; i += 2) slides.push(entries.slice(i, i + 2));
  return slides;
}

/** The two lines under a prize's name, each left out without its value. */
export function prizeFacts(entry: PrizeEntry): { chance: string; price: string } {
  return {
    chance: entry.probability ? `中奖概率：${entry.probability}%` : '',
    price: entry.market_price ? `市场价：￥${entry.market_price}` : '',
  };
}

/** Pause between setting a window's flag and calling its operation. */
export const WINDOW_DELAY = 10;
