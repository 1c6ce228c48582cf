import type { Generated } from 'kysely';

export type ReminderStatus = 'pending' | 'sent' | 'cancelled' | 'skipped';

/** One planned push message of a kitchen item; its job sends it at `due_at`. */
export interface RemindersTable {
  id: Generated<number>;
  user_id: number;
  food_item_id: number;
  kind: 'reminder' | 'expiry';
  /** The Singapore date it belongs to, `YYYY-MM-DD`: the item's date when it was planned. */
  date: string;
  due_at: string;
  status: ReminderStatus;
  /** What was sent, kept for the user's list of reminders. */
  title: string | null;
  body: string | null;
  sent_at: string | null;
  created_at: string;
}

/** What the outbox sender would have delivered, one row per message. */
export interface PushOutboxTable {
  id: Generated<number>;
  user_id: number;
  /** Fingerprints of the device push tokens, as JSON; the tokens stay in the sign-ins. */
  devices: string;
  title: string;
  body: string;
  /** The message's data, as JSON. */
  data: string;
  created_at: string;
}

export interface ReminderTables {
  reminders: RemindersTable;
  push_outbox: PushOutboxTable;
}
