// The compounding calls: the offer lists, their materials and the submits.
import type { CompoundResult } from '@contract';
import { api, type Endpoint } from '@/common/api';
import { https, type Envelope, type RequestFields } from '@/common/request/https';

/** How a read ends: code 1 with its data, any other code or no answer. */
export interface ReadAnswer {
  records(data: unknown): void;
  failed(): void;
}

function read<F, D>(url: Endpoint<F, D>, data: NoInfer<RequestFields<F>>, answer: ReadAnswer): void {
  https<F, D>({
    url,
    method: 'POST',
    data,
    complete(body?: Envelope<D>) {
      if (body && Number(body.code) === 1) answer.records(body.data);
      else answer.failed();
    },
  });
}

export const requestPassports = (answer: ReadAnswer) => read(api.composeList, {}, answer);
export const requestPassportMaterials = (goodsIds: unknown, answer: ReadAnswer) =>
  read(api.composeDetail, { goods_ids: goodsIds === undefined || goodsIds === null ? undefined : String(goodsIds) }, answer);
export const requestHammerOffers = (answer: ReadAnswer) => read(api.hammerComposeList, {}, answer);
export const requestHammerMaterials = (id: unknown, answer: ReadAnswer) => read(api.hammerComposeDetail, { id: id as number | undefined }, answer);

/** How a submit ends: the new good on code 1, the service's message on code 0; other codes: nothing. */
export interface SubmitAnswer {
  made(good: Partial<CompoundResult>): void;
  refused(msg: string): void;
  /** Last, whatever the outcome. */
  settled(): void;
}

function submit<F, D>(url: Endpoint<F, D>, data: NoInfer<RequestFields<F>>, answer: SubmitAnswer): void {
  https<F, D>({
    url,
    method: 'POST',
    data,
    success(body) {
      if (Number(body.code) === 1) answer.made((body.data ?? {}) as Partial<CompoundResult>);
      else if (Number(body.code) === 0) answer.refused(body.msg);
    },
    complete: () => answer.settled(),
  });
}

/** The passport goes as JSON text without its description; the service reads only its id. */
export function submitPassport(record: Record<string, unknown>, answer: SubmitAnswer): void {
  const { reading_the_works: _dropped, ...rest } = record;
  submit(api.composeSubmit, { datajson: JSON.stringify(rest) }, answer);
}

export const submitHammer = (id: unknown, answer: SubmitAnswer) => submit(api.hammerComposeSubmit, { id: id as number | undefined }, answer);
