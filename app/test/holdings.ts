// Test support: the holder's lists, their screens, and a fake service answering them page by page.
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { api } from '@/common/api';
import type { HoldingRecord } from '@/common/collection/types';
import { ok } from './screens';
import { fromWire } from './records';

export const WORKS = 'packageB/pages/user-works/index';
export const WORKS_LIST = 'packageB/pages/user-works-list/index';
export const WORKS_DESTROY = 'packageB/pages/user-works-destroy/index';

export const goodsInfo = (id: number, extra: Record<string, unknown> = {}) => ({
  goods_id: id,
  goods_name: `藏品${id}`,
  file_type: 1,
  goods_url: `/media/${id}.jpg`,
  cover_img: '',
  goods_num: 100,
  reading_the_works: '',
  ...extra,
});

export const creator = { id: 2, user_nickname: '作者', avatar: '' };

/** `n` records with copy ids from `from`; `extra` may hold fields as the wire may bring them. */
export function holdings(from: number, n: number, extra: Record<string, unknown> = {}): HoldingRecord[] {
  return Array.from({ length: n }, (_, i) =>
    fromWire<HoldingRecord>({
      rec_id: from + i,
      goods_id: from + i,
      number: i + 1,
      price: '9.90',
      status: 2,
      trades_num: 0,
      count: 1,
      goods_info: goodsInfo(from + i),
      casting_info: creator,
      ...extra,
    }),
  );
}

/** Copies as `myCollectName` sends them: without their good and creator. */
export function copies(goodsId: number, from: number, n: number, extra: Record<string, unknown> = {}): HoldingRecord[] {
  return holdings(from, n, { goods_id: goodsId, count: undefined, goods_info: undefined, casting_info: undefined, ...extra });
}

export type Answer = HttpResponse | Promise<HttpResponse>;

/** Answers each of the holder's lists by page: a page missing from the table is the empty text. */
export function listService(pages: Record<number, unknown>, answer?: (req: HttpRequest) => Answer | undefined) {
  return (req: HttpRequest): Answer => {
    const special = answer?.(req);
    if (special) return special;
    const page = Number(req.data.page);
    return ok(page in pages ? pages[page] : '');
  };
}

/** An answer the test sends when it likes. */
export function held(): { answer: Promise<HttpResponse>; release(response: HttpResponse): void } {
  let release: (response: HttpResponse) => void = () => {};
  const answer = new Promise<HttpResponse>((resolve) => (release = resolve));
  return { answer, release: (response) => release(response) };
}

export const LIST_URLS = [api.myCollectList, api.myCollectName, api.myCollectDestroy] as string[];

/** The list requests sent so far, as their fields. */
export const listRequests = (requests: HttpRequest[]) => requests.filter((r) => LIST_URLS.some((url) => r.url.endsWith(url))).map((r) => r.data);
