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
  type PostgresPool,
  sql,
  type SqliteDatabase,
  SqliteDialect,
  type Transaction,
} from 'kysely';
import pg from 'pg';

import type { AccountsTables } from './auth/schema';
import type { DealsTables } from './deals/schema';
import type { HouseholdTables } from './households/schema';
import type { RequestCountTables } from './http/schema';
import type { JobsTables } from './jobs/schema';
import type { IdempotencyTables } from './idempotency/schema';
import type { KitchenTables } from './kitchen/schema';
import type { KnowledgeTables } from './knowledge/schema';
import { nameStatements } from './postgres-statements';
import type { ReminderTables } from './reminders/schema';
import type { ReportsTables } from './reports/schema';
import type { WebPushTables } from './webpush/schema';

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
    IdempotencyTables,
    RequestCountTables,
    HouseholdTables,
    WebPushTables {}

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

/**
 * A pool whose connections never take the process down when the server goes away (a restart, a
 * failover): pg emits 'error' on a connection that is dropped, and an 'error' with no listener
 * throws. The pool itself listens only while a connection is idle, so a connection that is
 * checked out (in a transaction, or between two queries of one) gets a listener of its own. The
 * query under way fails on its own; the pool then drops the dead connection when it comes back.
 */
function resilientPool(pool: pg.Pool): PostgresPool {
  const ignore = () => {};
  const listened = new WeakSet<pg.PoolClient>();
  pool.on('error', ignore);
  return {
    async connect() {
      const client = await pool.connect();
      if (!listened.has(client)) {
        listened.add(client);
        client.on('error', ignore);
      }
      return client;
    },
    end: () => pool.end(),
  };
}

function openPostgres(url: string): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // With the server gone, requests (and /health) fail instead of waiting for ever.
    connectionTimeoutMillis: 5_000,
    types: pgTypes,
  });
  nameStatements(pool);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool: resilientPool(pool) }) });
}

// Node's socket errors and PostgreSQL's connection-exception (08), shutdown and start-up (57P0x)
// and too-many-connections (53300) states: the server is away, not the query wrong.
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  '57P01',
  '57P02',
  '57P03',
  '53300',
]);
// What pg throws, with no code, for a connection that closed, broke or could not be had in time.
const UNREACHABLE_MESSAGE =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect|Client was closed)/;

/**
 * Whether a failure says the database cannot be reached right now (it is restarting, say), so
 * the request may succeed if tried again shortly, rather than that something is wrong with it.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (UNREACHABLE_CODES.has(code) || /^08/.test(code))) return true;
  if (UNREACHABLE_MESSAGE.test(error.message)) return true;
  // Several addresses tried at once (localhost as ::1 and 127.0.0.1) fail together.
  return error instanceof AggregateError && error.errors.some(isDatabaseUnavailable);
}

/**
 * Runs `work` in the caller's transaction when `queries` is one, in a transaction of its own
 * otherwise: a store's change stays whole whether or not it is part of a larger one.
 */
export function inTransaction<T>(
  queries: Queries,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return queries.isTransaction
    ? work(queries as Transaction<Database>)
    : queries.transaction().execute(work);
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
