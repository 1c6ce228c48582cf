import type { SessionStore } from './auth/sessions';
import type { UserStore } from './auth/users';
import type { Clock } from './clock';
import type { Db } from './db';

/** What the route plugins share; built once per app. */
export interface ServiceContext {
  db: Db;
  now: Clock;
  users: UserStore;
  sessions: SessionStore;
}
