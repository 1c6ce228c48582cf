import type { Generated } from 'kysely';

/** The first answer to a change sent with an `Idempotency-Key`, kept for a day per user. */
export interface IdempotencyKeysTable {
  id: Generated<number>;
  user_id: number;
  key: string;
  /** What the first request asked for: method, path and body, hashed. */
  fingerprint: string;
  /** Null until the first request is answered. */
  status: number | null;
  /** The first answer's body as sent. */
  body: string | null;
  /** Milliseconds since the epoch. */
  created_at: number;
}

export interface IdempotencyTables {
  idempotency_keys: IdempotencyKeysTable;
}
