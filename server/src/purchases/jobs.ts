import type { JobContext } from '../db/unit-of-work.js';
import { openBox } from '../domains/blindbox/open.js';
import { buyBox, payBoxOrder } from '../domains/blindbox/buy.js';
import { buyBoxListing } from '../domains/blindbox/purchase.js';
import { cancelBoxSale, sellBox } from '../domains/blindbox/sell.js';
import { giveCopy } from '../domains/collection/giving.js';
import { cancelListing, listCopy } from '../domains/collection/sell.js';
import { compound } from '../domains/compound/submit.js';
import { buyListing, payFirstOrder, rushPurchase } from '../domains/goods/purchase.js';
import { onPostgres, rushOnPostgres } from '../domains/goods/rush-postgres.js';
import { completeWithdrawal, fileWithdrawal, rejectWithdrawal, transferBalance } from '../domains/payout/jobs.js';
import { cancelRecharge, payOwnRecharge, settleRecharge } from '../domains/recharge/pay-jobs.js';
import { payEasyPayment } from '../domains/recharge/easy-job.js';
import { accountJobs, accountServiceJobs } from './account-jobs.js';

/** The money paths, and the listings they buy, by name: each takes the user and one record of arguments, both plain data. */
export const purchaseJobs = {
  rush: (deps: JobContext, userId: number, input: { goodsId: number }) =>
    onPostgres(deps) ? rushOnPostgres(deps, userId, input.goodsId) : rushPurchase(deps, userId, input.goodsId),
  payFirst: payFirstOrder,
  buyListing,
  buyBox,
  payBox: payBoxOrder,
  buyBoxListing,
  sellBox,
  cancelBoxSale,
  openBox,
  listCopy,
  cancelListing,
  fileWithdrawal,
  transferBalance,
  easyPay: payEasyPayment,
  payOwnRecharge,
  compound,
  giveCopy,
  ...accountJobs,
};

export type PurchaseJobs = typeof purchaseJobs;
export type JobName = keyof PurchaseJobs;
export type JobInput<K extends JobName> = Parameters<PurchaseJobs[K]>[2];
export type JobResult<K extends JobName> = Awaited<ReturnType<PurchaseJobs[K]>>;

/** Runs one job by name (the table's entries differ in their argument types, which the name fixes). */
export function runJob<K extends JobName>(deps: JobContext, job: K, userId: number, input: JobInput<K>): Promise<JobResult<K>> {
  const run = purchaseJobs[job] as (deps: JobContext, userId: number, input: JobInput<K>) => Promise<JobResult<K>>;
  return run(deps, userId, input);
}

/**
 * Jobs that server code runs on an outside party's word (a payment report), without a login
 * token: the user they act for comes from the record they name. Never reachable from a request's fields alone.
 */
export const serviceJobs = {
  settleRecharge,
  cancelRecharge,
  completeWithdrawal,
  rejectWithdrawal,
  ...accountServiceJobs,
};

export type ServiceJobs = typeof serviceJobs;
export type ServiceJobName = keyof ServiceJobs;
export type ServiceJobInput<K extends ServiceJobName> = Parameters<ServiceJobs[K]>[1];
export type ServiceJobResult<K extends ServiceJobName> = Awaited<ReturnType<ServiceJobs[K]>>;

/** Runs one service job by name. */
export function runServiceJob<K extends ServiceJobName>(deps: JobContext, job: K, input: ServiceJobInput<K>): Promise<ServiceJobResult<K>> {
  const run = serviceJobs[job] as (deps: JobContext, input: ServiceJobInput<K>) => Promise<ServiceJobResult<K>>;
  return run(deps, input);
}
