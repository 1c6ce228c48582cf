import { sql } from 'kysely';

import type { Clock } from '../clock';
import { type Db, engineOf } from '../db';

/** One counter with a turn: what the sign-in throttle keeps per key. */
export interface CountEntry {
  hits: number;
  /** The latest turn handed out, in milliseconds since the epoch. */
  slotAt: number;
  /** From then on the entry is gone. */
  expiresAt: number;
}

/**
 * Where throttle entries live. `update` hands `change` the key's live entry (undefined when there
 * is none or it has expired at `at`) and keeps what it returns, with no other change to that key
 * in between, whichever instance makes it.
 */
export interface CountStore {
  update<T>(
    key: string,
    at: number,
    change: (entry: CountEntry | undefined) => [CountEntry | undefined, T],
  ): Promise<T>;
}

/** What @fastify/rate-limit asks of a store. */
interface RateLimitStore {
  incr(
    key: string,
    callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
    timeWindow: number,
    max: number,
  ): void;
  child(routeOptions: { routeInfo?: { method?: string | string[]; url?: string } }): RateLimitStore;
}

export type RateLimitStoreClass = new (options: object) => RateLimitStore;

/**
 * Where this app counts requests: in memory for the embedded SQLite database, which serves one
 * process; in the `request_counts` table on PostgreSQL, so that instances sharing the database
 * together allow what one allows.
 */
export interface RequestCounts {
  /** For @fastify/rate-limit; undefined leaves it its own store in memory. */
  rateLimitStore?: RateLimitStoreClass;
  /** A throttle's entries; `name` keeps its keys apart from every other counter's. */
  throttleStore(name: string): CountStore;
  /** Deletes what has expired. */
  sweep(): Promise<void>;
  /** Sweeps now and then, until `stop`. */
  start(warn: (line: string) => void): void;
  stop(): void;
}

const MAX_MEMORY_ENTRIES = 10_000;

export function memoryCountStore(): CountStore {
  const entries = new Map<string, CountEntry>();
  return {
    async update(key, at, change) {
      const current = entries.get(key);
      const [next, result] = change(current && current.expiresAt > at ? current : undefined);
      if (!next) {
        entries.delete(key);
        return result;
      }
      if (!entries.has(key) && entries.size >= MAX_MEMORY_ENTRIES) {
        for (const [other, entry] of entries) if (entry.expiresAt <= at) entries.delete(other);
      }
      entries.set(key, next);
      return result;
    },
  };
}

function postgresCountStore(db: Db, name: string): CountStore {
  return {
    update: (key, at, change) =>
      db.transaction().execute(async (trx) => {
        const id = `${name}:${key}`;
        // The no-op update takes the row's lock, new or not, until the transaction ends.
        const row = await trx
          .insertInto('request_counts')
          .values({ key: id, hits: 0, slot_at: 0, expires_at: 0 })
          .onConflict((conflict) =>
            conflict.column('key').doUpdateSet({ key: (eb) => eb.ref('excluded.key') }),
          )
          .returning(['hits', 'slot_at', 'expires_at'])
          .executeTakeFirstOrThrow();
        const current =
          row.expires_at > at
            ? { hits: row.hits, slotAt: row.slot_at, expiresAt: row.expires_at }
            : undefined;
        const [next, result] = change(current);
        await trx
          .updateTable('request_counts')
          .set(
            next
              ? { hits: next.hits, slot_at: next.slotAt, expires_at: next.expiresAt }
              : { hits: 0, slot_at: 0, expires_at: 0 },
          )
          .where('key', '=', id)
          .execute();
        return result;
      }),
  };
}

/** A fixed window per key, as the plugin's own store counts, in one statement per request. */
function postgresRateLimitStore(db: Db, now: Clock): RateLimitStoreClass {
  return class PostgresRateLimitStore implements RateLimitStore {
    private readonly route: string;

    constructor(options: { routeInfo?: { method?: string | string[]; url?: string } }) {
      const { method, url } = options.routeInfo ?? {};
      // A limit checked from a handler has no route of its own; its key names it instead.
      this.route = url ? `${[method].flat().join(',')} ${url}` : 'handler';
    }

    incr(key: string, callback: Parameters<RateLimitStore['incr']>[1], timeWindow: number) {
      const at = now();
      const isOver = sql<boolean>`request_counts.expires_at <= ${at}`;
      db.insertInto('request_counts')
        .values({
          key: `limit:${this.route}:${key}`,
          hits: 1,
          slot_at: 0,
          expires_at: at + timeWindow,
        })
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet({
            hits: sql<number>`CASE WHEN ${isOver} THEN 1 ELSE request_counts.hits + 1 END`,
            expires_at: sql<number>`CASE WHEN ${isOver} THEN ${at + timeWindow}
              ELSE request_counts.expires_at END`,
          }),
        )
        .returning(['hits', 'expires_at'])
        .executeTakeFirstOrThrow()
        .then(
          (row) => callback(null, { current: row.hits, ttl: Math.max(0, row.expires_at - at) }),
          (error: Error) => callback(error),
        );
    }

    child(routeOptions: { routeInfo?: { method?: string | string[]; url?: string } }) {
      return new PostgresRateLimitStore(routeOptions);
    }
  };
}

const SWEEP_EVERY_MS = 5 * 60 * 1000;

export function requestCountsFor(db: Db, now: Clock): RequestCounts {
  if (engineOf(db) !== 'postgres') {
    // Each store drops what has expired as it grows.
    return {
      throttleStore: () => memoryCountStore(),
      sweep: async () => {},
      start() {},
      stop() {},
    };
  }
  let timer: NodeJS.Timeout | undefined;
  const counts: RequestCounts = {
    rateLimitStore: postgresRateLimitStore(db, now),
    throttleStore: (name) => postgresCountStore(db, name),
    async sweep() {
      await db.deleteFrom('request_counts').where('expires_at', '<=', now()).execute();
    },
    start(warn) {
      // Every instance sweeps: a second delete of the same rows costs nothing.
      timer = setInterval(() => {
        counts.sweep().catch(() => warn('could not sweep expired request counts'));
      }, SWEEP_EVERY_MS);
      timer.unref();
    },
    stop() {
      clearInterval(timer);
    },
  };
  return counts;
}
