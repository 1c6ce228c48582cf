// The change log is pruned by a job that schedules its own next run. Every instance schedules one
// as it starts, so the table holds at most one waiting: instances starting together must not
// begin chains of their own that then run side by side for ever.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await sql`
    CREATE UNIQUE INDEX jobs_one_waiting_change_prune ON jobs (kind)
    WHERE kind = 'prune-kitchen-changes' AND status = 'pending'
  `.execute(db);
}
