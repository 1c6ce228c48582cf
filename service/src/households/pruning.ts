import { sql } from 'kysely';

import { type Clock, isoTime } from '../clock';
import type { Db } from '../db';
import type { JobRunner } from '../jobs/runner';

/** The job's kind; the jobs table holds at most one of it waiting (migration 0075). */
export const PRUNE_CHANGES = 'prune-kitchen-changes';
/** Every household keeps at least its newest entries, however old they are... */
export const CHANGES_KEPT_PER_HOUSEHOLD = 1_000;
/** ...and every entry younger than this, however many there are. */
export const CHANGES_KEPT_MS = 30 * 24 * 60 * 60 * 1000;
export const PRUNE_CHANGES_EVERY_MS = 24 * 60 * 60 * 1000;
/** Rows deleted per statement, so that no statement holds its locks for long. */
const PRUNE_BATCH = 5_000;

/**
 * Deletes the change log's entries written before `before` that are not among the newest `keep`
 * of their household; returns how many went. A device whose sequence is older than what is kept
 * is answered `reset` by the log and reads its whole list again, so nothing is lost but time.
 */
export async function pruneChangeLog(
  db: Db,
  before: number,
  keep = CHANGES_KEPT_PER_HOUSEHOLD,
): Promise<number> {
  let deleted = 0;
  for (;;) {
    const result = await db
      .deleteFrom('kitchen_changes')
      .where('id', 'in', (eb) =>
        eb
          .selectFrom('kitchen_changes as c')
          .innerJoin('households as h', 'h.id', 'c.household_id')
          .select('c.id')
          .where('c.at', '<', isoTime(before))
          // A household's numbers have no gaps, so its newest `keep` are those above this.
          .where(sql<number>`c.seq`, '<=', sql<number>`h.seq - ${keep}`)
          .limit(PRUNE_BATCH),
      )
      .executeTakeFirst();
    const count = Number(result.numDeletedRows);
    deleted += count;
    if (count < PRUNE_BATCH) return deleted;
  }
}

/**
 * Schedules a prune at `runAt` unless one is waiting already. One try only: a failed run is not
 * repeated, the next one is already waiting by then.
 */
async function schedulePrune(db: Db, now: Clock, runAt: number): Promise<void> {
  const at = isoTime(now());
  await db
    .insertInto('jobs')
    .values({
      kind: PRUNE_CHANGES,
      payload: '{}',
      run_at: runAt,
      max_attempts: 1,
      created_at: at,
      updated_at: at,
    })
    .onConflict((conflict) =>
      conflict
        .column('kind')
        // Literals: PostgreSQL matches the partial index only by a predicate it can read.
        .where('kind', '=', sql.lit(PRUNE_CHANGES))
        .where('status', '=', sql.lit('pending'))
        .doNothing(),
    )
    .execute();
}

export interface ChangePruningOptions {
  db: Db;
  now: Clock;
  jobs: JobRunner;
  log: (line: string) => void;
}

/**
 * Prunes the change log once a day, on whichever instance claims the job. Each run first
 * schedules the next; each instance starting schedules one too, which covers a chain broken by
 * an instance that died between claiming a run and scheduling the next.
 */
export function installChangePruning({ db, now, jobs, log }: ChangePruningOptions) {
  jobs.handle(PRUNE_CHANGES, {
    async run() {
      await schedulePrune(db, now, now() + PRUNE_CHANGES_EVERY_MS);
      const deleted = await pruneChangeLog(db, now() - CHANGES_KEPT_MS);
      if (deleted > 0) log(`pruned ${deleted} kitchen change log entries`);
    },
  });
  return {
    async start() {
      await schedulePrune(db, now, now());
      jobs.kick();
    },
  };
}
