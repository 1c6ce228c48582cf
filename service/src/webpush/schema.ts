import type { Generated } from 'kysely';

/** A browser's push subscription (the Push API's endpoint and keys), kept for one user. */
export interface WebPushSubscriptionsTable {
  id: Generated<number>;
  user_id: number;
  /** The push service's address for this browser; one row per address. */
  endpoint: string;
  /** The browser's P-256 public key and auth secret, base64url, as the Push API gives them. */
  p256dh: string;
  auth: string;
  /** The browser's IANA zone when it subscribed. */
  time_zone: string;
  created_at: string;
  updated_at: string;
}

/** When a user's daily digest goes out, and the one planned next. */
export interface ReminderPreferencesTable {
  user_id: number;
  hour: number | null;
  time_zone: string | null;
  /** Milliseconds since the epoch; the payload of the waiting digest job names the same. */
  digest_due_at: number | null;
  updated_at: string;
}

/** A digest that went out (or had nothing to say): at most one per user and calendar date. */
export interface WebPushDigestsTable {
  id: Generated<number>;
  user_id: number;
  date: string;
  items: number;
  created_at: string;
}

/** The one VAPID key pair of a service whose settings name none (id is always 1). */
export interface WebPushKeysTable {
  id: number;
  public_key: string;
  private_key: string;
  created_at: string;
}

export interface WebPushTables {
  web_push_subscriptions: WebPushSubscriptionsTable;
  reminder_preferences: ReminderPreferencesTable;
  web_push_digests: WebPushDigestsTable;
  web_push_keys: WebPushKeysTable;
}
