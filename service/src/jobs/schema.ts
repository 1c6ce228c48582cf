import type { Generated } from 'kysely';

export type JobStatus = 'pending' | 'running' | 'done' | 'failed';

/** Work done in the background by whichever service instance claims it first. */
export interface JobsTable {
  id: Generated<number>;
  kind: string;
  /** JSON text. */
  payload: string;
  status: Generated<JobStatus>;
  /** Milliseconds since the epoch: not claimed before then. */
  run_at: number;
  attempts: Generated<number>;
  max_attempts: number;
  /** While running: the claim ends then unless the worker renews it. */
  lease_until: number | null;
  locked_by: string | null;
  last_error: string | null;
  created_at: string;
  updated_at: string;
}

export interface JobsTables {
  jobs: JobsTable;
}
