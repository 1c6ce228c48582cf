import type { SessionStore } from './auth/sessions';
import type { UserStore } from './auth/users';
import type { Clock } from './clock';
import type { Db } from './db';
import type { JobRunner } from './jobs/runner';

/** What the route plugins share; built once per app, with the app's clock and collaborators. */
export interface ServiceContext {
  db: Db;
  now: Clock;
  users: UserStore;
  sessions: SessionStore;
  jobs: JobRunner;
}
