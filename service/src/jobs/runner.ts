import type { Clock } from '../clock';
import type { Db, Queries } from '../db';
import {
  claimJob,
  completeJob,
  DEFAULT_LEASE_MS,
  enqueueJob,
  type EnqueueOptions,
  failAbandonedJobs,
  failAttempt,
  type Job,
  newWorkerId,
  pruneDoneJobs,
  renewLease,
} from './queue';

/** How long a finished job is kept, and how often a runner clears older ones away. */
export const DONE_JOBS_KEPT_MS = 7 * 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 60 * 60 * 1000;

export interface JobHandler<Payload = any> {
  /** Does the work; a throw counts as a failed attempt and the job is tried again later. */
  run(payload: Payload, job: Job): Promise<void>;
  /** Called once, on the instance that finds the job out of attempts. */
  failed?(payload: Payload, error: string): Promise<void>;
}

export interface JobRunnerOptions {
  db: Db;
  now: Clock;
  workerId?: string;
  leaseMs?: number;
  /** How often an idle runner looks for jobs made by other instances or left by dead ones. */
  pollMs?: number;
  /** The wait before a failed attempt is tried again. */
  retryDelayMs?: number;
  warn?: (line: string) => void;
}

/** The first line of an error, short: messages may carry a stack or a whole input. */
export function errorLine(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.split('\n')[0].slice(0, 200);
}

/**
 * Runs this instance's share of the jobs table, one job at a time: claims the next due job of a
 * kind it has a handler for, renews the lease while the handler works, and marks the job done or
 * the attempt failed. Jobs left by an instance that died are taken again once their lease is over.
 */
export class JobRunner {
  readonly workerId: string;
  private readonly handlers = new Map<string, JobHandler>();
  private readonly db: Db;
  private readonly now: Clock;
  private readonly leaseMs: number;
  private readonly pollMs: number;
  private readonly retryDelayMs: number;
  private readonly warn: (line: string) => void;
  private running: Promise<void> | null = null;
  private hasMoreWork = false;
  private isScheduled = false;
  private isStarted = false;
  private isClosed = false;
  private poll: NodeJS.Timeout | null = null;
  private prunedAt = -Infinity;

  constructor(options: JobRunnerOptions) {
    this.db = options.db;
    this.now = options.now;
    this.workerId = options.workerId ?? newWorkerId();
    this.leaseMs = options.leaseMs ?? DEFAULT_LEASE_MS;
    this.pollMs = options.pollMs ?? 1_000;
    this.retryDelayMs = options.retryDelayMs ?? 5_000;
    this.warn = options.warn ?? ((line) => console.warn(line));
  }

  handle<Payload>(kind: string, handler: JobHandler<Payload>): void {
    this.handlers.set(kind, handler);
  }

  /** Adds a job (in the caller's transaction when given one); call `kick` once that commits. */
  enqueue(kind: string, payload: unknown, options?: EnqueueOptions, db: Queries = this.db) {
    return enqueueJob(db, kind, payload, this.now, options);
  }

  /** Begins working and polling; until then `kick` only runs what is due once. */
  start(): void {
    if (this.isClosed) return;
    this.isStarted = true;
    this.kick();
  }

  /** Looks for work soon, after the current request has been answered. */
  kick(): void {
    if (this.isClosed) return;
    if (this.running) {
      this.hasMoreWork = true;
      return;
    }
    if (this.isScheduled) return;
    this.isScheduled = true;
    setImmediate(() => {
      this.isScheduled = false;
      void this.runDue();
    });
  }

  /** Runs every due job, including those that become due meanwhile; resolves when none is left. */
  runDue(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    if (this.running) {
      this.hasMoreWork = true;
      // The run under way may be past its last look (pruning, say): a job that fell due before
      // this call is only certain to be run by a pass that begins after it.
      return this.running.then(() => this.runDue());
    }
    if (this.poll) clearTimeout(this.poll);
    this.poll = null;
    this.running = this.drain().finally(() => {
      this.running = null;
      // A kick that came after the drain's last look (while it pruned, say) would otherwise wait
      // for the next poll.
      if (this.hasMoreWork && !this.isClosed) {
        this.hasMoreWork = false;
        this.kick();
      } else this.schedulePoll();
    });
    return this.running;
  }

  /** Resolves once no run is under way or scheduled. */
  async idle(): Promise<void> {
    while (this.running || this.isScheduled) {
      await (this.running ?? new Promise<void>((resolve) => setImmediate(resolve)));
    }
  }

  /** Lets the job at hand finish, then stops. */
  async close(): Promise<void> {
    this.isClosed = true;
    if (this.poll) clearTimeout(this.poll);
    await this.running;
  }

  private schedulePoll(): void {
    if (!this.isStarted || this.isClosed) return;
    this.poll = setTimeout(() => void this.runDue(), this.pollMs);
    this.poll.unref();
  }

  private async drain(): Promise<void> {
    const kinds = [...this.handlers.keys()];
    try {
      do {
        this.hasMoreWork = false;
        while (!this.isClosed) {
          for (const job of await failAbandonedJobs(this.db, kinds, this.now)) {
            this.warn(`job ${job.id} (${job.kind}) failed: ${job.last_error}`);
            await this.reportFailure(job, job.last_error ?? '');
          }
          const job = await claimJob(this.db, kinds, this.workerId, this.now, this.leaseMs);
          if (!job) break;
          await this.runJob(job);
        }
      } while (this.hasMoreWork && !this.isClosed);
      if (this.now() - this.prunedAt >= PRUNE_EVERY_MS) {
        this.prunedAt = this.now();
        await pruneDoneJobs(this.db, this.now() - DONE_JOBS_KEPT_MS);
      }
    } catch (error) {
      // Only the database itself fails here (closed, unreachable); the next poll tries again.
      this.warn(`jobs could not be run: ${errorLine(error)}`);
    }
  }

  private async runJob(job: Job): Promise<void> {
    const handler = this.handlers.get(job.kind)!;
    const renewal = setInterval(() => {
      renewLease(this.db, job, this.workerId, this.now, this.leaseMs).then(
        (isOurs) => {
          if (!isOurs) this.warn(`job ${job.id} (${job.kind}) lost its lease`);
        },
        () => {},
      );
    }, this.leaseMs / 3);
    renewal.unref();
    try {
      await handler.run(JSON.parse(job.payload), job);
      clearInterval(renewal);
      await completeJob(this.db, job, this.workerId, this.now);
    } catch (error) {
      clearInterval(renewal);
      const message = errorLine(error);
      const status = await failAttempt(
        this.db,
        job,
        this.workerId,
        message,
        this.now,
        this.retryDelayMs,
      );
      this.warn(`job ${job.id} (${job.kind}) attempt ${job.attempts} failed: ${message}`);
      if (status === 'failed') await this.reportFailure(job, message);
    }
  }

  private async reportFailure(job: Job, error: string): Promise<void> {
    try {
      await this.handlers.get(job.kind)?.failed?.(JSON.parse(job.payload), error);
    } catch (failure) {
      this.warn(`job ${job.id} (${job.kind}) failure could not be recorded: ${errorLine(failure)}`);
    }
  }
}
