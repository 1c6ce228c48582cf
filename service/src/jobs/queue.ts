import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';

import type { Selectable } from 'kysely';

import type { Clock } from '../clock';
import { isoTime } from '../clock';
import { type Db, engineOf, type Queries } from '../db';
import type { JobsTable } from './schema';

export type Job = Selectable<JobsTable>;

export const DEFAULT_MAX_ATTEMPTS = 3;
export const DEFAULT_LEASE_MS = 30_000;
/** What a job that lost its worker fails with once it has no attempts left. */
export const LEASE_EXPIRED = 'the worker stopped before finishing (lease expired)';

export interface EnqueueOptions {
  /** Not claimed before this time (milliseconds since the epoch); now when left out. */
  runAt?: number;
  maxAttempts?: number;
}

/** Adds a job; inside the caller's transaction when given one, so it exists only if that commits. */
export async function enqueueJob(
  db: Queries,
  kind: string,
  payload: unknown,
  now: Clock,
  options: EnqueueOptions = {},
): Promise<number> {
  const at = now();
  const { id } = await db
    .insertInto('jobs')
    .values({
      kind,
      payload: JSON.stringify(payload),
      run_at: options.runAt ?? at,
      max_attempts: options.maxAttempts ?? DEFAULT_MAX_ATTEMPTS,
      created_at: isoTime(at),
      updated_at: isoTime(at),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Takes the next due job of the given kinds for `workerId`, in one statement: a waiting job whose
 * time has come, or a running one whose worker let its lease run out and that has attempts left.
 * On PostgreSQL the row is locked with SKIP LOCKED, so instances claiming at once each get a
 * different job; SQLite has one writer at a time, which does the same.
 */
export async function claimJob(
  db: Db,
  kinds: readonly string[],
  workerId: string,
  now: Clock,
  leaseMs = DEFAULT_LEASE_MS,
): Promise<Job | null> {
  if (kinds.length === 0) return null;
  const at = now();
  const isPostgres = engineOf(db) === 'postgres';
  const job = await db
    .updateTable('jobs')
    .set((eb) => ({
      status: 'running',
      attempts: eb('attempts', '+', 1),
      lease_until: at + leaseMs,
      locked_by: workerId,
      updated_at: isoTime(at),
    }))
    .where('id', '=', (eb) =>
      eb
        .selectFrom('jobs')
        .select('id')
        .where('kind', 'in', kinds)
        .where((w) =>
          w.or([
            w.and([w('status', '=', 'pending'), w('run_at', '<=', at)]),
            w.and([
              w('status', '=', 'running'),
              w('lease_until', '<=', at),
              w('attempts', '<', w.ref('max_attempts')),
            ]),
          ]),
        )
        .orderBy('run_at')
        .orderBy('id')
        .limit(1)
        .$if(isPostgres, (query) => query.forUpdate().skipLocked()),
    )
    .returningAll()
    .executeTakeFirst();
  return job ?? null;
}

/** Running jobs whose worker died on their last attempt: marked failed and handed back. */
export async function failAbandonedJobs(
  db: Db,
  kinds: readonly string[],
  now: Clock,
): Promise<Job[]> {
  if (kinds.length === 0) return [];
  const at = now();
  return db
    .updateTable('jobs')
    .set({ status: 'failed', last_error: LEASE_EXPIRED, locked_by: null, updated_at: isoTime(at) })
    .where('kind', 'in', kinds)
    .where('status', '=', 'running')
    .where('lease_until', '<=', at)
    .where((w) => w('attempts', '>=', w.ref('max_attempts')))
    .returningAll()
    .execute();
}

/** False when the job is no longer this worker's (its lease ran out and someone else took it). */
export async function renewLease(
  db: Db,
  job: Job,
  workerId: string,
  now: Clock,
  leaseMs = DEFAULT_LEASE_MS,
): Promise<boolean> {
  const at = now();
  const result = await db
    .updateTable('jobs')
    .set({ lease_until: at + leaseMs, updated_at: isoTime(at) })
    .where('id', '=', job.id)
    .where('locked_by', '=', workerId)
    .where('status', '=', 'running')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function completeJob(
  db: Queries,
  job: Job,
  workerId: string,
  now: Clock,
): Promise<boolean> {
  const result = await db
    .updateTable('jobs')
    .set({ status: 'done', lease_until: null, last_error: null, updated_at: isoTime(now()) })
    .where('id', '=', job.id)
    .where('locked_by', '=', workerId)
    .where('status', '=', 'running')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Records a failed attempt: the job waits and is tried again while it has attempts left, and is
 * marked failed with the error after the last. Returns the new status, or null when the job was
 * no longer this worker's.
 */
export async function failAttempt(
  db: Db,
  job: Job,
  workerId: string,
  error: string,
  now: Clock,
  retryDelayMs: number,
): Promise<'pending' | 'failed' | null> {
  const at = now();
  const status = job.attempts >= job.max_attempts ? 'failed' : 'pending';
  const result = await db
    .updateTable('jobs')
    .set({
      status,
      run_at: status === 'pending' ? at + retryDelayMs : job.run_at,
      lease_until: null,
      locked_by: null,
      last_error: error,
      updated_at: isoTime(at),
    })
    .where('id', '=', job.id)
    .where('locked_by', '=', workerId)
    .where('status', '=', 'running')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1 ? status : null;
}

/** Removes jobs finished before `before`; failed ones stay, for someone to look at. */
export async function pruneDoneJobs(db: Db, before: number): Promise<number> {
  const result = await db
    .deleteFrom('jobs')
    .where('status', '=', 'done')
    .where('updated_at', '<', isoTime(before))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export function newWorkerId(): string {
  return `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
}
