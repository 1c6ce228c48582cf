/*
 * Exercises the job queue and its runner against a real test database, with up to two connections
 * playing two service instances. Most cases move a hand-driven clock to the exact millisecond at
 * which a lease, a retry delay or a retention period ends, then call `runDue` and read the job's
 * row back. A worker that died is played by a bare `claimJob` that nobody follows up. The last
 * case runs on real time, because lease renewal hangs on a real interval timer.
 */
import type { Db } from '../db';
import {
  createTestClock,
  createTestDatabase,
  TEST_POSTGRES_URL,
  type TestDatabase,
} from '../testing';
import { claimJob, enqueueJob, type Job, LEASE_EXPIRED } from './queue';
import { DONE_JOBS_KEPT_MS, JobRunner } from './runner';

const LEASE_MS = 30_000;

let database: TestDatabase;
// Two instances on one database. On SQLite they share the connection: a second one in this
// process would block the thread while waiting for the first one's lock.
let first: Db;
let second: Db;
let clock: ReturnType<typeof createTestClock>;

beforeEach(async () => {
  database = await createTestDatabase();
  first = await database.open();
  second = TEST_POSTGRES_URL ? await database.open() : first;
  clock = createTestClock();
});

afterEach(async () => {
  await first.destroy();
  // On SQLite both names hold one connection, which the line above has already destroyed.
  if (second !== first) await second.destroy();
  await database.drop();
});

const jobOf = (id: number) =>
  first.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/**
 * The runner is never started, so it sets no poll timer and works only when a test calls `runDue`.
 * `failures` collects what the `failed` callback receives.
 */
function runner(db: Db, workerId: string, run: (payload: any, job: Job) => Promise<void>) {
  const failures: string[] = [];
  const jobs = new JobRunner({ db, now: clock.now, workerId, retryDelayMs: 1_000, warn: () => {} });
  jobs.handle('chore', {
    run,
    failed: async (payload, error) => void failures.push(`${payload.n}: ${error}`),
  });
  return { jobs, failures };
}

describe('the jobs table', () => {
  it('gives each job to one of two instances claiming at once', async () => {
    const ids = [];
    for (let n = 0; n < 8; n += 1) ids.push(await enqueueJob(first, 'chore', { n }, clock.now));
    const done: { n: number; by: string }[] = [];
    const work =
      (by: string) =>
      async ({ n }: { n: number }) => {
        // The pause leaves the other runner time to claim while this job is still running.
        await new Promise((resolve) => setTimeout(resolve, 5));
        done.push({ n, by });
      };

    await Promise.all([
      runner(first, 'one', work('one')).jobs.runDue(),
      runner(second, 'two', work('two')).jobs.runDue(),
    ]);

    expect(done.map((entry) => entry.n).sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // Each claim adds one to `attempts`, so 1 shows that no job was claimed twice.
    for (const id of ids) expect(await jobOf(id)).toMatchObject({ status: 'done', attempts: 1 });
  });

  it('takes a job again once the lease of a worker that died runs out', async () => {
    const id = await enqueueJob(first, 'chore', { n: 1 }, clock.now);
    expect(await claimJob(first, ['chore'], 'died', clock.now, LEASE_MS)).toMatchObject({ id });
    const ran: string[] = [];
    const { jobs } = runner(second, 'alive', async () => void ran.push('alive'));

    // One millisecond short of `lease_until` the job is still held; at exactly that time the
    // claim's `<=` lets it go.
    clock.advance(LEASE_MS - 1);
    await jobs.runDue();
    expect(ran).toEqual([]);

    clock.advance(1);
    await jobs.runDue();
    expect(ran).toEqual(['alive']);
    // The dead worker's claim used up attempt 1, and completing a job leaves `locked_by` in place.
    expect(await jobOf(id)).toMatchObject({ status: 'done', attempts: 2, locked_by: 'alive' });
  });

  it('tries a failing job again after a delay, then marks it failed with its error', async () => {
    const id = await enqueueJob(first, 'chore', { n: 7 }, clock.now, { maxAttempts: 2 });
    let calls = 0;
    const { jobs, failures } = runner(first, 'one', async () => {
      calls += 1;
      // Only the first line of the message is stored, hence the bare 'boom 1' below.
      throw new Error(`boom ${calls}\n    at somewhere (file.ts:1:1)`);
    });

    await jobs.runDue();
    expect(await jobOf(id)).toMatchObject({ status: 'pending', attempts: 1, last_error: 'boom 1' });
    // The clock has not moved, so the retry, due 1,000 ms later, is not claimed.
    await jobs.runDue();
    expect(calls).toBe(1);

    clock.advance(1_000);
    await jobs.runDue();
    expect(await jobOf(id)).toMatchObject({ status: 'failed', attempts: 2, last_error: 'boom 2' });
    expect(failures).toEqual(['7: boom 2']);
  });

  it('marks a job failed when its worker dies on the last attempt', async () => {
    const id = await enqueueJob(first, 'chore', { n: 3 }, clock.now, { maxAttempts: 1 });
    // This claim spends the only attempt, so the job cannot be claimed again: the next run marks
    // it failed without calling the handler.
    await claimJob(first, ['chore'], 'died', clock.now, LEASE_MS);
    const { jobs, failures } = runner(second, 'alive', async () => {
      throw new Error('must not run');
    });

    clock.advance(LEASE_MS);
    await jobs.runDue();

    expect(await jobOf(id)).toMatchObject({ status: 'failed', last_error: LEASE_EXPIRED });
    expect(failures).toEqual([`3: ${LEASE_EXPIRED}`]);
  });

  it('clears away jobs done more than a week ago, and keeps failed ones', async () => {
    await enqueueJob(first, 'chore', { n: 1 }, clock.now);
    const failing = await enqueueJob(first, 'chore', { n: 2 }, clock.now, { maxAttempts: 1 });
    const { jobs } = runner(first, 'one', async ({ n }) => {
      if (n === 2) throw new Error('no');
    });
    await jobs.runDue();

    // Pruning compares with a strict `<`, so a job exactly at the limit would stay. The jump also
    // exceeds the hour a runner waits between prunes.
    clock.advance(DONE_JOBS_KEPT_MS + 1);
    const recent = await enqueueJob(first, 'chore', { n: 3 }, clock.now);
    await jobs.runDue();

    const left = await first.selectFrom('jobs').select('id').orderBy('id').execute();
    expect(left.map((job) => job.id)).toEqual([failing, recent]);
  });

  it('keeps the lease of a job that is still being worked on', async () => {
    const id = await enqueueJob(first, 'chore', { n: 1 }, Date.now);
    let release!: () => void;
    const working = new Promise<void>((resolve) => (release = resolve));
    // A 60 ms lease is renewed every 20 ms. Without renewal, the claim at 200 ms would succeed, as
    // the job has attempts left.
    const busy = new JobRunner({ db: first, now: Date.now, workerId: 'busy', leaseMs: 60 });
    busy.handle('chore', { run: () => working });
    const running = busy.runDue();

    // Three leases' time later the job is still the busy worker's.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await claimJob(second, ['chore'], 'other', Date.now, 60)).toBeNull();
    // The handler waits on this promise, so `running` cannot settle before it is released.
    release();
    await running;
    expect(await jobOf(id)).toMatchObject({ status: 'done', attempts: 1, locked_by: 'busy' });
  });
});
