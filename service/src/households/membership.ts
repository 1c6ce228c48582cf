/*
 * Creates invites and moves users between households, keeping each user's membership, items and
 * change notices in step. Joining, leaving and removing share one path inside a transaction: find
 * the user's household, lock the rows involved, take the user out, then place them in another
 * household and announce the move. The helpers take the query runner as an argument, so within
 * those methods they must be given `trx`, not `db`, or their writes would stand even if the rest
 * rolled back. Expected refusals come back as result values, while a broken assumption throws and
 * undoes the whole move.
 */
import { randomInt } from 'node:crypto';

import { isUniqueViolation } from '../auth/users';
import type { Clock } from '../clock';
import { isoTime } from '../clock';
import { type Db, engineOf, type Queries } from '../db';
import {
  type ChangeLog,
  createHouseholdFor,
  displayName,
  householdIdOf,
  householdView,
  type HouseholdView,
  type Person,
} from './store';

/** Letters and digits that no one misreads for another: no 0, O, 1, I or L. */
export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 8;
export const INVITE_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

export const UNKNOWN_CODE = 'This invite code isn’t known. Check it and try again.';
/**
 * This text and the next two travel as the `message` of a 'gone' join. For an unknown code, or a
 * refused removal, the methods below return a bare outcome without text.
 */
export const EXPIRED = 'This invite has expired';
export const USED = 'This invite has already been used';
export const WITHDRAWN = 'This invite was withdrawn';
export const OWNER_ONLY = 'Only the household’s owner can remove members.';
export const NOT_YOURSELF = 'To leave the household yourself, use “Leave household”.';

export function newInviteCode(): string {
  let code = '';
  // `randomInt` excludes its upper bound, so for the 31 characters the index runs from 0 to 30 and
  // stays inside the alphabet. Uniqueness is not checked here; `createInvite` finds out when it
  // inserts.
  for (let i = 0; i < CODE_LENGTH; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** A code as people type it: any case, with spaces or dashes between the groups. */
export function normalizeCode(text: string): string {
  // Upper-casing has to come first, because the pattern would otherwise strip lower-case letters:
  // "abcd-23 45" becomes "ABCD2345". Characters outside the alphabet, such as 0 or O, are kept and
  // not corrected.
  return text.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/**
 * `expires_at` is text here, while the table holds it as a number of milliseconds that queries
 * compare with `now()`. `created_by` is null when no user row is found for the creator.
 */
export interface Invite {
  code: string;
  expires_at: string;
  created_by: Person | null;
}

/**
 * `left` is the id of the household the user came from, or null if they did not move. After a join
 * from a household of one, that id names a row already deleted.
 */
export type JoinResult =
  | { outcome: 'joined' | 'unchanged'; household: HouseholdView; left: number | null }
  | { outcome: 'unknown' }
  | { outcome: 'gone'; message: string };

export type RemoveResult = 'removed' | 'not-owner' | 'unknown' | 'yourself';

/** Households, their members and invites; every change of membership runs in one transaction. */
export function createMembership(db: Db, now: Clock, changes: ChangeLog) {
  const isPostgres = engineOf(db) === 'postgres';

  const householdOf = async (queries: Queries, userId: number): Promise<number> => {
    const id = await householdIdOf(queries, userId);
    // Joining, leaving and removing each give the user a new household in the transaction that
    // ends the old membership, so finding none here is an error and not a state to handle.
    if (id === null) throw new Error(`user ${userId} has no household`);
    return id;
  };

  /** Locks the household's row on PostgreSQL: membership changes of one household take turns. */
  const lockHousehold = async (trx: Queries, householdId: number) => {
    // SQLite has no SELECT … FOR UPDATE, so nothing is locked there. On PostgreSQL the lock lasts
    // until the transaction ends, which is why callers must pass a transaction and take the lock
    // before reading who the members are.
    if (!isPostgres) return;
    await trx
      .selectFrom('households')
      .select('id')
      .where('id', '=', householdId)
      .forUpdate()
      .execute();
  };

  /**
   * Takes the user out of their household: an owner hands it to its longest member first, and a
   * household that is left empty goes, with whatever it still holds. Whoever stays is told.
   */
  async function takeOut(trx: Queries, userId: number, householdId: number): Promise<void> {
    // The delete goes by user alone, so it must run before the new membership is written, or it
    // would match that one too. It returns the role, needed below once the row is gone, and throws
    // if there was no membership, which rolls everything back.
    const membership = await trx
      .deleteFrom('household_members')
      .where('user_id', '=', userId)
      .returning('role')
      .executeTakeFirstOrThrow();
    // Since the leaver's row is already deleted, this finds whoever stays. The id settles the
    // order between members with the same `joined_at`.
    const next = await trx
      .selectFrom('household_members')
      .select('id')
      .where('household_id', '=', householdId)
      .orderBy('joined_at')
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    // No one is left to become owner or to be told, so the handover and the notice are both
    // skipped.
    if (!next) {
      await trx.deleteFrom('households').where('id', '=', householdId).execute();
      return;
    }
    if (membership.role === 'owner') {
      await trx
        .updateTable('household_members')
        .set({ role: 'owner' })
        .where('id', '=', next.id)
        .execute();
    }
    await changes.membersChanged(trx, householdId);
  }

  /** Moves the items of a household that is being given up into another, in both logs. */
  async function moveItems(trx: Queries, from: number, to: number, userId: number) {
    // Consumed items move as well and get the higher version, but the loop below skips them, so
    // the receiving household's log gains an 'add' just for items not yet consumed. Moving two
    // open items and one consumed one updates three rows and records two entries.
    const moved = await trx
      .updateTable('food_items')
      .set((eb) => ({ household_id: to, version: eb('version', '+', 1) }))
      .where('household_id', '=', from)
      .returning(['id', 'consumed_at'])
      .execute();
    const at = now();
    for (const item of moved) {
      if (item.consumed_at !== null) continue;
      await changes.record(trx, { householdId: to, itemId: item.id, kind: 'add', userId }, at);
    }
  }

  return {
    view: async (userId: number) => householdView(db, await householdOf(db, userId), userId),

    async createInvite(userId: number): Promise<Invite & { household: number }> {
      const householdId = await householdOf(db, userId);
      const expiresAt = now() + INVITE_LIFETIME_MS;
      // Each insert runs on `db`, outside a transaction. That matters for the retry: on PostgreSQL
      // a unique violation aborts the surrounding transaction, and a second draw inside it would
      // fail too.
      for (;;) {
        const code = newInviteCode();
        try {
          await db
            .insertInto('household_invites')
            .values({
              household_id: householdId,
              code,
              created_by: userId,
              created_at: isoTime(now()),
              expires_at: expiresAt,
            })
            .execute();
        } catch (error) {
          // One in 30^8: another invite has that code. Draw again.
          if (isUniqueViolation(error)) continue;
          throw error;
        }
        const person = await db
          .selectFrom('users as u')
          .select(['u.id', (eb) => displayName(eb.ref('u.name'), eb.ref('u.email')).as('name')])
          .where('u.id', '=', userId)
          .executeTakeFirst();
        return {
          household: householdId,
          code,
          expires_at: isoTime(expiresAt),
          created_by: person ?? null,
        };
      }
    },

    /** The household's invites that can still be taken, newest first. */
    async openInvites(userId: number): Promise<Invite[]> {
      const householdId = await householdOf(db, userId);
      // The left join keeps an invite whose creator has no user row; an inner join would hide a
      // code that can still be used. In that case `creator_id` is null and so is `created_by`.
      const rows = await db
        .selectFrom('household_invites as i')
        .leftJoin('users as u', 'u.id', 'i.created_by')
        .select([
          'i.code',
          'i.expires_at',
          'u.id as creator_id',
          (eb) => displayName(eb.ref('u.name'), eb.ref('u.email')).as('creator_name'),
        ])
        .where('i.household_id', '=', householdId)
        .where('i.used_at', 'is', null)
        .where('i.withdrawn_at', 'is', null)
        .where('i.expires_at', '>', now())
        .orderBy('i.id', 'desc')
        .execute();
      return rows.map((row) => ({
        code: row.code,
        expires_at: isoTime(row.expires_at),
        created_by:
          row.creator_id === null ? null : { id: row.creator_id, name: row.creator_name as string },
      }));
    },

    /** False when the household has no such invite open. */
    async withdraw(userId: number, code: string): Promise<boolean> {
      const householdId = await householdOf(db, userId);
      // Matching on the household lets any member withdraw its invites, whoever created them, but
      // not those of another household. A repeated call matches no row, as `withdrawn_at` is then
      // set, and gives false.
      const { numUpdatedRows } = await db
        .updateTable('household_invites')
        .set({ withdrawn_at: now() })
        .where('household_id', '=', householdId)
        .where('code', '=', normalizeCode(code))
        .where('used_at', 'is', null)
        .where('withdrawn_at', 'is', null)
        .executeTakeFirst();
      return Number(numUpdatedRows) === 1;
    },

    join: (userId: number, text: string): Promise<JoinResult> =>
      db.transaction().execute(async (trx) => {
        const code = normalizeCode(text);
        // On PostgreSQL the row lock makes a second join with the same code wait for the first to
        // finish, so it sees `used_at` set and one invite cannot admit two people.
        const invite = await trx
          .selectFrom('household_invites')
          .selectAll()
          .where('code', '=', code)
          .$if(isPostgres, (query) => query.forUpdate())
          .executeTakeFirst();
        if (!invite) return { outcome: 'unknown' };
        const from = await householdOf(trx, userId);
        // Already in it (their own household, or a second try of the join that took them in).
        if (invite.household_id === from) {
          return {
            outcome: 'unchanged',
            household: await householdView(trx, from, userId),
            left: null,
          };
        }
        // The order decides which message wins: an invite both withdrawn and expired reports the
        // withdrawal. An invite ends at the exact millisecond of `expires_at`, in line with the
        // strict `>` in `openInvites`.
        if (invite.withdrawn_at !== null) return { outcome: 'gone', message: WITHDRAWN };
        if (invite.used_at !== null) return { outcome: 'gone', message: USED };
        if (invite.expires_at <= now()) return { outcome: 'gone', message: EXPIRED };
        // Both households, in id order, so two joins crossing each other cannot deadlock.
        for (const id of [from, invite.household_id].sort((a, b) => a - b))
          await lockHousehold(trx, id);
        await trx
          .updateTable('household_invites')
          .set({ used_at: now(), used_by: userId })
          .where('id', '=', invite.id)
          .execute();
        const others = await trx
          .selectFrom('household_members')
          .select('id')
          .where('household_id', '=', from)
          .where('user_id', '!=', userId)
          .limit(1)
          .executeTakeFirst();
        // A kitchen of one comes along; one shared with others stays with them.
        if (!others) await moveItems(trx, from, invite.household_id, userId);
        // Items have to be moved before this step, because taking out the last member deletes the
        // household along with what it still holds.
        await takeOut(trx, userId, from);
        await trx
          .insertInto('household_members')
          .values({
            household_id: invite.household_id,
            user_id: userId,
            role: 'member',
            joined_at: isoTime(now()),
          })
          .execute();
        // The live socket route reacts to a move by filing the user's sockets under the new
        // household, so with the move announced first, the newcomer's own sockets are among those
        // told about the members.
        await changes.moved(trx, userId, invite.household_id);
        await changes.membersChanged(trx, invite.household_id);
        return {
          outcome: 'joined',
          household: await householdView(trx, invite.household_id, userId),
          left: from,
        };
      }),

    /** A member of a shared household leaves it for one of their own; alone, nothing changes. */
    leave: (userId: number): Promise<HouseholdView> =>
      db.transaction().execute(async (trx) => {
        const from = await householdOf(trx, userId);
        await lockHousehold(trx, from);
        const others = await trx
          .selectFrom('household_members')
          .select('id')
          .where('household_id', '=', from)
          .where('user_id', '!=', userId)
          .limit(1)
          .executeTakeFirst();
        // Leaving a household of one would only throw its kitchen away.
        if (!others) return householdView(trx, from, userId);
        // Unlike a join, leaving moves no items: the shared kitchen stays with the remaining
        // members and the leaver starts in a new household.
        await takeOut(trx, userId, from);
        const to = await createHouseholdFor(trx, userId, now());
        await changes.moved(trx, userId, to);
        return householdView(trx, to, userId);
      }),

    remove: (ownerId: number, memberId: number): Promise<RemoveResult> =>
      db.transaction().execute(async (trx) => {
        const householdId = await householdOf(trx, ownerId);
        await lockHousehold(trx, householdId);
        const membershipOf = (id: number) =>
          trx
            .selectFrom('household_members')
            .select(['household_id', 'role'])
            .where('user_id', '=', id)
            .executeTakeFirst();
        // Roles are read after the lock, so on PostgreSQL a handover of ownership running at the
        // same time has either finished or not begun.
        const caller = await membershipOf(ownerId);
        const member = await membershipOf(memberId);
        // The order of the checks shows in the answers: a plain member gets 'not-owner' even when
        // naming themselves, so 'yourself' is reached by an owner. A user in another household
        // gives the same 'unknown' as an id that does not exist.
        if (caller?.role !== 'owner') return 'not-owner';
        if (!member || member.household_id !== householdId) return 'unknown';
        if (memberId === ownerId) return 'yourself';
        await takeOut(trx, memberId, householdId);
        const to = await createHouseholdFor(trx, memberId, now());
        await changes.moved(trx, memberId, to);
        return 'removed';
      }),
  };
}

export type Membership = ReturnType<typeof createMembership>;
