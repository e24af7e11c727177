import { api, type Endpoint } from '@/common/api';
import { https, type Envelope, type RequestFields } from '@/common/request/https';
import { mConstDataConfig } from '@/common/constData';

/** How one page request of the holder's lists ends. */
export interface PageAnswer {
  /** Code 1: the page's `data` (an array of records, or the empty text at the end). */
  records(data: unknown): void;
  /** Code 0: the service's message for the user. */
  refused(msg: string): void;
  /** Any other code, or no usable answer (which the request layer has told the user of). */
  failed(): void;
}

function askPage<F, D>(url: Endpoint<F, D>, data: NoInfer<RequestFields<F>>, answer: PageAnswer): void {
  https<F, D>({
    url,
    method: 'GET',
    data,
    complete(body?: Envelope<D>) {
      if (body && Number(body.code) === 1) answer.records(body.data);
      else if (body && Number(body.code) === 0) answer.refused(body.msg);
      else answer.failed();
    },
  });
}

const limit = () => mConstDataConfig.pageSize;

/** A page of My goods, one record per good; `goodsName` only once a search has been made. */
export function requestFoldedHoldings(page: number, goodsName: string | undefined, answer: PageAnswer): void {
  const search = goodsName === undefined ? {} : { goods_name: goodsName };
  askPage(api.myCollectList, { page, limit: limit(), ...search }, answer);
}

/** A page of the copies of one good; `status` 2 held, 1 listed, absent for both. */
export function requestCopies(page: number, goodsId: number | undefined, status: number | undefined, answer: PageAnswer): void {
  const filter = status === undefined ? {} : { status };
  askPage(api.myCollectName, { page, limit: limit(), goods_id: goodsId, ...filter }, answer);
}

/** A page of the holder's destroyed copies. */
export function requestDestroyed(page: number, answer: PageAnswer): void {
  askPage(api.myCollectDestroy, { page, limit: limit() }, answer);
}
