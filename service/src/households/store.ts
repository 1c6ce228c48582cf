import { EventEmitter } from 'node:events';

import { type Expression, sql } from 'kysely';

import { isoTime } from '../clock';
import { type Db, engineOf, type Queries } from '../db';
import type { ChangeKind, HouseholdRole } from './schema';

/**
 * The channel every instance listens on: `<household>:<sequence>` after a change,
 * `u<user>:<household>` when a user moved to another household, and `m<household>` when someone
 * joined, left or was taken out of it.
 */
export const CHANGES_CHANNEL = 'tovali_kitchen_changes';

export interface Person {
  id: number;
  name: string;
}

export interface Member {
  id: number;
  name: string;
  role: HouseholdRole;
  joined_at: string;
  you: boolean;
}

export interface HouseholdView {
  id: number;
  sequence: number;
  members: Member[];
}

/** What a member is called to the others: the name they gave, else their address. */
export const displayName = (name: Expression<string | null>, email: Expression<string | null>) =>
  sql<string>`coalesce(nullif(${name}, ''), ${email})`;

export async function householdIdOf(queries: Queries, userId: number): Promise<number | null> {
  const row = await queries
    .selectFrom('household_members')
    .select('household_id')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.household_id ?? null;
}

/** The household of `userId` as a subquery, for queries that scope rows to it. */
export const householdOfUser = (queries: Queries, userId: number | Expression<number>) =>
  queries
    .selectFrom('household_members')
    .select('household_id')
    .where('user_id', '=', userId as number);

/** A new household with the user as its one member and owner. */
export async function createHouseholdFor(
  queries: Queries,
  userId: number,
  at: number,
): Promise<number> {
  const createdAt = isoTime(at);
  const { id } = await queries
    .insertInto('households')
    .values({ founder_id: userId, created_at: createdAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  await queries
    .insertInto('household_members')
    .values({ household_id: id, user_id: userId, role: 'owner', joined_at: createdAt })
    .execute();
  return id;
}

export async function personOf(queries: Queries, userId: number | null): Promise<Person | null> {
  if (userId === null) return null;
  const row = await queries
    .selectFrom('users as u')
    .select(['u.id', (eb) => displayName(eb.ref('u.name'), eb.ref('u.email')).as('name')])
    .where('u.id', '=', userId)
    .executeTakeFirst();
  return row ?? null;
}

export async function householdView(
  queries: Queries,
  householdId: number,
  viewerId: number,
): Promise<HouseholdView> {
  const household = await queries
    .selectFrom('households')
    .select(['id', 'seq'])
    .where('id', '=', householdId)
    .executeTakeFirstOrThrow();
  const rows = await queries
    .selectFrom('household_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select([
      'u.id',
      (eb) => displayName(eb.ref('u.name'), eb.ref('u.email')).as('name'),
      'm.role',
      'm.joined_at',
    ])
    .where('m.household_id', '=', householdId)
    // Owner first, then by when they joined.
    .orderBy(sql`CASE WHEN m.role = 'owner' THEN 0 ELSE 1 END`)
    .orderBy('m.joined_at')
    .orderBy('m.id')
    .execute();
  return {
    id: household.id,
    sequence: household.seq,
    members: rows.map((row) => ({ ...row, you: row.id === viewerId })),
  };
}

export interface ChangeEntry {
  householdId: number;
  itemId: number;
  kind: ChangeKind;
  userId: number | null;
}

/** Who hears of committed changes: a household and its new sequence number. */
export type ChangeListener = (householdId: number, sequence: number) => void;

/**
 * The household change log. Each entry takes the next sequence number of its household from the
 * household's own row, in the transaction of the change, so the log and the change commit
 * together and a household's entries never share or skip a number. On PostgreSQL the
 * transaction also rings every instance's listener (NOTIFY is delivered at commit, and only
 * then); on SQLite, which serves one process, an emitter in the process does.
 */
export interface ChangeLog {
  record(trx: Queries, entry: ChangeEntry, at: number): Promise<number>;
  /** Tells the user's open apps, once committed, that they are in another household now. */
  moved(trx: Queries, userId: number, householdId: number): Promise<void>;
  /** Tells the household's open apps, once committed, that its members are others now. */
  membersChanged(trx: Queries, householdId: number): Promise<void>;
  /** Listeners of this process; on PostgreSQL fed by the instance's LISTEN connection. */
  events: LiveEvents;
}

export type LiveEvents = EventEmitter<{
  change: [household: number, sequence: number];
  moved: [user: number, household: number];
  members: [household: number];
  /** The LISTEN connection was lost and is back: what was said meanwhile is lost. */
  reconnected: [];
}>;

/** Reads a payload of the changes channel; null for one that is not ours. */
export function readNotification(
  payload: string,
):
  | { kind: 'change'; household: number; sequence: number }
  | { kind: 'moved'; user: number; household: number }
  | { kind: 'members'; household: number }
  | null {
  const members = /^m(\d+)$/.exec(payload);
  if (members) return { kind: 'members', household: Number(members[1]) };
  const match = /^(u?)(\d+):(\d+)$/.exec(payload);
  if (!match) return null;
  const [, isMove, first, second] = match;
  return isMove
    ? { kind: 'moved', user: Number(first), household: Number(second) }
    : { kind: 'change', household: Number(first), sequence: Number(second) };
}

export function createChangeLog(db: Db): ChangeLog {
  const isPostgres = engineOf(db) === 'postgres';
  const events: LiveEvents = new EventEmitter();
  events.setMaxListeners(0);
  return {
    events,
    async record(trx, entry, at) {
      const { seq } = await trx
        .updateTable('households')
        .set((eb) => ({ seq: eb('seq', '+', 1) }))
        .where('id', '=', entry.householdId)
        .returning('seq')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('kitchen_changes')
        .values({
          household_id: entry.householdId,
          seq,
          item_id: entry.itemId,
          kind: entry.kind,
          user_id: entry.userId,
          at: isoTime(at),
        })
        .execute();
      if (isPostgres) {
        await sql`SELECT pg_notify(${CHANGES_CHANNEL}, ${`${entry.householdId}:${seq}`})`.execute(
          trx,
        );
      } else {
        // The one connection is held until the change commits, so a device that asks at once
        // reads it committed.
        events.emit('change', entry.householdId, seq);
      }
      return seq;
    },
    async moved(trx, userId, householdId) {
      if (isPostgres) {
        await sql`SELECT pg_notify(${CHANGES_CHANNEL}, ${`u${userId}:${householdId}`})`.execute(
          trx,
        );
      } else {
        events.emit('moved', userId, householdId);
      }
    },
    async membersChanged(trx, householdId) {
      if (isPostgres) {
        await sql`SELECT pg_notify(${CHANGES_CHANNEL}, ${`m${householdId}`})`.execute(trx);
      } else {
        events.emit('members', householdId);
      }
    },
  };
}
