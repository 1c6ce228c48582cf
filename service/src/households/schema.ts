/*
 * Types the household tables for Kysely, with `Generated` marking the columns an insert may leave
 * out, so that a new household needs neither `id` nor `seq`.
 */
import type { Generated } from 'kysely';

export type HouseholdRole = 'owner' | 'member';
export type ChangeKind = 'add' | 'update' | 'consume' | 'undo' | 'remove';

export interface HouseholdsTable {
  id: Generated<number>;
  founder_id: number | null;
  /** The newest sequence number of the household's change log. */
  seq: Generated<number>;
  created_at: string;
}

export interface HouseholdMembersTable {
  id: Generated<number>;
  household_id: number;
  user_id: number;
  role: HouseholdRole;
  joined_at: string;
}

export interface HouseholdInvitesTable {
  id: Generated<number>;
  household_id: number;
  code: string;
  created_by: number | null;
  created_at: string;
  /** Milliseconds since the epoch, as the other timestamps of this table. */
  expires_at: number;
  used_at: number | null;
  used_by: number | null;
  withdrawn_at: number | null;
}

export interface KitchenChangesTable {
  id: Generated<number>;
  household_id: number;
  /**
   * Taken from the household's own `seq` just after it is raised by one: a household at 7 logs its
   * next change as 8. Numbers repeat between households, so one means something only together with
   * `household_id`.
   */
  seq: number;
  item_id: number;
  kind: ChangeKind;
  user_id: number | null;
  at: string;
}

export interface LiveTicketsTable {
  id: Generated<number>;
  ticket_hash: string;
  user_id: number;
  expires_at: number;
  used_at: number | null;
}

export interface HouseholdTables {
  households: HouseholdsTable;
  household_members: HouseholdMembersTable;
  household_invites: HouseholdInvitesTable;
  kitchen_changes: KitchenChangesTable;
  live_tickets: LiveTicketsTable;
}
