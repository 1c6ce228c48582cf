import Database from 'better-sqlite3';

import { accountsSchema } from './auth/schema';
import { kitchenSchema } from './kitchen/schema';
import { reportsSchema } from './reports/schema';

export type Db = Database.Database;

// Order matters: later schemas refer to users.
const schemas = [accountsSchema, reportsSchema, kitchenSchema];

export function openDb(path: string): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // A write is answered once it is on disk: with NORMAL a commit could still be lost to a power
  // failure in WAL mode, though not to a killed process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // The receipt reader writes from the same process while requests run; wait instead of failing.
  db.pragma('busy_timeout = 5000');
  for (const schema of schemas) {
    if (schema.trim() !== '') db.exec(schema);
  }
  return db;
}
