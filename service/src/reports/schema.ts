import type { Generated } from 'kysely';

export interface ProblemReportsTable {
  id: Generated<number>;
  user_id: number | null;
  description: string;
  route: string | null;
  app_version: string | null;
  platform: string | null;
  created_at: string;
}

export interface ErrorReportsTable {
  id: Generated<number>;
  message: string;
  stack: string | null;
  /** 0 or 1: an integer on both engines, so rows read the same everywhere. */
  fatal: Generated<number>;
  platform: string | null;
  app_version: string | null;
  created_at: string;
}

export interface ReportsTables {
  problem_reports: ProblemReportsTable;
  error_reports: ErrorReportsTable;
}
