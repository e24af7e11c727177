import type { Address, Contract } from '@contract';
import { api } from '@/common/api';
import { https } from '@/common/request/https';

export type { Address };
export type AddressFields = Contract['addressAdd']['fields'];

const isOk = (code: unknown) => Number(code) === 1;

/** The caller's addresses; an answer without an array leaves `done` uncalled. */
export function requestAddresses(done: (addresses: Address[]) => void, settled: () => void = () => {}): void {
  https({
    url: api.addressList,
    method: 'GET',
    success(body) {
      if (isOk(body.code) && Array.isArray(body.data)) done(body.data);
    },
    complete: settled,
  });
}

export interface Answered {
  /** Code 1. */
  done(): void;
  /** Any other code, with the service's text. */
  refused(msg: string): void;
  /** The request is over, answered or not. */
  settled(): void;
}

/** Adds an address, or changes the one with `id`. */
export function saveAddress(fields: AddressFields, id: number | null, answer: Answered): void {
  const success = (body: { code: number | string; msg: string }) => (isOk(body.code) ? answer.done() : answer.refused(body.msg));
  if (id === null) https({ url: api.addressAdd, method: 'POST', data: fields, success, complete: answer.settled });
  else https({ url: api.addressEdit, method: 'PUT', data: { ...fields, id }, success, complete: answer.settled });
}

export function deleteAddress(id: number, answer: Answered): void {
  https({
    url: api.addressDelete,
    method: 'POST',
    data: { id },
    success: (body) => (isOk(body.code) ? answer.done() : answer.refused(body.msg)),
    complete: answer.settled,
  });
}
