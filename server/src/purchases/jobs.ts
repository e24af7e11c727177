import type { Clock } from '../config.js';
import type { GroupCommit } from '../db/group-commit.js';
import { buyBoxListing } from '../domains/blindbox/purchase.js';
import { buyListing, payFirstOrder, rushPurchase } from '../domains/goods/purchase.js';

/** What a purchase needs besides its arguments: where it commits, and the time it was asked at. */
export interface JobDeps {
  commits: GroupCommit;
  now: Clock;
}

/** The money paths, by name: each takes the user and one record of arguments, both plain data. */
export const purchaseJobs = {
  rush: (deps: JobDeps, userId: number, input: { goodsId: number }) => rushPurchase(deps, userId, input.goodsId),
  payFirst: (deps: JobDeps, userId: number, input: { orderSn: string; amount: number | null }) => payFirstOrder(deps, userId, input),
  buyListing: (deps: JobDeps, userId: number, input: { recId: number; changeTime: number; price: number; ownerId: number }) =>
    buyListing(deps, userId, input),
  buyBoxListing: (deps: JobDeps, userId: number, input: { id: number; sellerId: number; changeTime: number; price: number }) =>
    buyBoxListing(deps, userId, input),
};

export type PurchaseJobs = typeof purchaseJobs;
export type JobName = keyof PurchaseJobs;
export type JobInput<K extends JobName> = Parameters<PurchaseJobs[K]>[2];
export type JobResult<K extends JobName> = Awaited<ReturnType<PurchaseJobs[K]>>;

/** Runs one job by name (the table's entries differ in their argument types, which the name fixes). */
export function runJob<K extends JobName>(deps: JobDeps, job: K, userId: number, input: JobInput<K>): Promise<JobResult<K>> {
  const run = purchaseJobs[job] as (deps: JobDeps, userId: number, input: JobInput<K>) => Promise<JobResult<K>>;
  return run(deps, userId, input);
}
