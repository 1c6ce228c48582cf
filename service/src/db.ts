import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import SQLite from 'better-sqlite3';
import {
  type Migration,
  type MigrationProvider,
  Kysely,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  sql,
  type SqliteDatabase,
  SqliteDialect,
  type Transaction,
} from 'kysely';
import pg from 'pg';

import type { AccountsTables } from './auth/schema';
import type { DealsTables } from './deals/schema';
import type { JobsTables } from './jobs/schema';
import type { IdempotencyTables } from './idempotency/schema';
import type { KitchenTables } from './kitchen/schema';
import type { KnowledgeTables } from './knowledge/schema';
import { nameStatements } from './postgres-statements';
import type { ReminderTables } from './reminders/schema';
import type { ReportsTables } from './reports/schema';

/** Every table the service keeps: one interface per feature, in the feature's schema.ts. */
export interface Database
  extends
    AccountsTables,
    ReportsTables,
    KitchenTables,
    DealsTables,
    JobsTables,
    KnowledgeTables,
    ReminderTables,
    IdempotencyTables {}

export type Db = Kysely<Database>;
/** A transaction or the database itself: what the stores' queries run on. */
export type Queries = Kysely<Database> | Transaction<Database>;
export type Engine = 'sqlite' | 'postgres';

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

export function engineOf(db: Kysely<any>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

// int8 (counts, millisecond timestamps) arrives as text by default: these values stay far below
// 2^53, so they are read as numbers, like SQLite gives them.
const INT8_OID = 20;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID && format !== 'binary') return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

// Kysely prepares every query afresh, which costs more than running it; the same few hundred
// texts come back all the time, so each is prepared once.
const STATEMENT_CACHE_SIZE = 500;

function withStatementCache(database: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
        statement = database.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

function openSqlite(path: string): Db {
  const database = new SQLite(path);
  database.pragma('journal_mode = WAL');
  // A write is answered once it is on disk: with NORMAL a commit could still be lost to a power
  // failure in WAL mode, though not to a killed process.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  // Another process (a second instance, a script) may hold the write lock; wait instead of failing.
  database.pragma('busy_timeout = 5000');
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(database) }),
  });
}

function openPostgres(url: string): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // With the server gone, requests (and /health) fail instead of waiting for ever.
    connectionTimeoutMillis: 5_000,
    types: pgTypes,
  });
  // An idle connection that the server drops must not take the process down.
  pool.on('error', () => {});
  nameStatements(pool);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

const MIGRATIONS_DIR = join(__dirname, 'migrations');
const MIGRATION_FILE = /^\d{4}-[\w-]+\.(ts|js)$/;

/**
 * Every numbered file in `migrations/`, in name order; a new file is picked up with no list to
 * edit. Each feature owns a range of numbers, so files made on different branches never clash.
 */
export const folderMigrations: MigrationProvider = {
  async getMigrations() {
    const migrations: Record<string, Migration> = {};
    for (const file of readdirSync(MIGRATIONS_DIR).sort()) {
      if (!MIGRATION_FILE.test(file) || file.endsWith('.d.ts')) continue;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      migrations[file.replace(/\.(ts|js)$/, '')] = require(join(MIGRATIONS_DIR, file)) as Migration;
    }
    return migrations;
  },
};

export async function migrate(db: Kysely<any>): Promise<void> {
  // Named, or the migrator takes another schema's bookkeeping tables for its own (it looks for
  // them in every schema).
  const migrationTableSchema =
    engineOf(db) === 'postgres'
      ? (await sql<{ name: string }>`SELECT current_schema() AS name`.execute(db)).rows[0].name
      : undefined;
  const migrator = new Migrator({
    db,
    provider: folderMigrations,
    migrationTableSchema,
    // A branch merged late may bring a lower number than one already applied; it still runs.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error');
    const name = failed ? ` ${failed.migrationName}` : 's';
    throw new Error(`database migration${name} failed: ${(error as Error).message ?? error}`);
  }
}

/**
 * A SQLite file path, or a `postgres://` URL; brought up to the newest schema before it is
 * returned.
 */
export async function openDb(location: string): Promise<Db> {
  const db = isPostgresUrl(location) ? openPostgres(location) : openSqlite(location);
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** Whether the database answers; for health checks. */
export async function ping(db: Db): Promise<boolean> {
  try {
    await sql`SELECT 1`.execute(db);
    return true;
  } catch {
    return false;
  }
}
