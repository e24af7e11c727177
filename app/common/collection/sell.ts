// Putting a copy or a blind box on sale and taking a copy off sale.
import { api, type Endpoint } from '@/common/api';
import { https, type RequestFields } from '@/common/request/https';
import { mMommon } from '@/common/mommon';
import { mStore, type DeployInfo } from '@/common/store';
import type { Numeric } from '@/common/goods/types';

export interface SaleAnswer {
  /** Code 1. */
  accepted(): void;
  /** Any other code, with the service's message. */
  refused(msg: string): void;
  /** Last, whatever the outcome (a lost request included). */
  settled?(): void;
}

function send<F, D>(url: Endpoint<F, D>, data: NoInfer<RequestFields<F>>, answer: SaleAnswer): void {
  https<F, D>({
    url,
    method: 'POST',
    data,
    success(body) {
      if (Number(body.code) === 1) answer.accepted();
      else answer.refused(body.msg);
    },
    complete: () => answer.settled?.(),
  });
}

/** Lists the holder's copy `recId` at the typed price text, sent unchanged. */
export const listCopy = (recId: Numeric, salePrice: string, answer: SaleAnswer) => send(api.nftSell, { rec_id: recId, sale_price: salePrice }, answer);

/** Takes the copy `recId` off sale. */
export const cancelCopySale = (recId: Numeric, answer: SaleAnswer) => send(api.nftSellCancel, { rec_id: recId }, answer);

/** Lists the unopened box of the box order `orderId` at the typed price text. */
export const listBox = (orderId: Numeric, salePrice: string, answer: SaleAnswer) => send(api.boxSell, { order_id: orderId, sale_price: salePrice }, answer);

/** Takes the box of the box order `orderId` off sale. */
export const cancelBoxSale = (orderId: Numeric, answer: SaleAnswer) => send(api.boxSellCancel, { order_id: orderId }, answer);

/**
 * Fetches the deployment record into the store. Completes once a record has come; a refusal shows
 * its message and never completes.
 */
export async function fetchDeployRecord(): Promise<DeployInfo | undefined> {
  const record = await mMommon.deployInfo();
  mStore.updateDeployInfo(record);
  return mStore.deployInfo;
}
