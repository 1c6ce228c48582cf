// Column types that mean the same on both engines. Migrations take these instead of naming a
// type that only one engine knows.
import { type ColumnDefinitionBuilder, type Kysely, sql } from 'kysely';

import { engineOf } from '../db';

export function isPostgres(db: Kysely<any>): boolean {
  return engineOf(db) === 'postgres';
}

/** An integer key that the database assigns: SQLite's rowid, a PostgreSQL identity column. */
export function idColumn(db: Kysely<any>) {
  return (column: ColumnDefinitionBuilder) =>
    isPostgres(db) ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey();
}

/** The type for the id column: with `integer` SQLite makes it the rowid. */
export const ID = 'integer';

/** Milliseconds since the epoch: past 32 bits, so bigint on PostgreSQL. */
export function millisType(db: Kysely<any>) {
  return isPostgres(db) ? 'bigint' : 'integer';
}

export function binaryType(db: Kysely<any>) {
  return isPostgres(db) ? sql`bytea` : sql`blob`;
}

/** A real number of full precision (PostgreSQL's `real` has only 24 bits). */
export function doubleType(db: Kysely<any>) {
  return isPostgres(db) ? 'double precision' : 'real';
}
