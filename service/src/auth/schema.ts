import type { Generated } from 'kysely';

// Timestamps that take part in token checks are integers (expiry in Unix seconds, updated_at and
// the reset times in milliseconds) so comparisons stay exact; the others are ISO 8601 texts.

export interface UsersTable {
  id: Generated<number>;
  provider: 'email' | 'facebook';
  uid: string;
  email: string;
  name: Generated<string>;
  location: Generated<string>;
  password_hash: string | null;
  facebook_uid: string | null;
  created_at: string;
  updated_at: string;
}

export interface AuthClientsTable {
  id: Generated<number>;
  user_id: number;
  client_id: string;
  token_hash: string;
  previous_token_hash: string | null;
  before_previous_token_hash: string | null;
  expiry: number;
  updated_at: number;
  push_token: string | null;
  device_type: string | null;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  expires_at: number;
  used_at: number | null;
  created_at: string;
}

export interface OutboxTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

export interface FbTestIdentitiesTable {
  id: string;
  name: string;
  email: string;
  access_token_hash: string | null;
  created_at: string;
}

export interface AccountsTables {
  users: UsersTable;
  auth_clients: AuthClientsTable;
  password_resets: PasswordResetsTable;
  outbox: OutboxTable;
  fb_test_identities: FbTestIdentitiesTable;
}
