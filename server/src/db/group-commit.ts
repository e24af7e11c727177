import { CompiledQuery, type SqliteDatabase } from 'kysely';
import { Refusal } from '../refusal.js';
import type { Db, Trx } from './schema.js';
import { sqliteConnectionOf } from './database.js';
import { forgetLearned, runSteps, runStepsOn, type Steps } from './direct/steps.js';
import { beginDirect, endDirect, executeCompiled } from './prepared.js';
import { isRetryable, transaction } from './transaction.js';
import type { Outcome, Together, UnitOfWork } from './unit-of-work.js';

export const MSG_COMMIT_FAILED = '提交失败，本次操作未生效，请重试';

export interface GroupCommitOptions {
  /** Off: each job is a transaction of its own (the same answers, one commit per job). */
  grouped?: boolean;
  /** Most jobs in one transaction. */
  maxBatch?: number;
  /**
   * How long the first job of an idle queue waits for company, in ms (0: until the next turn of the
   * event loop). Jobs that come within this time of the last group's end do not wait: they were
   * queued behind that group (in the event loop) and had their wait there.
   */
  maxWaitMs?: number;
  /** Runs after the last job of a group, before the commit; a throw fails the whole group. */
  beforeCommit?: (trx: Trx, size: number) => Promise<void>;
  /** Told of every group whose transaction failed; its jobs are answered MSG_COMMIT_FAILED. */
  onCommitError?: (error: unknown, size: number) => void;
  /** Told when jobs written together failed (their group then runs again with every job alone). */
  onTogetherError?: (error: unknown, size: number) => void;
}

/** The options a service's settings choose; its reports and commit hook are set where it is made. */
export type GroupCommitSettings = Omit<GroupCommitOptions, 'onCommitError' | 'onTogetherError' | 'beforeCommit'>;

/** What went wrong with a group, as its reports name it; `size` is the jobs concerned. */
export type GroupReport = (what: string, error: unknown, size: number) => void;

/** The two reports of a group commit, to one place. */
export function reportingTo(report: GroupReport): Pick<GroupCommitOptions, 'onCommitError' | 'onTogetherError'> {
  return {
    onCommitError: (error, size) => report('group commit failed', error, size),
    onTogetherError: (error, size) => report('jobs written together failed; their group ran again with every job alone', error, size),
  };
}

interface Job {
  work: (trx: Trx) => Promise<unknown>;
  /** The same job as steps: on SQLite they run on the connection at once, with no promise per statement. */
  steps?: () => Steps<unknown>;
  /** Whether, and how, it may be written with the jobs next to it (steps on SQLite only). */
  together?: Together<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const SAVEPOINT = CompiledQuery.raw('savepoint job');
const RELEASE = CompiledQuery.raw('release savepoint job');
const ROLLBACK = CompiledQuery.raw('rollback to savepoint job');

/**
 * Group commit: jobs that arrive while a group is being written, or within `maxWaitMs` of the first
 * job of an idle queue, run together in one transaction, each in its own savepoint. A job that
 * refuses or throws is rolled back to its savepoint alone and the others carry on. Every job is
 * answered after the commit, so what it reports is on disk; when the commit fails, every job of the
 * group is refused with MSG_COMMIT_FAILED and none of it is applied. Groups are written one at a
 * time, jobs in arrival order.
 *
 * `work` must use only the transaction it is given (on SQLite the group holds the one connection),
 * and may run again from the start when `transaction` retries the whole group after a conflict.
 */
export class GroupCommit implements UnitOfWork {
  private readonly grouped: boolean;
  private readonly maxBatch: number;
  private readonly maxWaitMs: number;
  private readonly queue: Job[] = [];
  private cancelWait: (() => void) | null = null;
  private writing: Promise<void> | null = null;
  /** `performance.now()` when the last group was answered. */
  private lastWritten = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Db,
    private readonly options: GroupCommitOptions = {},
  ) {
    this.grouped = options.grouped ?? true;
    this.maxBatch = Math.max(1, options.maxBatch ?? 256);
    this.maxWaitMs = Math.max(0, options.maxWaitMs ?? 2);
  }

  /** Runs `work` in the next group; resolves or rejects as `work` did, once that group is committed. */
  run<T>(work: (trx: Trx) => Promise<T>): Promise<T> {
    if (!this.grouped) return transaction(this.db, (trx) => this.inDirect(trx, () => work(trx)));
    return this.enqueue({ work });
  }

  /** The same for a job written as steps (`make` may be called again on a retry). */
  runSteps<T, M>(make: () => Steps<T>, together?: Together<M>): Promise<T> {
    const work = (trx: Trx) => runSteps(trx, make());
    const connection = sqliteConnectionOf(this.db);
    if (!this.grouped) {
      return transaction(this.db, (trx) => {
        if (!connection) return work(trx);
        forgetLearned(connection);
        return Promise.resolve(runStepsOn(connection, make()));
      });
    }
    return this.enqueue({ work, steps: make, together: together as Together<unknown> | undefined });
  }

  private enqueue<T>(job: Pick<Job, 'work' | 'steps' | 'together'>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ ...job, resolve: resolve as (value: unknown) => void, reject });
      if (this.writing) return; // taken up as soon as the group being written is committed
      if (this.queue.length >= this.maxBatch) this.start();
      else this.cancelWait ??= this.wait(() => this.start());
    });
  }

  /** Resolves once every job queued so far is answered. */
  async drain(): Promise<void> {
    while (this.writing || this.queue.length > 0) {
      this.start();
      await this.writing;
    }
  }

  private wait(then: () => void): () => void {
    if (this.maxWaitMs === 0 || performance.now() - this.lastWritten < this.maxWaitMs) {
      const immediate = setImmediate(then);
      return () => clearImmediate(immediate);
    }
    const timer = setTimeout(then, this.maxWaitMs);
    return () => clearTimeout(timer);
  }

  private start(): void {
    this.cancelWait?.();
    this.cancelWait = null;
    if (this.writing || this.queue.length === 0) return;
    this.writing = this.writeAll().finally(() => {
      this.writing = null;
      this.lastWritten = performance.now();
      // Answers run on: a job they queue after the last look at the queue must still be written.
      this.start();
    });
  }

  private async writeAll(): Promise<void> {
    while (this.queue.length > 0) await this.writeGroup();
  }

  /** On SQLite the transaction holds the one connection: its prepared queries go there directly. */
  private async inDirect<T>(trx: Trx, work: () => Promise<T>): Promise<T> {
    const connection = sqliteConnectionOf(this.db);
    if (!connection) return work();
    beginDirect(trx, connection);
    try {
      return await work();
    } finally {
      endDirect(trx);
    }
  }

  /**
   * Each job in a savepoint of its own; a job that fails is rolled back alone. Jobs written as steps
   * run bare at first: most that fail do so before they write anything, and need no savepoint. One
   * that fails after writing fails the group's transaction, which then runs again with a savepoint
   * for every job (`group.savepoints`). Jobs next to one another that may be written together are,
   * while no savepoints are needed.
   */
  private async runJobs(trx: Trx, group: Group): Promise<void> {
    const connection = sqliteConnectionOf(this.db);
    if (connection) forgetLearned(connection);
    for (let i = 0; i < group.jobs.length; i++) {
      const job = group.jobs[i];
      if (connection && job.steps) {
        const end = group.savepoints ? i + 1 : endOfTogether(group.jobs, i);
        if (end > i + 1) {
          group.outcomes.push(...writeTogether(connection, group.jobs.slice(i, end), this.options.onTogetherError));
          i = end - 1;
        } else group.outcomes.push(group.savepoints ? runInSavepoint(connection, job.steps) : runBare(connection, job.steps));
        continue;
      }
      await executeCompiled(trx, SAVEPOINT);
      try {
        const value = await job.work(trx);
        await executeCompiled(trx, RELEASE);
        group.outcomes.push({ ok: true, value });
      } catch (error) {
        // A deadlock or serialization failure of one job (PostgreSQL, against another process's
        // group) is the whole transaction's: it runs again from the start.
        if (isRetryable(error)) throw error;
        // Should this fail, the transaction itself is lost and the whole group fails.
        await executeCompiled(trx, ROLLBACK);
        await executeCompiled(trx, RELEASE);
        group.outcomes.push({ ok: false, error });
      }
    }
  }

  private async writeGroup(): Promise<void> {
    // The jobs are taken once the transaction holds its connection, so that those queued while it
    // waited for it (behind other queries) still join; a retry of the group keeps them.
    const group: Group = { taken: false, savepoints: false, jobs: [], outcomes: [] };
    const take = () => {
      if (group.taken) return;
      group.jobs = this.queue.splice(0, this.maxBatch);
      group.taken = true;
    };
    const write = () =>
      transaction(this.db, async (trx) => {
        take();
        group.outcomes = [];
        await this.inDirect(trx, () => this.runJobs(trx, group));
        await this.options.beforeCommit?.(trx, group.jobs.length);
      });
    try {
      try {
        await write();
      } catch (error) {
        if (!(error instanceof FailedAfterWriting)) throw error;
        group.savepoints = true;
        await write();
      }
    } catch (error) {
      take();
      for (const job of group.jobs) job.reject(new Refusal(MSG_COMMIT_FAILED));
      this.options.onCommitError?.(error, group.jobs.length);
      return;
    }
    group.jobs.forEach((job, i) => {
      const outcome = group.outcomes[i];
      if (outcome?.ok) job.resolve(outcome.value);
      else job.reject(outcome ? outcome.error : new Refusal(MSG_COMMIT_FAILED));
    });
  }
}

interface Group {
  /** Whether `jobs` were taken off the queue (once; a retry keeps them). */
  taken: boolean;
  /** Every job in a savepoint: after a job failed with its writes made. */
  savepoints: boolean;
  jobs: Job[];
  outcomes: Outcome[];
}

/** A job run without a savepoint failed after writing: its transaction cannot keep the others' work alone. */
class FailedAfterWriting extends Error {}

/** Runs a job's steps on the connection without a savepoint: its failure is its own only if it wrote nothing. */
function runBare(connection: SqliteDatabase, steps: () => Steps<unknown>): Outcome {
  const run = { wrote: false };
  try {
    return { ok: true, value: runStepsOn(connection, steps(), run) };
  } catch (error) {
    if (run.wrote) throw new FailedAfterWriting('a job failed after writing', { cause: error });
    return { ok: false, error };
  }
}

/** The index after the jobs from `from` on that may be written together with it. */
function endOfTogether(jobs: readonly Job[], from: number): number {
  const first = jobs[from].together;
  let end = from + 1;
  if (!first) return end;
  while (end < jobs.length) {
    const next = jobs[end];
    if (!next.steps || next.together?.key !== first.key || next.together.write !== first.write) break;
    end++;
  }
  return end;
}

/** Writes jobs together by their `write`; a failure fails the transaction, to be run again with every job alone. */
function writeTogether(connection: SqliteDatabase, jobs: readonly Job[], onError?: (error: unknown, size: number) => void): Outcome[] {
  const alone = (i: number): Outcome => {
    const steps = jobs[i].steps;
    if (!steps) throw new Error('a job written together has no steps');
    return runBare(connection, steps);
  };
  let outcomes: Outcome[];
  try {
    outcomes = (jobs[0].together as Together<unknown>).write(connection, jobs.map((job) => job.together?.member), alone);
  } catch (error) {
    // One job's own steps failing after their writes is that job's matter, as when it runs alone.
    if (error instanceof FailedAfterWriting) throw error;
    onError?.(error, jobs.length);
    throw new FailedAfterWriting('jobs written together failed', { cause: error });
  }
  if (outcomes.length !== jobs.length) {
    const error = new Error(`${jobs.length} jobs written together gave ${outcomes.length} outcomes`);
    onError?.(error, jobs.length);
    throw new FailedAfterWriting(error.message, { cause: error });
  }
  return outcomes;
}

/** Runs a job's steps on the connection in a savepoint of its own, rolled back alone when it fails. */
function runInSavepoint(connection: SqliteDatabase, steps: () => Steps<unknown>): Outcome {
  connection.prepare(SAVEPOINT.sql).run([]);
  try {
    const value = runStepsOn(connection, steps());
    connection.prepare(RELEASE.sql).run([]);
    return { ok: true, value };
  } catch (error) {
    // Should this fail, the transaction itself is lost and the whole group fails.
    connection.prepare(ROLLBACK.sql).run([]);
    connection.prepare(RELEASE.sql).run([]);
    return { ok: false, error };
  }
}
