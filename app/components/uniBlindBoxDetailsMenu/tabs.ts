/** The "在售列表" tab, shown only for a box offered on the market. */
export const ON_SALE_TAB = 0;

/** The tabs of the blind box details: all for a market box (`isState` 1), else without "在售列表". */
export function detailsTabs<T extends { id: number }>(menu: readonly T[], isState: unknown): T[] {
  return Number(isState) === 1 ? [...menu] : menu.filter((tab) => tab.id !== ON_SALE_TAB);
}
